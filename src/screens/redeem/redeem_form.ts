// The redemption's local checks.

/** The code as sent: every whitespace character removed. */
export function codeOf(typed: string): string {
  return typed.replace(/\s/g, "");
}

/** The field's filter: ASCII letters, digits and spaces, at most 40 characters. */
export function codeInput(typed: string): string {
  return typed.replace(/[^A-Za-z0-9 ]/g, "").slice(0, 40);
}

/** The error line for the inputs (an Arabic source text), or null when they may be sent. */
export function redeemError(code: string, pin: string): string | null {
  if (codeOf(code).length < 12) return "اكتب كود القسيمة كاملاً.";
  if (pin.length !== 5) return "الرقم السري 5 أرقام.";
  return null;
}

/** Shown for a 403, which means the account may not redeem vouchers, in place of the service's text. */
export const kNotForYouText = "هذه الخدمة غير متاحة لحسابك حالياً";
