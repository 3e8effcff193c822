import { Tr } from "../services/i18n";

// Amounts and dates always use the en-US conventions and Latin digits, whatever the interface
// language or the device's locale: "," groups thousands and "." marks the decimals.

// At most 20 decimals, as the number formatters of the WebViews we support accept.
const kMaxDecimals = 20;

/**
 * The digits of a non-negative finite number and the place of its decimal point: `digits` read
 * as a whole number times ten to the power `exponent`. They are the shortest digits that read back
 * as the same number (what `String(x)` writes), as the platform's number formatter takes them too.
 */
function decimalDigits(x: number): { digits: string; exponent: number } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return { digits: "0", exponent: 0 };
  const fraction = m[2] ?? "";
  return { digits: m[1]! + fraction, exponent: Number(m[3] ?? "0") - fraction.length };
}

/** A text of decimal digits plus one, as a text (one longer when it was all nines). */
function plusOne(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== "9") {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
    out[i] = "0";
  }
  return `1${out.join("")}`;
}

/**
 * A non-negative number with exactly `decimals` decimals, "," between the thousands and "." before
 * the decimals. It is rounded half up on its shortest decimal digits, not on its binary value, so
 * 1.005 gives "1.01": the en-US number format's result, without building one (the first one built
 * loads the locale's number data, a long task on a slow phone).
 */
function fixedGrouped(x: number, decimals: number): string {
  const { digits, exponent } = decimalDigits(x);
  // The digits as a whole number of units of 10^-decimals, before rounding.
  const shift = exponent + decimals;
  let units: string;
  if (shift >= 0) units = digits + "0".repeat(shift);
  else {
    const cut = digits.length + shift;
    const kept = cut > 0 ? digits.slice(0, cut) : "0";
    const firstDropped = cut >= 0 ? digits.charAt(cut) : "0";
    units = firstDropped >= "5" ? plusOne(kept) : kept;
  }
  units = units.replace(/^0+(?=\d)/, "").padStart(decimals + 1, "0");
  const whole = units.slice(0, units.length - decimals);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ",");
  return decimals > 0 ? `${grouped}.${units.slice(units.length - decimals)}` : grouped;
}

// Plain decimal notation only: hex, binary, octal, "Infinity" and texts that already carry a
// thousands separator are not amounts.
const kDecimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a value stands for, or 0. Numbers are taken as they are; texts are trimmed and read
 * as plain decimal numbers ("  12 " is 12, "1e3" is 1000, "" and "1,234.5" are 0). Anything else,
 * and any result that is not finite ("1e400"), is 0.
 */
export function amountOf(value: unknown): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "bigint") n = Number(value);
  else if (typeof value === "string") {
    const t = value.trim();
    n = kDecimalText.test(t) ? Number(t) : 0;
  } else n = 0;
  return Number.isFinite(n) ? n : 0;
}

// The sign is written by hand so that a value that rounds to zero never shows as "-0".
function grouped(n: number, decimals: number): string {
  const text = fixedGrouped(Math.abs(n), decimals);
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

function decimalsOf(dec: number): number {
  if (!Number.isFinite(dec)) return 0;
  return Math.min(kMaxDecimals, Math.max(0, Math.trunc(dec)));
}

/** An amount with "," grouping and `dec` decimals; a whole amount has none. */
export function money(value: unknown, dec = 2): string {
  const n = amountOf(value);
  const decimals = Number.isInteger(n) ? 0 : decimalsOf(dec);
  return grouped(n, decimals);
}

/** "$" and the amount with exactly two decimals; a negative amount reads "$-3.00". */
export function usd(value: unknown): string {
  return `$${grouped(amountOf(value), 2)}`;
}

interface Stamp {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
}

const kIsoStamp =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date or date-time as the server wrote it. A zone-less time is kept as written;
 * a time with "Z" or an offset is brought to UTC. Impossible dates and times read as nothing.
 */
function parseStamp(text: string): Stamp | null {
  const m = kIsoStamp.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined || zone === "Z" || zone === "z") return { year, month, day, hour, minute };
  const digits = zone.slice(1).replace(":", "");
  const offH = Number(digits.slice(0, 2));
  const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (offH > 23 || offM > 59) return null;
  const sign = zone.startsWith("-") ? -1 : 1;
  // UTC fields serve only as calendar arithmetic here, never as a conversion to local time;
  // setUTCFullYear keeps years below 100 as written, where Date.UTC would add 1900.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - sign * (offH * 60 + offM), 0, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

function sameDay(s: Stamp, d: Date): boolean {
  return s.year === d.getFullYear() && s.month === d.getMonth() + 1 && s.day === d.getDate();
}

/**
 * A server date as a short text: "Today HH:mm", "Yesterday HH:mm" or "d/M/yyyy". The date is
 * compared as written with the device's local today; it is never converted to the local zone.
 */
export function shortDate(value: unknown): string {
  if (typeof value !== "string") return "";
  const s = parseStamp(value);
  if (!s) return "";
  const nowMs = Date.now();
  const time = `${two(s.hour)}:${two(s.minute)}`;
  if (sameDay(s, new Date(nowMs))) return `${Tr.tr("اليوم")} ${time}`;
  if (sameDay(s, new Date(nowMs - 86_400_000))) return `${Tr.tr("أمس")} ${time}`;
  return `${s.day}/${s.month}/${String(s.year).padStart(4, "0")}`;
}

/** A local date as "yyyy-MM-dd"; an invalid date gives the empty text. */
export function ymd(date: Date): string {
  if (Number.isNaN(date.getTime())) return "";
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The greeting for the current local hour. */
export function greeting(): string {
  const hour = new Date().getHours();
  if (hour < 12) return Tr.tr("صباح الخير");
  if (hour < 18) return Tr.tr("مساء الخير");
  return Tr.tr("مساء النور");
}
