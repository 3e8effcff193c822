// What the security screen shows for the records it loaded.
import type { SecurityRecord, SessionRecord } from "../../records/security";
import { Tr } from "../../services/i18n";
import { shortDate } from "../../ui/format";

/** A PIN's digits when the record gives no usable number. */
export const kDefaultPinLength = 6;

/** The PIN's length: the record's whole number when it is one above zero, else 6. */
export function pinLengthOf(record: SecurityRecord): number {
  const n = record.pin_length;
  return n !== undefined && n > 0 ? n : kDefaultPinLength;
}

export type SecurityRow = "pin" | "pinReset" | "password" | "twoFactor";

/** The rows of the first panel, in order. */
export function securityRows(record: SecurityRecord): SecurityRow[] {
  const rows: SecurityRow[] = ["pin"];
  if (record.has_pin === true) rows.push("pinReset");
  if (record.needs_password !== true) rows.push("password");
  rows.push("twoFactor");
  return rows;
}

export interface LoginOtpView {
  /** The customer may switch it. */
  canChange: boolean;
  /** A code is asked at every sign-in. */
  enabled: boolean;
}

/** The sign-in code row; null when the setting is not offered ("mode" "off"). */
export function loginOtpView(record: SecurityRecord): LoginOtpView | null {
  const otp = record.login_otp ?? {};
  if (otp.mode === "off") return null;
  return { canChange: otp.can_change === true, enabled: otp.enabled === true };
}

/** "End all others" is offered only while another session than this one can exist. */
export function canEndOthers(sessions: readonly SessionRecord[]): boolean {
  return sessions.length >= 2;
}

/** A session gets an End button when it is not this device's and has an id to name it by. */
export function canEnd(session: SessionRecord): boolean {
  return session.current !== true && session.id !== undefined && session.id !== "";
}

/** The path that ends a session; the server's id may hold any character. */
export function endSessionPath(id: string): string {
  return `/sessions/${encodeURIComponent(id)}/end`;
}

/** The second line of a session's row. */
export function sessionSubtitle(session: SessionRecord): string {
  const parts: string[] = [];
  if (session.current === true) parts.push(Tr.tr("هذا الجهاز"));
  if (session.country !== undefined) parts.push(session.country);
  parts.push(shortDate(session.last_used_at));
  return parts.filter((p) => p !== "").join("  ·  ");
}

/** A sign-in method's name: the two of ours translated, the brands as they are, else the code. */
export function methodName(code: string): string {
  switch (code) {
    case "email":
      return Tr.tr("البريد الإلكتروني");
    case "phone":
      return Tr.tr("رقم الهاتف");
    case "google":
      return "Google";
    case "telegram":
      return "Telegram";
    case "whatsapp":
      return "WhatsApp";
    default:
      return code;
  }
}
