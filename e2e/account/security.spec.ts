/*
 * Drives the security screen in a real browser against one sandbox of the fake service, in each
 * language, with one English-only test at the end. A test opens the screen with the customer or
 * scenario it needs, acts through the labels a user reads, and waits for the toast and the changed
 * rows. It then looks at the requests the sandbox recorded, which show whether the screen loaded
 * again and what was posted. Exact request counts hold only while each test's record starts with
 * its own opening of the screen.
 */
import type { Page } from "@playwright/test";
import { CUSTOMER_PASSWORD } from "../../fake-service/secrets";
import { animationsDone, expect, langs, said, shot, t, test } from "../fixtures";
import {
  countOf,
  customerChange,
  dialog,
  fill,
  loadsReach,
  openAccountScreen,
  postsTo,
  toastBar,
  topPage,
} from "./account_page";

// The security screen: the rows open the landed forms and a success reloads the screen; the
// sign-in code switch asks for the password; sessions end one by one or all others; a sign-in
// method is unlinked after a confirmation.

const securityPath = "/api/v1/security";
/**
 * A locator is looked up anew at each use, so one taken before a reload still finds the rows drawn
 * after it.
 */
const sessionsOf = (page: Page) => page.getByTestId("security-sessions");
const methodsOf = (page: Page) => page.getByTestId("security-methods");

// The Arabic wording is the key that t looks up in both languages. Shot names end in the language,
// so the two runs do not overwrite each other's pictures.
for (const lang of langs) {
  test.describe(`security screen (${lang})`, () => {
    test("creates the PIN and changes the password, reloading after each", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openAccountScreen(page, sandbox, lang, "security", {
        change: customerChange({ has_pin: false }),
      });
      const list = page.getByTestId("security-list");
      // Without a PIN the list offers only its creation; changing it and the "forgot" row make
      // sense once one exists, and both are expected after the reload.
      await expect(list.getByText(t(lang, "إنشاء الرقم السري"))).toBeVisible();
      await expect(list.getByText(t(lang, "نسيت الرقم السري"))).toHaveCount(0);
      await expect(sessionsOf(page)).toBeVisible();
      await shot(page, `security-screen-${lang}`);

      await list.getByText(t(lang, "إنشاء الرقم السري")).click();
      await expect(page.getByTestId("pin-screen")).toBeVisible();
      await fill(page, t(lang, "كلمة المرور"), CUSTOMER_PASSWORD);
      await fill(page, t(lang, "الرقم السري الجديد"), "246802");
      await fill(page, t(lang, "تأكيد الرقم السري"), "246802");
      // The form opens over the security screen, so the button is sought within the top page and
      // not in the whole document.
      await topPage(page).locator(".sv-form-bar ion-button").click();
      await expect(toastBar(page)).toContainText(said(lang, "تم إنشاء الرقم السري."));
      await expect(page.getByTestId("pin-screen")).toHaveCount(0);
      // The reload brings the new state: the PIN exists now.
      await expect(list.getByText(t(lang, "تغيير الرقم السري"))).toBeVisible();
      await expect(list.getByText(t(lang, "نسيت الرقم السري"))).toBeVisible();
      // The catalogue is forced to read the customer again.
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/me")).toBeGreaterThanOrEqual(2);

      // The opening and the reload after the PIN have counted on this path already, so the
      // password's reload is measured from here. The wait for the "change PIN" row above makes
      // sure that the earlier reload is in before the count is taken.
      const before = await countOf(page, sandbox, "GET", securityPath);
      await list.getByText(t(lang, "تغيير كلمة المرور")).click();
      await expect(page.getByTestId("password-screen")).toBeVisible();
      await fill(page, t(lang, "كلمة المرور الحالية"), CUSTOMER_PASSWORD);
      await fill(page, t(lang, "كلمة المرور الجديدة"), "sara-pass-2");
      await fill(page, t(lang, "تأكيد كلمة المرور"), "sara-pass-2");
      await topPage(page).locator(".sv-form-bar ion-button").click();
      await expect(toastBar(page)).toContainText(said(lang, "تم تغيير كلمة المرور."));
      await expect(page.getByTestId("password-screen")).toHaveCount(0);
      // No row checked here reads differently after a new password, so the proof of the reload is
      // one more load than before.
      await loadsReach(page, sandbox, "/security", before + 1);
    });

    test("a form left with the back arrow reloads nothing", async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, lang, "security");
      await expect(sessionsOf(page)).toBeVisible();
      await page.getByTestId("security-list").getByText(t(lang, "التحقق بخطوتين")).click();
      await expect(page.getByTestId("two-factor-setup-screen")).toBeVisible();
      await topPage(page).locator("ion-back-button").click();
      await expect(page.getByTestId("security-screen")).toBeVisible();
      // The one load is the opening itself; a reload on the way back would make it 2.
      expect(await countOf(page, sandbox, "GET", securityPath)).toBe(1);
    });

    test("ends a session, then all others", async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, lang, "security");
      const sessions = sessionsOf(page);
      // The sandbox starts with three sessions: this device and two others. Ending Chrome leaves
      // two, and ending the others leaves one.
      await expect(sessions.locator("ion-item")).toHaveCount(3);
      // This device's session has no End button.
      await expect(sessions.getByRole("button", { name: t(lang, "إنهاء"), exact: true })).toHaveCount(2);
      // The id "web/7 a" reaches the service whole, encoded in the path.
      await sessions.locator("ion-item", { hasText: "Chrome" }).getByRole("button").click();
      await expect(toastBar(page)).toContainText(said(lang, "تم إنهاء الجلسة."));
      // The count is checked along with the name below, so that exactly one row went and it was
      // the right one.
      await expect(sessions.locator("ion-item")).toHaveCount(2);
      await expect(sessions.getByText("Chrome")).toHaveCount(0);

      await sessions.getByText(t(lang, "إنهاء الكل عدا هذا")).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم إنهاء الجلسات الأخرى."));
      await expect(sessions.locator("ion-item")).toHaveCount(1);
      // One session left: the heading offers no action.
      await expect(sessions.getByText(t(lang, "إنهاء الكل عدا هذا"))).toHaveCount(0);
      // The survivor must be this device, which the count of one alone would not show.
      await expect(sessions).toContainText(t(lang, "هذا الجهاز"));
    });

    test("unlinks a method only after the confirmation", async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, lang, "security");
      const google = methodsOf(page).locator("ion-item", { hasText: "Google" });
      await expect(google).toContainText(t(lang, "مرتبط"));
      // A code outside the table shows itself.
      await expect(methodsOf(page)).toContainText("passkey");
      // This press only opens the dialog; the request waits for the answer given there.
      await google.getByRole("button").click();
      await expect(dialog(page)).toContainText(t(lang, "لن تستطيع الدخول بـ {x} بعد الآن.", { x: "Google" }));
      // The shot needs the dialog at rest, or it would catch it halfway through its opening.
      await animationsDone(page);
      await shot(page, `security-unlink-${lang}`);
      await dialog(page).getByText(t(lang, "رجوع")).click();
      await expect(dialog(page)).toHaveCount(0);
      // The record is read once, without retrying, so the dialog has to be gone first. An empty
      // list shows that going back sent nothing.
      expect(await postsTo(page, sandbox, "/methods/unlink")).toEqual([]);

      await google.getByRole("button").click();
      // Text is matched as a substring by default; exact keeps this to the element whose whole
      // label is these words.
      await dialog(page).getByText(t(lang, "إلغاء الارتباط"), { exact: true }).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم إلغاء الارتباط."));
      await expect(google).toContainText(t(lang, "غير مرتبط"));
      await expect(google.getByRole("button")).toHaveCount(0);
      // The list covers the whole test, so a single entry also shows that the cancelled round
      // never posted later.
      expect(await postsTo(page, sandbox, "/methods/unlink")).toEqual([{ method: "google" }]);
    });

    test("turns the sign-in code on with the password", async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, lang, "security");
      const toggle = page.getByTestId("security-login-otp").locator("ion-toggle");
      // The state of ion-toggle is a property of the custom element, so it is read as a property
      // and not as an attribute.
      await expect(toggle).toHaveJSProperty("checked", false);
      await toggle.click();
      await expect(dialog(page)).toBeVisible();
      await fill(dialog(page), t(lang, "كلمة المرور"), "wrong-pass");
      await dialog(page).getByText(t(lang, "حفظ"), { exact: true }).click();
      await expect(toastBar(page)).toContainText(said(lang, "كلمة المرور غير صحيحة."));
      // After a refused password the switch must fall back to off. The next click counts on it:
      // from a switch left on, it would ask to turn the code off.
      await expect(toggle).toHaveJSProperty("checked", false);

      await toggle.click();
      await fill(dialog(page), t(lang, "كلمة المرور"), CUSTOMER_PASSWORD);
      await shot(page, `security-otp-password-${lang}`);
      await dialog(page).getByText(t(lang, "حفظ"), { exact: true }).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم تفعيل رمز الدخول."));
      await expect(toggle).toHaveJSProperty("checked", true);
      // Both tries are recorded in order, the refused one too, and both ask for true. That is the
      // trace of the switch having returned to off between them.
      expect(await postsTo(page, sandbox, "/login-otp")).toEqual([
        { password: "wrong-pass", login_otp: true },
        { password: CUSTOMER_PASSWORD, login_otp: true },
      ]);
    });
  });
}

// Here the scenario, not the customer, decides the setting: the row explains why and the switch is
// disabled, so no password dialog comes into play.
test("the team's sign-in code cannot be moved", async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, "en", "security", { params: { login_otp: "team" } });
  const row = page.getByTestId("security-login-otp");
  await expect(row).toContainText(t("en", "يحدده فريقنا لكل العملاء حالياً"));
  await expect(row.locator("ion-toggle")).toHaveJSProperty("disabled", true);
});
