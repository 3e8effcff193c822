/*
 * Runs each security form against the fake service, mostly with a refused attempt first and a
 * successful one after it on the same open form. openForm signs in with the given changes to the
 * customer record, opens the form by name and returns the id of its result. A refusal is looked
 * for under its field with fieldError or in the general line with formError. After a success the
 * tests read the form's result, and where it matters the body last posted or the customer record.
 * Fields not filled again for the second attempt must have kept their text, or it would fail.
 */
import {
  CUSTOMER_PASSWORD,
  CUSTOMER_PIN,
  PIN_RESET_CODE,
  TOTP_CODE,
  TOTP_SECRET,
} from "../../fake-service/secrets";
import { customerRecord, expect, langs, result, said, shot, t, test } from "../fixtures";
import {
  fieldError,
  fill,
  formButton,
  formError,
  openForm,
  pageTitle,
  posts,
  toastBar,
} from "./security_page";

// Each of the four security forms: it sends what was typed, shows the server's refusal under the
// fields it concerns, and on success shows a toast and closes with true.

function lastBody(list: { path: string; body: string }[], path: string): Record<string, unknown> {
  // A form is often sent twice in a test, so the last match is the attempt that went through.
  const hit = list.filter((r) => r.path === `/api/v1${path}`).at(-1);
  // With no post to the path this gives an empty object, which fails any comparison that expects
  // fields.
  return hit ? (JSON.parse(hit.body) as Record<string, unknown>) : {};
}

for (const lang of langs) {
  test.describe(`security forms (${lang})`, () => {
    // The forms' labels, by their Arabic texts.
    const password = t(lang, "كلمة المرور");
    const newPin = t(lang, "الرقم السري الجديد");
    const confirmPin = t(lang, "تأكيد الرقم السري");
    const confirmPassword = t(lang, "تأكيد كلمة المرور");
    const authCode = t(lang, "رمز تطبيق المصادقة");
    const appCode = t(lang, "الرمز من التطبيق");
    // Closing after a save yields true, and a count of 1 means the form settled only once.
    const settled = { value: true, count: 1 };

    test("creating the PIN: refused fields, then saved", async ({ page, sandbox }) => {
      const id = await openForm(page, sandbox, lang, "pinCreate", { has_pin: false });
      await expect(pageTitle(page, t(lang, "إنشاء الرقم السري"))).toBeVisible();
      await fill(page, password, "wrong password");
      // Four digits, repeated correctly, so the length is the only thing wrong with the PIN. It is
      // reported together with the wrong password, in one attempt.
      await fill(page, newPin, "1234");
      await fill(page, confirmPin, "1234");
      await formButton(page).click();
      await expect(fieldError(page, password)).toHaveText(said(lang, "كلمة المرور غير صحيحة."));
      await expect(fieldError(page, newPin)).toHaveText(said(lang, "الرقم السري {n} أرقام.", { n: 6 }));
      // Both refusals have a field to stand under, so nothing is left for the general line.
      await expect(formError(page)).toHaveCount(0);
      await shot(page, `security-pin-create-errors-${lang}`);

      await fill(page, password, CUSTOMER_PASSWORD);
      // The input keeps the first six digits: 12345678 becomes 123456, which matches the
      // confirmation, and the body below carries the short form.
      await fill(page, newPin, "12345678");
      await fill(page, confirmPin, "123456");
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم إنشاء الرقم السري."));
      await expect.poll(() => result(page, id)).toEqual(settled);
      expect(lastBody(await posts(page, sandbox), "/pin")).toEqual({
        password: CUSTOMER_PASSWORD,
        pin_new: "123456",
        pin_confirm: "123456",
      });
      expect(await customerRecord(page)).toMatchObject({ has_pin: true });
    });

    test("changing the PIN asks for the current one", async ({ page, sandbox }) => {
      const id = await openForm(page, sandbox, lang, "pinChange");
      const currentPin = t(lang, "الرقم السري الحالي");
      await expect(pageTitle(page, t(lang, "تغيير الرقم السري"))).toBeVisible();
      await fill(page, password, CUSTOMER_PASSWORD);
      // Two mistakes at once: a wrong current PIN, and a confirmation that differs from the new
      // PIN in its last digit. The password is right and must stay without a message.
      await fill(page, currentPin, "000000");
      await fill(page, newPin, "112233");
      await fill(page, confirmPin, "112234");
      await formButton(page).click();
      await expect(fieldError(page, currentPin)).toHaveText(said(lang, "الرقم السري الحالي غير صحيح."));
      await expect(fieldError(page, confirmPin)).toHaveText(said(lang, "تأكيد الرقم السري غير مطابق."));
      await expect(fieldError(page, password)).toHaveCount(0);

      // Only the two refused fields are corrected. The password and the new PIN are sent as they
      // were left.
      await fill(page, currentPin, CUSTOMER_PIN);
      await fill(page, confirmPin, "112233");
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم تغيير الرقم السري."));
      await expect.poll(() => result(page, id)).toEqual(settled);
    });

    test("a refusal under a key no field shows is the general line", async ({ page, sandbox }) => {
      // This customer has neither a PIN nor a password, so the form asks for a new password with
      // its confirmation instead of the present one.
      const id = await openForm(page, sandbox, lang, "pinChoosePassword", {
        has_pin: false,
        has_password: false,
      });
      const choosePassword = t(lang, "اختر كلمة مرور");
      // The password contains the PIN typed below, 123456. Each value is acceptable by itself;
      // only the pair is refused.
      await fill(page, choosePassword, "my-123456-pass");
      await fill(page, confirmPassword, "my-123456-pass");
      await fill(page, newPin, "123456");
      await fill(page, confirmPin, "123456");
      await formButton(page).click();
      // "pin_password" stands under no field of this form: its message is said in the general line.
      await expect(formError(page)).toHaveText(said(lang, "لا تجعل الرقم السري جزءاً من كلمة المرور."));
      // The :visible filter matters, as an input may hold an error element that is not displayed.
      await expect(page.locator("ion-input .error-text:visible")).toHaveCount(0);
      await shot(page, `security-pin-general-error-${lang}`);

      await fill(page, choosePassword, "a-long-pass");
      await fill(page, confirmPassword, "a-long-pass");
      await formButton(page).click();
      await expect.poll(() => result(page, id)).toEqual(settled);
      // toEqual compares the whole body, so a key too many fails as much as a missing one.
      expect(lastBody(await posts(page, sandbox), "/pin")).toEqual({
        password: "a-long-pass",
        password_confirmation: "a-long-pass",
        pin_new: "123456",
        pin_confirm: "123456",
      });
    });

    test("resetting the PIN with the e-mailed code", async ({ page, sandbox }) => {
      const id = await openForm(page, sandbox, lang, "pinReset");
      const code = t(lang, "الرمز");
      await expect(pageTitle(page, t(lang, "نسيت الرقم السري"))).toBeVisible();
      // This is the very code the service accepts further down. It is refused on the first save
      // only because no code has been requested yet.
      await fill(page, code, PIN_RESET_CODE);
      await fill(page, password, CUSTOMER_PASSWORD);
      await fill(page, newPin, "999999");
      await fill(page, confirmPin, "999999");
      // Saving before any code was sent is allowed; the server refuses the code.
      await formButton(page).click();
      await expect(fieldError(page, code)).toHaveText(said(lang, "الرمز غير صحيح."));

      await page.getByRole("button", { name: t(lang, "إرسال الرمز") }).click();
      await expect(toastBar(page)).toContainText(said(lang, "أرسلنا الرمز إلى بريدك."));
      await expect(page.getByText(t(lang, "أُرسل إلى {x}", { x: "s***@sarvelo.example" }))).toBeVisible();
      await expect(page.getByRole("button", { name: t(lang, "إعادة الإرسال") })).toBeVisible();
      // The code's message from the earlier save still stands under its field.
      await expect(fieldError(page, code)).toHaveText(said(lang, "الرمز غير صحيح."));
      await shot(page, `security-pin-reset-sent-${lang}`);

      // Nothing is typed again: the same code, password and PIN now go through, since sending the
      // code made it valid.
      await formButton(page).click();
      // The server's answer carries no message.
      await expect(toastBar(page)).toContainText(t(lang, "تم الحفظ."));
      await expect.poll(() => result(page, id)).toEqual(settled);
      const list = await posts(page, sandbox);
      expect(lastBody(list, "/pin/forgot")).toEqual({});
      // The form takes the password and the e-mailed code, and the current PIN is not among the
      // fields sent.
      expect(lastBody(list, "/pin/reset")).toEqual({
        password: CUSTOMER_PASSWORD,
        code: PIN_RESET_CODE,
        pin_new: "999999",
        pin_confirm: "999999",
      });
    });

    test("changing the password", async ({ page, sandbox }) => {
      const id = await openForm(page, sandbox, lang, "password");
      const currentPassword = t(lang, "كلمة المرور الحالية");
      const newPassword = t(lang, "كلمة المرور الجديدة");
      await expect(pageTitle(page, t(lang, "تغيير كلمة المرور"))).toBeVisible();
      await fill(page, currentPassword, "nope");
      // Five letters, below the minimum of eight. The confirmation is left empty, and only the two
      // messages below are checked.
      await fill(page, newPassword, "short");
      await formButton(page).click();
      await expect(fieldError(page, currentPassword)).toHaveText(said(lang, "كلمة المرور غير صحيحة."));
      await expect(fieldError(page, newPassword)).toHaveText(said(lang, "كلمة المرور 8 أحرف على الأقل."));
      await shot(page, `security-password-errors-${lang}`);

      await fill(page, currentPassword, CUSTOMER_PASSWORD);
      // The space at the end is deliberate: it is part of the password and must reach the service
      // untrimmed, as the body below shows.
      await fill(page, newPassword, "new password ");
      await fill(page, confirmPassword, "new password ");
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم تغيير كلمة المرور."));
      await expect.poll(() => result(page, id)).toEqual(settled);
      expect(lastBody(await posts(page, sandbox), "/password")).toEqual({
        current_password: CUSTOMER_PASSWORD,
        password: "new password ",
        password_confirmation: "new password ",
      });
    });

    test("setting up two-step verification", async ({ page, sandbox }) => {
      const id = await openForm(page, sandbox, lang, "twoFactorSetup");
      await expect(pageTitle(page, t(lang, "التحقق بخطوتين"))).toBeVisible();
      await expect(page.getByTestId("qr-code")).toBeVisible();
      // boundingBox does not wait for the element to appear, so the visibility check has to come
      // first. Rounding absorbs fractions of a pixel.
      const box = await page.getByTestId("qr-code").boundingBox();
      expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([200, 200]);
      await expect(page.getByText(t(lang, "أو أدخل هذا المفتاح يدوياً:"))).toBeVisible();
      await expect(page.getByTestId("two-factor-secret")).toHaveText(TOTP_SECRET);
      await fill(page, appCode, "000000");
      await formButton(page).click();
      await expect(fieldError(page, appCode)).toHaveText(said(lang, "الرمز غير صحيح."));
      await shot(page, `security-two-factor-setup-${lang}`);

      // The refused code did not end the set-up: the same secret is still on show, and a right
      // code completes it.
      await fill(page, appCode, TOTP_CODE);
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم تفعيل التحقق بخطوتين."));
      await expect.poll(() => result(page, id)).toEqual(settled);
      expect(await customerRecord(page)).toMatchObject({ two_factor: true });
    });

    test("a two-step set-up that cannot load says why and still sends", async ({ page, sandbox }) => {
      // With two-step verification already on, the set-up is refused with a plain message.
      const id = await openForm(page, sandbox, lang, "twoFactorSetup", { two_factor: true });
      // The refusal comes from loading the set-up, so it shows before anything has been typed or
      // sent.
      await expect(formError(page)).toHaveText(said(lang, "التحقق بخطوتين مفعّل بالفعل."));
      await expect(page.getByTestId("qr-code")).toHaveCount(0);
      await formButton(page).click();
      // The text must match in full, so the new refusal has taken the place of the loading message
      // and was not added to it.
      await expect(formError(page)).toHaveText(said(lang, "ابدأ الإعداد أولاً."));
      // The empty code is sent as an empty string, not left out. The form does not hold the
      // request back itself.
      expect(lastBody(await posts(page, sandbox), "/2fa/enable")).toEqual({ code: "" });
      // Still undefined: a refused form stays open and its result unsettled.
      expect(await result(page, id)).toBeUndefined();
    });

    test("turning two-step verification off", async ({ page, sandbox }) => {
      // The customer starts with two-step verification on, so that there is something to turn off
      // and the record can be seen to change.
      const id = await openForm(page, sandbox, lang, "twoFactorOff", { two_factor: true });
      await expect(pageTitle(page, t(lang, "إيقاف التحقق بخطوتين"))).toBeVisible();
      await fill(page, password, "nope");
      // A one-digit code is sent all the same, and both fields get their message from a single
      // attempt.
      await fill(page, authCode, "1");
      await formButton(page).click();
      await expect(fieldError(page, password)).toHaveText(said(lang, "كلمة المرور غير صحيحة."));
      await expect(fieldError(page, authCode)).toHaveText(said(lang, "الرمز غير صحيح."));

      await fill(page, password, CUSTOMER_PASSWORD);
      await fill(page, authCode, TOTP_CODE);
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(said(lang, "تم إيقاف التحقق بخطوتين."));
      await expect.poll(() => result(page, id)).toEqual(settled);
      // Reads the record as well as the toast, so the change is seen in the customer's data and
      // not only announced.
      expect(await customerRecord(page)).toMatchObject({ two_factor: false });
    });
  });
}
