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
  // account activation and identity verification
  "الوجه الأمامي للهوية": "ID card, front",
  "الوجه الخلفي للهوية": "ID card, back",
  "صورة شخصية مع الهوية": "Selfie with your ID",
  "البطاقة كاملة وواضحة الحواف.": "The whole card, with its edges visible.",
  "وجهك والهوية بجانبه.": "Your face with the ID beside it.",
  موثّق: "Verified",
  مصر: "Egypt",
  السعودية: "Saudi Arabia",
  تركيا: "Turkey",
  "رُفض توثيق الحساب نهائياً.": "The account's verification was finally refused.",
  "أرفق صور المستندات.": "Attach the documents' photos.",
  "مستند غير معروف.": "Unknown document.",
  "أرفق كل المستندات المطلوبة.": "Attach every required document.",
  "استلمنا مستنداتك وسنراجعها قريباً.": "We received your documents and will review them shortly.",
  "صورة الهوية غير واضحة.": "The ID photo is not clear.",
  "رقم الهاتف غير صالح.": "The phone number is invalid.",
  "أرسلنا الرمز على واتساب.": "We sent the code on WhatsApp.",
  "رمز التأكيد غير صحيح.": "The confirmation code is wrong.",
  "تم تأكيد رقم الهاتف.": "Your phone number is confirmed.",
  "أُرسل هذا المستند من قبل.": "This document was already sent.",
  "أرفق الملف.": "Attach the file.",
  "استلمنا المستند.": "We received the document.",
  "تم حفظ الرقم السري.": "Your PIN was saved.",
  بياناتك: "Details",
  التواصل: "Contact",
  المستندات: "Documents",
  "الرقم السري": "PIN",
  "البريد الإلكتروني غير صالح.": "The email address is invalid.",
  "أرسلنا رمز التحقق إلى بريدك.": "We sent a verification code to your email.",
  "اكتب اسمك الكامل.": "Write your full name.",
  "اختر الدولة.": "Choose the country.",
  "تم حفظ بياناتك.": "Your details were saved.",
  "اكتب عنوانك كاملاً.": "Write your full address.",
  "اكتمل تفعيل حسابك.": "Your account is activated.",
  // exchange and saved accounts
  "المسار غير متاح.": "This route is not available.",
  "أدخل مبلغاً صحيحاً.": "Enter a valid amount.",
  "أقل مبلغ للطلب {x}.": "The minimum order is {x}.",
  "أكبر مبلغ للطلب {x}.": "The maximum order is {x}.",
  "تعذّر حساب السعر الآن.": "The price can't be worked out right now.",
  "رقم سري خاطئ.": "Wrong PIN.",
  "الرصيد غير كافٍ لهذا الطلب.": "The balance is not enough for this order.",
  "الحساب غير مطابق للصيغة المطلوبة.": "The account does not match the required format.",
  "تم إنشاء الطلب.": "Order created.",
  "الحساب غير موجود.": "Account not found.",
  "تم حفظ الحساب.": "Account saved.",
  "تم حذف الحساب.": "Account deleted.",
  "وسيلة الاستلام غير متاحة.": "This payout method is not available.",
  "أرفق صورة الحساب.": "Attach the account picture.",
  "لا نستقبل طلبات لهذا المسار الآن.": "We are not taking orders on this route now.",
  "حقل {x} مطلوب.": "The {x} field is required.",
  "قيد المراجعة": "Under review",
  "مرفوض": "Rejected",
  "الطلب غير موجود.": "Request not found.",
  "تم حفظ العنوان.": "Address saved.",
} as const satisfies Record<string, string>;

/** A text the service says, by its Arabic. */
export type ServiceText = keyof typeof kTexts;

/**
 * Keys are the placeholder names without their braces: { x: 10 } fills "{x}". The type does not
 * tie the keys to a particular text, so the compiler accepts a misspelt or forgotten one: a key
 * that the text lacks changes nothing, and a placeholder that no key names stays visible in the
 * message, braces included. A number is written by String(), without grouping or local digits, so
 * 1000 shows as "1000"; a caller that wants "1,000" or a currency beside it passes a string.
 */
export type Values = Record<string, string | number>;

/** The text with each "{key}" of the values filled in. */
export function fill(text: string, values: Values = {}): string {
  // Each pass cuts the text at every "{key}" and joins the pieces with the value, so a placeholder
  // that occurs twice is filled twice. "The minimum order is {x}." with x = 10 is cut into "The
  // minimum order is " and ".", then joined to "The minimum order is 10." A pass works on the
  // result of the one before, in the order of Object.entries, so a value holding a later key's
  // placeholder is filled too: "{a}" with { a: "{b}", b: 1 } ends as "1", but with { b: 1, a:
  // "{b}" } it ends as "{b}".
  let out = text;
  // split/join rather than replace(): a value holding "$&" must be inserted as it is.
  for (const [k, v] of Object.entries(values)) out = out.split(`{${k}}`).join(String(v));
  // Strings are immutable and each pass makes a new one, so the entries of kTexts stay as they are
  // and the same text can be filled again with other values. With no values the loop body never
  // runs and the text comes back unchanged.
  return out;
}

/** The service's text in a language. */
export function serviceText(lang: "ar" | "en", ar: ServiceText, values?: Values): string {
  // The key is itself the Arabic text, so only English needs the lookup, and ServiceText lets the
  // compiler reject a text that has no entry. Rewording a key therefore means changing its callers
  // too. Both languages are filled from the same values, so the placeholders must be spelt alike
  // on both sides of an entry, which the table's type does not check. For example "en" with the
  // key "الرقم السري {n} أرقام." and { n: 6 } gives "The PIN must be 6 digits." When values is
  // left out, undefined reaches fill and its default {} applies.
  return fill(lang === "ar" ? ar : kTexts[ar], values);
}
