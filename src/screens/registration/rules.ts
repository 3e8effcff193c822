// The registration form's checks and bodies, apart from the screen.
import type { JsonObject } from "../../records";
import type { MarketRecord } from "../../records/market";

export interface RegisterInputs {
  name: string;
  email: string;
  phone: string;
  password: string;
  referral: string;
  terms: boolean;
}

/** The digits 0 to 9 in a text; other digits (Arabic-Indic ones) do not count. */
function latinDigits(text: string): number {
  return text.replace(/[^0-9]/g, "").length;
}

/**
 * The first rule the form breaks, in the order they are checked, as the text to show (an Arabic
 * source text); null when the form may be sent.
 */
export function failedCheck(i: RegisterInputs): string | null {
  if (i.name.trim().length < 3) return "اكتب اسمك الكامل.";
  if (!i.email.includes("@")) return "أدخل بريداً إلكترونياً صحيحاً.";
  if (latinDigits(i.phone) < 7) return "أدخل رقم هاتفك.";
  // As typed: spaces count.
  if (i.password.length < 8) return "كلمة المرور 8 أحرف على الأقل.";
  if (!i.terms) return "وافق على الشروط وسياسة الخصوصية.";
  return null;
}

/** The chosen market's telephone prefix with its "+", or "" when it has none. */
export function dialCodeOf(markets: readonly MarketRecord[], market: string | null): string {
  if (market === null) return "";
  const code = markets.find((m) => (m.code ?? "") === market)?.dial_code ?? "";
  if (code === "") return "";
  return code.startsWith("+") ? code : `+${code}`;
}

/** The phone input's hint: the dial code followed by " ...", or nothing without one. */
export function phoneHint(dialCode: string): string {
  return dialCode === "" ? "" : `${dialCode} ...`;
}

/** The start request's body, keys in the service's order. */
export function startBody(i: RegisterInputs, market: string | null): JsonObject {
  return {
    name: i.name.trim(),
    email: i.email.trim(),
    phone: i.phone.trim(),
    password: i.password,
    market,
    country: market,
    device: "app",
    referral: i.referral.trim(),
    terms_ok: true,
  };
}

export function verifyBody(email: string, code: string): JsonObject {
  return { email: email.trim(), code: code.trim(), device: "app" };
}
