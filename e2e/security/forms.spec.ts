import type { Page } from "@playwright/test";
import {
  RESET_CODE,
  SECURITY_PASSWORD,
  SECURITY_PIN,
  TOTP_CODE,
  TOTP_SECRET,
} from "../../fake-service/areas/security";
import { CUSTOMER_ID } from "../../fake-service/scenarios";
import { expect, setFake, shot, test, type Lang } from "../fixtures";
import {
  fieldError,
  fill,
  formButton,
  formError,
  hook,
  me,
  openSignedIn,
  posts,
  result,
  say,
  toastBar,
  type Both,
} from "./security_page";

// Each of the four security forms: it sends what was typed, shows the server's refusal under the
// fields it concerns, and on success shows a toast and closes with true.

const T = {
  createPin: ["إنشاء الرقم السري", "Create PIN"],
  changePin: ["تغيير الرقم السري", "Change PIN"],
  forgotPin: ["نسيت الرقم السري", "Forgot PIN"],
  changePassword: ["تغيير كلمة المرور", "Change password"],
  twoStep: ["التحقق بخطوتين", "Two-step verification"],
  twoStepOff: ["إيقاف التحقق بخطوتين", "Turn off two-step verification"],
  password: ["كلمة المرور", "Password"],
  choosePassword: ["اختر كلمة مرور", "Choose a password"],
  confirmPassword: ["تأكيد كلمة المرور", "Confirm password"],
  currentPassword: ["كلمة المرور الحالية", "Current password"],
  newPassword: ["كلمة المرور الجديدة", "New password"],
  currentPin: ["الرقم السري الحالي", "Current PIN"],
  newPin: ["الرقم السري الجديد", "New PIN"],
  confirmPin: ["تأكيد الرقم السري", "Confirm PIN"],
  code: ["الرمز", "Code"],
  appCode: ["الرمز من التطبيق", "Code from the app"],
  authCode: ["رمز تطبيق المصادقة", "Authenticator code"],
  save: ["حفظ", "Save"],
  send: ["إرسال الرمز", "Send code"],
  resend: ["إعادة الإرسال", "Resend"],
  turnOn: ["تفعيل", "Turn on"],
  turnOff: ["إيقاف", "Turn off"],
  saved: ["تم الحفظ.", "Saved."],
  byHand: ["أو أدخل هذا المفتاح يدوياً:", "Or enter this key by hand:"],
  // The fake service's own texts.
  wrongPassword: ["كلمة المرور غير صحيحة.", "The password is incorrect."],
  wrongCurrentPin: ["الرقم السري الحالي غير صحيح.", "The current PIN is incorrect."],
  pinLength: ["الرقم السري 6 أرقام.", "The PIN must be 6 digits."],
  pinMismatch: ["تأكيد الرقم السري غير مطابق.", "The PIN confirmation does not match."],
  wrongCode: ["الرمز غير صحيح.", "The code is incorrect."],
  shortPassword: ["كلمة المرور 8 أحرف على الأقل.", "The password needs 8 characters or more."],
  passwordMismatch: ["تأكيد كلمة المرور غير مطابق.", "The password confirmation does not match."],
  pinInPassword: ["لا تجعل الرقم السري جزءاً من كلمة المرور.", "Do not put the PIN inside the password."],
  pinCreated: ["تم إنشاء الرقم السري.", "Your PIN was created."],
  pinChanged: ["تم تغيير الرقم السري.", "Your PIN was changed."],
  codeSent: ["أرسلنا الرمز إلى بريدك.", "We sent the code to your e-mail."],
  passwordChanged: ["تم تغيير كلمة المرور.", "Your password was changed."],
  twoStepOn: ["تم تفعيل التحقق بخطوتين.", "Two-step verification is on."],
  twoStepIsOff: ["تم إيقاف التحقق بخطوتين.", "Two-step verification is off."],
} satisfies Record<string, Both>;

function lastBody(list: { path: string; body: string }[], path: string): Record<string, unknown> {
  const hit = list.filter((r) => r.path === `/api/v1${path}`).at(-1);
  return hit ? (JSON.parse(hit.body) as Record<string, unknown>) : {};
}

async function open(
  page: Page,
  sandbox: string,
  lang: Lang,
  form: string,
  user: Record<string, unknown> = {},
) {
  // Opening the app resets the sandbox: the customer's record is changed after that.
  await openSignedIn(page, sandbox, lang);
  if (Object.keys(user).length > 0) await setFake(page, sandbox, { users: { [CUSTOMER_ID]: user } });
  return hook<number>(page, "securityForm", form);
}

for (const lang of ["ar", "en"] as const) {
  const t = (x: Both) => say(lang, x);

  test.describe(`security forms (${lang})`, () => {
    test("creating the PIN: refused fields, then saved", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "pinCreate", { has_pin: false });
      await expect(page.locator("ion-title", { hasText: t(T.createPin) })).toBeVisible();
      await fill(page, t(T.password), "wrong password");
      await fill(page, t(T.newPin), "1234");
      await fill(page, t(T.confirmPin), "1234");
      await formButton(page).click();
      await expect(fieldError(page, t(T.password))).toHaveText(t(T.wrongPassword));
      await expect(fieldError(page, t(T.newPin))).toHaveText(t(T.pinLength));
      await expect(formError(page)).toHaveCount(0);
      await shot(page, `security-pin-create-errors-${lang}`);

      await fill(page, t(T.password), SECURITY_PASSWORD);
      await fill(page, t(T.newPin), "12345678");
      await fill(page, t(T.confirmPin), "123456");
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(t(T.pinCreated));
      await expect.poll(() => result(page, id)).toBe(true);
      expect(lastBody(await posts(page, sandbox), "/pin")).toEqual({
        password: SECURITY_PASSWORD,
        pin_new: "123456",
        pin_confirm: "123456",
      });
      expect(await me(page)).toMatchObject({ has_pin: true });
    });

    test("changing the PIN asks for the current one", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "pinChange");
      await expect(page.locator("ion-title", { hasText: t(T.changePin) })).toBeVisible();
      await fill(page, t(T.password), SECURITY_PASSWORD);
      await fill(page, t(T.currentPin), "000000");
      await fill(page, t(T.newPin), "112233");
      await fill(page, t(T.confirmPin), "112234");
      await formButton(page).click();
      await expect(fieldError(page, t(T.currentPin))).toHaveText(t(T.wrongCurrentPin));
      await expect(fieldError(page, t(T.confirmPin))).toHaveText(t(T.pinMismatch));
      await expect(fieldError(page, t(T.password))).toHaveCount(0);

      await fill(page, t(T.currentPin), SECURITY_PIN);
      await fill(page, t(T.confirmPin), "112233");
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(t(T.pinChanged));
      await expect.poll(() => result(page, id)).toBe(true);
    });

    test("a refusal under a key no field shows is the general line", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "pinChoosePassword", {
        has_pin: false,
        has_password: false,
      });
      await fill(page, t(T.choosePassword), "my-123456-pass");
      await fill(page, t(T.confirmPassword), "my-123456-pass");
      await fill(page, t(T.newPin), "123456");
      await fill(page, t(T.confirmPin), "123456");
      await formButton(page).click();
      // "pin_password" stands under no field of this form: its message is said in the general line.
      await expect(formError(page)).toHaveText(t(T.pinInPassword));
      await expect(page.locator("ion-input .error-text:visible")).toHaveCount(0);
      await shot(page, `security-pin-general-error-${lang}`);

      await fill(page, t(T.choosePassword), "a-long-pass");
      await fill(page, t(T.confirmPassword), "a-long-pass");
      await formButton(page).click();
      await expect.poll(() => result(page, id)).toBe(true);
      expect(lastBody(await posts(page, sandbox), "/pin")).toEqual({
        password: "a-long-pass",
        password_confirmation: "a-long-pass",
        pin_new: "123456",
        pin_confirm: "123456",
      });
    });

    test("resetting the PIN with the e-mailed code", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "pinReset");
      await expect(page.locator("ion-title", { hasText: t(T.forgotPin) })).toBeVisible();
      await fill(page, t(T.code), RESET_CODE);
      await fill(page, t(T.password), SECURITY_PASSWORD);
      await fill(page, t(T.newPin), "999999");
      await fill(page, t(T.confirmPin), "999999");
      // Saving before any code was sent is allowed; the server refuses the code.
      await formButton(page).click();
      await expect(fieldError(page, t(T.code))).toHaveText(t(T.wrongCode));

      await page.getByRole("button", { name: t(T.send) }).click();
      await expect(toastBar(page)).toContainText(t(T.codeSent));
      const sentTo = lang === "ar" ? "أُرسل إلى s***@sarvelo.example" : "Sent to s***@sarvelo.example";
      await expect(page.getByText(sentTo)).toBeVisible();
      await expect(page.getByRole("button", { name: t(T.resend) })).toBeVisible();
      // The code's message from the earlier save still stands under its field.
      await expect(fieldError(page, t(T.code))).toHaveText(t(T.wrongCode));
      await shot(page, `security-pin-reset-sent-${lang}`);

      await formButton(page).click();
      // The server's answer carries no message.
      await expect(toastBar(page)).toContainText(t(T.saved));
      await expect.poll(() => result(page, id)).toBe(true);
      const list = await posts(page, sandbox);
      expect(lastBody(list, "/pin/forgot")).toEqual({});
      expect(lastBody(list, "/pin/reset")).toEqual({
        password: SECURITY_PASSWORD,
        code: RESET_CODE,
        pin_new: "999999",
        pin_confirm: "999999",
      });
    });

    test("changing the password", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "password");
      await expect(page.locator("ion-title", { hasText: t(T.changePassword) })).toBeVisible();
      await fill(page, t(T.currentPassword), "nope");
      await fill(page, t(T.newPassword), "short");
      await formButton(page).click();
      await expect(fieldError(page, t(T.currentPassword))).toHaveText(t(T.wrongPassword));
      await expect(fieldError(page, t(T.newPassword))).toHaveText(t(T.shortPassword));
      await shot(page, `security-password-errors-${lang}`);

      await fill(page, t(T.currentPassword), SECURITY_PASSWORD);
      await fill(page, t(T.newPassword), "new password ");
      await fill(page, t(T.confirmPassword), "new password ");
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(t(T.passwordChanged));
      await expect.poll(() => result(page, id)).toBe(true);
      expect(lastBody(await posts(page, sandbox), "/password")).toEqual({
        current_password: SECURITY_PASSWORD,
        password: "new password ",
        password_confirmation: "new password ",
      });
    });

    test("setting up two-step verification", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "twoFactorSetup");
      await expect(page.locator("ion-title", { hasText: t(T.twoStep) })).toBeVisible();
      await expect(page.getByTestId("qr-code")).toBeVisible();
      const box = await page.getByTestId("qr-code").boundingBox();
      expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([200, 200]);
      await expect(page.getByText(t(T.byHand))).toBeVisible();
      await expect(page.getByTestId("two-factor-secret")).toHaveText(TOTP_SECRET);
      await fill(page, t(T.appCode), "000000");
      await formButton(page).click();
      await expect(fieldError(page, t(T.appCode))).toHaveText(t(T.wrongCode));
      await shot(page, `security-two-factor-setup-${lang}`);

      await fill(page, t(T.appCode), TOTP_CODE);
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(t(T.twoStepOn));
      await expect.poll(() => result(page, id)).toBe(true);
      expect(await me(page)).toMatchObject({ two_factor: true });
    });

    test("a two-step set-up that cannot load says why and still sends", async ({ page, sandbox }) => {
      // With two-step verification already on, the set-up is refused with a plain message.
      const id = await open(page, sandbox, lang, "twoFactorSetup", { two_factor: true });
      await expect(formError(page)).toHaveText(
        lang === "ar" ? "التحقق بخطوتين مفعّل بالفعل." : "Two-step verification is already on.",
      );
      await expect(page.getByTestId("qr-code")).toHaveCount(0);
      await formButton(page).click();
      await expect(formError(page)).toHaveText(
        lang === "ar" ? "ابدأ الإعداد أولاً." : "Start the set-up first.",
      );
      expect(lastBody(await posts(page, sandbox), "/2fa/enable")).toEqual({ code: "" });
      expect(await result(page, id)).toBeUndefined();
    });

    test("turning two-step verification off", async ({ page, sandbox }) => {
      const id = await open(page, sandbox, lang, "twoFactorOff", { two_factor: true });
      await expect(page.locator("ion-title", { hasText: t(T.twoStepOff) })).toBeVisible();
      await fill(page, t(T.password), "nope");
      await fill(page, t(T.authCode), "1");
      await formButton(page).click();
      await expect(fieldError(page, t(T.password))).toHaveText(t(T.wrongPassword));
      await expect(fieldError(page, t(T.authCode))).toHaveText(t(T.wrongCode));

      await fill(page, t(T.password), SECURITY_PASSWORD);
      await fill(page, t(T.authCode), TOTP_CODE);
      await formButton(page).click();
      await expect(toastBar(page)).toContainText(t(T.twoStepIsOff));
      await expect.poll(() => result(page, id)).toBe(true);
      expect(await me(page)).toMatchObject({ two_factor: false });
    });
  });
}
