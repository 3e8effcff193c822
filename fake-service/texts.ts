// What the service says, in Arabic and, for a request that asks for English (Accept-Language),
// in English. Keyed by the Arabic like the app's own table, so that a browser test names a
// server message by its Arabic too (e2e/fixtures.ts: said). "{name}" is filled from the values.

const kTexts = {
  // sign-in
  "أدخل البريد الإلكتروني وكلمة المرور.": "Enter your email and password.",
  "البريد الإلكتروني أو كلمة المرور غير صحيحة.": "These credentials do not match our records.",
  "أدخل الرمز من تطبيق المصادقة.": "Enter the code from your authenticator app.",
  "رمز التحقق غير صحيح.": "The verification code is wrong.",
  "أرسلنا رمز الدخول إلى بريدك الإلكتروني.": "We sent a sign-in code to your email.",
  "رمز الدخول غير صحيح.": "The sign-in code is wrong.",
  "انتهت صلاحية رمز الدخول. حاول مرة أخرى.": "The sign-in code has expired. Try again.",
  "تعذّر التحقق من طلب الدخول.": "The sign-in request could not be verified.",
  "ألغيت الدخول بحساب {name}.": "You cancelled signing in with {name}.",
  // catalogue, devices, notifications
  "السوق المحدد غير متاح.": "The selected market is not available.",
  "رمز الجهاز مطلوب.": "The token field is required.",
  "المنصة غير صالحة.": "The selected platform is invalid.",
  "اللغة غير صالحة.": "The selected lang is invalid.",
  "تم تسجيل الجهاز.": "Device registered.",
  "تم إلغاء تسجيل الجهاز.": "Device removed.",
  "التصفية غير صالحة.": "The selected filter is invalid.",
  "الإشعار غير موجود.": "Notification not found.",
  "تم.": "Done.",
  // security
  "الرقم السري {n} أرقام.": "The PIN must be {n} digits.",
  "تأكيد الرقم السري غير مطابق.": "The PIN confirmation does not match.",
  "كلمة المرور 8 أحرف على الأقل.": "The password needs 8 characters or more.",
  "تأكيد كلمة المرور غير مطابق.": "The password confirmation does not match.",
  "كلمة المرور غير صحيحة.": "The password is incorrect.",
  "الرمز غير صحيح.": "The code is incorrect.",
  "لا تجعل الرقم السري جزءاً من كلمة المرور.": "Do not put the PIN inside the password.",
  "الرقم السري الحالي غير صحيح.": "The current PIN is incorrect.",
  "تم إنشاء الرقم السري.": "Your PIN was created.",
  "تم تغيير الرقم السري.": "Your PIN was changed.",
  "طلبات كثيرة. حاول بعد قليل.": "Too many requests. Try again shortly.",
  "أرسلنا الرمز إلى بريدك.": "We sent the code to your e-mail.",
  "تم تغيير كلمة المرور.": "Your password was changed.",
  "التحقق بخطوتين مفعّل بالفعل.": "Two-step verification is already on.",
  "ابدأ الإعداد أولاً.": "Start the set-up first.",
  "تم تفعيل التحقق بخطوتين.": "Two-step verification is on.",
  "تم إيقاف التحقق بخطوتين.": "Two-step verification is off.",
  // agent portal
  "اسم المستخدم وكلمة المرور ورقم الدخول مطلوبة.": "The username, password and login PIN are required.",
  "بيانات الدخول غير صحيحة.": "These credentials do not match our records.",
  "أدخل رمز تطبيق المصادقة.": "Enter the authenticator app code.",
  "أكمل إعداد حساب الوكيل من الموقع قبل الدخول من التطبيق.":
    "Finish setting up your agent account on the website before signing in from the app.",
  "تم تسجيل الدخول.": "Signed in.",
  "حساب الوكيل موقوف مؤقتاً.": "Your agent account is suspended for now.",
  "القسيمة غير موجودة.": "Voucher not found.",
  "رقم العمليات السري غير صحيح.": "The operations PIN is wrong.",
  "لا يمكن إلغاء قسيمة غير فعّالة.": "Only an active voucher can be cancelled.",
  "طلب الإلغاء مرسل من قبل.": "A cancel request was already sent.",
  "وصل طلب الإلغاء، وستراجعه الإدارة.": "The cancel request arrived; the admin will review it.",
} as const satisfies Record<string, string>;

/** A text the service says, by its Arabic. */
export type ServiceText = keyof typeof kTexts;

export type Values = Record<string, string | number>;

/** The text with each "{key}" of the values filled in. */
export function fill(text: string, values: Values = {}): string {
  let out = text;
  // split/join rather than replace(): a value holding "$&" must be inserted as it is.
  for (const [k, v] of Object.entries(values)) out = out.split(`{${k}}`).join(String(v));
  return out;
}

/** The service's text in a language. */
export function serviceText(lang: "ar" | "en", ar: ServiceText, values?: Values): string {
  return fill(lang === "ar" ? ar : kTexts[ar], values);
}
