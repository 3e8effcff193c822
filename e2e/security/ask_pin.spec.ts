import type { Page } from "@playwright/test";
import { SECURITY_PASSWORD } from "../../fake-service/areas/security";
import { CUSTOMER_ID } from "../../fake-service/scenarios";
import { back, expect, requests, setFake, shot, test } from "../fixtures";
import {
  fill,
  formButton,
  hook,
  logMark,
  openSignedIn,
  posts,
  result,
  say,
  sheetRisen,
  sheetShot,
  toastBar,
  type Both,
} from "./security_page";

// The PIN confirmation of money operations: the sheet yields what was typed; without a PIN a
// dialog offers to create one, and nothing is sent either way.

const T = {
  noPinTitle: ["أنشئ الرقم السري أولاً", "Create your PIN first"],
  later: ["لاحقاً", "Later"],
  createPin: ["إنشاء الرقم السري", "Create PIN"],
  confirmTransfer: ["تأكيد التحويل", "Confirm Transfer"],
  pin: ["الرقم السري", "PIN"],
  authCode: ["رمز تطبيق المصادقة", "Authenticator code"],
  confirm: ["تأكيد", "Confirm"],
  password: ["كلمة المرور", "Password"],
  newPin: ["الرقم السري الجديد", "New PIN"],
  confirmPin: ["تأكيد الرقم السري", "Confirm PIN"],
} satisfies Record<string, Both>;

const sheet = (page: Page) => page.getByTestId("pin-sheet");
const dialog = (page: Page) => page.getByTestId("no-pin-dialog");

for (const lang of ["ar", "en"] as const) {
  const t = (x: Both) => say(lang, x);

  test.describe(`askPin (${lang})`, () => {
    test("without a PIN: the dialog, nothing yielded and nothing sent", async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, lang);
      await setFake(page, sandbox, { users: { [CUSTOMER_ID]: { has_pin: false, two_factor: true } } });
      const mark = await logMark(page, sandbox);
      const id = await hook<number>(page, "askPin", "التحويل");
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText(t(T.noPinTitle));
      await expect(sheet(page)).toHaveCount(0);
      await shot(page, `ask-pin-no-pin-${lang}`);
      await dialog(page)
        .getByRole("button", { name: t(T.later) })
        .click();
      await expect(dialog(page)).toHaveCount(0);
      await expect.poll(() => result(page, id)).toBe("(undefined)");
      expect(await posts(page, sandbox, mark)).toEqual([]);
    });

    test("without a PIN: 'Create PIN' opens PIN creation, and the saved PIN reaches the record", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, lang);
      await setFake(page, sandbox, { users: { [CUSTOMER_ID]: { has_pin: false } } });
      const mark = await logMark(page, sandbox);
      const id = await hook<number>(page, "askPin", "التحويل");
      await dialog(page)
        .getByRole("button", { name: t(T.createPin) })
        .click();
      // The operation itself is over: nothing to confirm it with.
      await expect.poll(() => result(page, id)).toBe("(undefined)");
      await expect(page.locator("ion-title", { hasText: t(T.createPin) })).toBeVisible();
      await fill(page, t(T.password), SECURITY_PASSWORD);
      await fill(page, t(T.newPin), "123456");
      await fill(page, t(T.confirmPin), "123456");
      await formButton(page).click();
      await expect(toastBar(page)).toBeVisible();
      await expect(page.locator("ion-title", { hasText: t(T.createPin) })).toHaveCount(0);
      // Saved: the catalogue reloads the user record at once.
      await expect
        .poll(async () => {
          const log = (await requests(page, sandbox)).slice(mark);
          const saved = log.findIndex((r) => r.method === "POST" && r.path === "/api/v1/pin");
          return (
            saved >= 0 && log.slice(saved + 1).some((r) => r.method === "GET" && r.path === "/api/v1/me")
          );
        })
        .toBe(true);
      expect((await posts(page, sandbox, mark)).map((r) => r.path)).toEqual(["/api/v1/pin"]);

      // The next attempt gets the sheet.
      await hook<number>(page, "askPin", "التحويل");
      await expect(sheet(page)).toBeVisible();
    });

    test("with two-step verification on: both inputs, and what was typed comes back", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, lang);
      await setFake(page, sandbox, { users: { [CUSTOMER_ID]: { two_factor: true } } });
      const mark = await logMark(page, sandbox);
      const id = await hook<number>(page, "askPin", "التحويل");
      await expect(sheet(page)).toBeVisible();
      await sheetRisen(page);
      await expect(sheet(page).getByRole("heading")).toHaveText(t(T.confirmTransfer));
      await expect(sheet(page).locator("ion-input")).toHaveCount(2);
      // The PIN input has the focus as soon as the sheet is up.
      await expect(sheet(page).locator("ion-input").first().locator("input")).toBeFocused();

      // An empty PIN does not confirm.
      await sheet(page)
        .getByRole("button", { name: t(T.confirm) })
        .click();
      await expect(sheet(page)).toBeVisible();

      await fill(page, t(T.pin), "0135٧9a0");
      await fill(page, t(T.authCode), "424 242");
      await expect(sheet(page).locator("ion-input").first().locator("input")).toHaveValue("013590");
      await expect(sheet(page).locator("ion-input").first().locator("input")).toHaveAttribute(
        "type",
        "password",
      );
      await sheetShot(page, `ask-pin-sheet-two-factor-${lang}`);
      await sheet(page)
        .getByRole("button", { name: t(T.confirm) })
        .click();
      await expect.poll(() => result(page, id)).toEqual({ pin: "013590", code: "424242" });
      await expect(sheet(page)).toHaveCount(0);
      expect(await posts(page, sandbox, mark)).toEqual([]);
    });

    test("with two-step verification off: the PIN alone, and a dismissal yields nothing", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, lang);
      const mark = await logMark(page, sandbox);
      const first = await hook<number>(page, "askPin", "التحويل");
      await expect(sheet(page).locator("ion-input")).toHaveCount(1);
      await sheetRisen(page);
      await fill(page, t(T.pin), "42");
      await sheet(page)
        .getByRole("button", { name: t(T.confirm) })
        .click();
      await expect.poll(() => result(page, first)).toEqual({ pin: "42", code: "" });

      const second = await hook<number>(page, "askPin", "التحويل");
      await sheetRisen(page);
      await fill(page, t(T.pin), "123456");
      await back(page);
      await expect.poll(() => result(page, second)).toBe("(undefined)");
      await expect(sheet(page)).toHaveCount(0);
      expect(await posts(page, sandbox, mark)).toEqual([]);
    });
  });
}
