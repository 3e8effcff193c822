/*
 * Calls askPin for customers with different security settings and checks both the result it
 * settles with and the requests that reached the fake service. customerChange sets has_pin and
 * two_factor on the record before sign-in; the first decides between the dialog and the sheet, the
 * second between one input and two. Each test marks the request log before asking, so posts made
 * during sign-in don't count. askPin hands back an id while the sheet or dialog is still open, and
 * resultValue reads the outcome by that id.
 */
import type { Page } from "@playwright/test";
import { CUSTOMER_PASSWORD } from "../../fake-service/secrets";
import {
  back,
  expect,
  langs,
  navigatorShown,
  openSignedIn,
  requests,
  resultValue,
  shot,
  t,
  test,
} from "../fixtures";
import {
  askPin,
  customerChange,
  fill,
  formButton,
  logMark,
  pageTitle,
  pinSheet,
  posts,
  sheetRisen,
  sheetShot,
  toastBar,
} from "./security_page";

// The PIN confirmation of money operations: the sheet yields what was typed; without a PIN a
// dialog offers to create one, and nothing is sent either way.

const dialog = (page: Page) => page.getByTestId("no-pin-dialog");

for (const lang of langs) {
  test.describe(`askPin (${lang})`, () => {
    test("without a PIN: the dialog, nothing yielded and nothing sent", async ({ page, sandbox }) => {
      // Two-step verification is on but there is no PIN: the missing PIN decides, and the sheet
      // with its code input does not come up.
      await openSignedIn(page, sandbox, {
        lang,
        change: customerChange({ has_pin: false, two_factor: true }),
      });
      await navigatorShown(page);
      const mark = await logMark(page, sandbox);
      const id = await askPin(page);
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText(t(lang, "أنشئ الرقم السري أولاً"));
      await expect(pinSheet(page)).toHaveCount(0);
      await shot(page, `ask-pin-no-pin-${lang}`);
      await dialog(page)
        .getByRole("button", { name: t(lang, "لاحقاً") })
        .click();
      await expect(dialog(page)).toHaveCount(0);
      // A result of undefined is read back as the text "(undefined)", so it can be told from a
      // result that has not settled yet.
      await expect.poll(() => resultValue(page, id)).toBe("(undefined)");
      expect(await posts(page, sandbox, mark)).toEqual([]);
    });

    test("without a PIN: 'Create PIN' opens PIN creation, and the saved PIN reaches the record", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, { lang, change: customerChange({ has_pin: false }) });
      await navigatorShown(page);
      const mark = await logMark(page, sandbox);
      const id = await askPin(page);
      // The same text names the dialog's button and the title of the page it opens, and serves
      // below to see that page close.
      const createPin = t(lang, "إنشاء الرقم السري");
      await dialog(page).getByRole("button", { name: createPin }).click();
      // The operation itself is over: nothing to confirm it with.
      await expect.poll(() => resultValue(page, id)).toBe("(undefined)");
      await expect(pageTitle(page, createPin)).toBeVisible();
      await fill(page, t(lang, "كلمة المرور"), CUSTOMER_PASSWORD);
      await fill(page, t(lang, "الرقم السري الجديد"), "123456");
      await fill(page, t(lang, "تأكيد الرقم السري"), "123456");
      await formButton(page).click();
      await expect(toastBar(page)).toBeVisible();
      await expect(pageTitle(page, createPin)).toHaveCount(0);
      // Saved: the catalogue reloads the user record at once.
      await expect
        .poll(async () => {
          // Only entries after the mark count, and the log is fetched anew on each poll because
          // the reload follows the save. With GET, POST /api/v1/pin, GET /api/v1/me in the log,
          // saved is 1 and the slice from 2 holds the reload.
          const log = (await requests(page, sandbox)).slice(mark);
          const saved = log.findIndex((r) => r.method === "POST" && r.path === "/api/v1/pin");
          // Without the check for -1 the slice would start at 0, and a read of the record from
          // before the save would do.
          return (
            saved >= 0 && log.slice(saved + 1).some((r) => r.method === "GET" && r.path === "/api/v1/me")
          );
        })
        .toBe(true);
      expect((await posts(page, sandbox, mark)).map((r) => r.path)).toEqual(["/api/v1/pin"]);

      // The next attempt gets the sheet.
      await askPin(page);
      // The app was not restarted in between, so the sheet shows that the running app knows of the
      // new PIN.
      await expect(pinSheet(page)).toBeVisible();
    });

    test("with two-step verification on: both inputs, and what was typed comes back", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, { lang, change: customerChange({ two_factor: true }) });
      await navigatorShown(page);
      const mark = await logMark(page, sandbox);
      const id = await askPin(page);
      const sheet = pinSheet(page);
      await expect(sheet).toBeVisible();
      await sheetRisen(page);
      // The operation's name is translated on its own and then put in place of {x}.
      await expect(sheet.getByRole("heading")).toHaveText(t(lang, "تأكيد {x}", { x: t(lang, "التحويل") }));
      await expect(sheet.locator("ion-input")).toHaveCount(2);
      // The PIN input has the focus as soon as the sheet is up.
      await expect(sheet.locator("ion-input").first().locator("input")).toBeFocused();

      // An empty PIN does not confirm.
      const confirm = sheet.getByRole("button", { name: t(lang, "تأكيد") });
      await confirm.click();
      await expect(sheet).toBeVisible();

      // The Arabic-Indic seven and the letter are dropped, not converted, and the other digits
      // keep their order: 0135, 9 and 0 make 013590. The leading zero survives because the PIN is
      // handled as text.
      await fill(page, t(lang, "الرقم السري"), "0135٧9a0");
      await fill(page, t(lang, "رمز تطبيق المصادقة"), "424 242");
      await expect(sheet.locator("ion-input").first().locator("input")).toHaveValue("013590");
      await expect(sheet.locator("ion-input").first().locator("input")).toHaveAttribute("type", "password");
      await sheetShot(page, `ask-pin-sheet-two-factor-${lang}`);
      await confirm.click();
      // The space typed in the code is gone as well: "424 242" comes back as "424242".
      await expect.poll(() => resultValue(page, id)).toEqual({ pin: "013590", code: "424242" });
      await expect(sheet).toHaveCount(0);
      expect(await posts(page, sandbox, mark)).toEqual([]);
    });

    test("with two-step verification off: the PIN alone, and a dismissal yields nothing", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, { lang });
      await navigatorShown(page);
      const mark = await logMark(page, sandbox);
      const first = await askPin(page);
      await expect(pinSheet(page).locator("ion-input")).toHaveCount(1);
      await sheetRisen(page);
      // Two digits are enough to confirm. The sheet refuses an empty PIN but does not check the
      // length.
      await fill(page, t(lang, "الرقم السري"), "42");
      await pinSheet(page)
        .getByRole("button", { name: t(lang, "تأكيد") })
        .click();
      // With no code input on the sheet the code is still there, as an empty string.
      await expect.poll(() => resultValue(page, first)).toEqual({ pin: "42", code: "" });

      const second = await askPin(page);
      await sheetRisen(page);
      // A complete PIN is typed before going back, so the undefined below shows that a dismissal
      // discards the input.
      await fill(page, t(lang, "الرقم السري"), "123456");
      await back(page);
      await expect.poll(() => resultValue(page, second)).toBe("(undefined)");
      await expect(pinSheet(page)).toHaveCount(0);
      expect(await posts(page, sandbox, mark)).toEqual([]);
    });
  });
}
