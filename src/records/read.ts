// Reading decoded JSON maps. The key readers (`str`, `text`, `num`, `int`, `bool`, `list`, `obj`,
// `ident`) give a key's value when it has the type asked for and undefined otherwise: a value of
// the wrong type reads as absent, never as a crash. The resource readers beside this module are
// built on them; the places that show a record apply their own defaults.

export type JsonObject = Record<string, unknown>;

export function isObj(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The text form of a value: "" for null/undefined, the JSON text for objects and lists. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    // A cycle or a BigInt inside: no text form worth showing.
    return "";
  }
}

/** A whole number read from a value's text form: 57 and "57" give 57; 57.5, "57.5" and "x" nothing. */
export function wholeOf(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isInteger(v) ? v : undefined;
  const t = textOf(v).trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** A value's text form read as an integer ("57" → 57, "57.5" → dflt). */
export function intOf(v: unknown, dflt = 0): number {
  return wholeOf(v) ?? dflt;
}

// Plain decimal notation only: hex, binary, octal, "Infinity" and texts that already carry a
// thousands separator are not numbers.
const kDecimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a value stands for: a number as it is, a text trimmed and read as a plain decimal
 * number ("  12 " is 12, "1e3" is 1000). Anything else, "" and "1,234.5" included, and any result
 * that is not finite ("1e400"), is nothing.
 */
export function numOf(v: unknown): number | undefined {
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "bigint") n = Number(v);
  else if (typeof v === "string" && kDecimalText.test(v.trim())) n = Number(v.trim());
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

function valueAt(r: unknown, key: string): unknown {
  return isObj(r) && Object.hasOwn(r, key) ? r[key] : undefined;
}

/** A text; a number or a boolean in its text form. */
export function str(r: unknown, key: string): string | undefined {
  const v = valueAt(r, key);
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return undefined;
}

/** Any value in its text form (a list or an object as its JSON text); absent and null are nothing. */
export function text(r: unknown, key: string): string | undefined {
  const v = valueAt(r, key);
  return v === undefined || v === null ? undefined : textOf(v);
}

/** A number, or the plain decimal text of one (amounts come either way). */
export function num(r: unknown, key: string): number | undefined {
  return numOf(valueAt(r, key));
}

/** A whole number, or the decimal text of one: 600 and "600" give 600, "600.0" nothing. */
export function int(r: unknown, key: string): number | undefined {
  return wholeOf(valueAt(r, key));
}

/** true or false; any other value, "true" and 1 included, is nothing. */
export function bool(r: unknown, key: string): boolean | undefined {
  const v = valueAt(r, key);
  return typeof v === "boolean" ? v : undefined;
}

export function list(r: unknown, key: string): unknown[] | undefined {
  const v = valueAt(r, key);
  return Array.isArray(v) ? v : undefined;
}

export function obj(r: unknown, key: string): JsonObject | undefined {
  const v = valueAt(r, key);
  return isObj(v) ? v : undefined;
}

/** An identifier kept as the server gives it: a text or a number (a number never equals a text). */
export function ident(r: unknown, key: string): string | number | undefined {
  const v = valueAt(r, key);
  return typeof v === "string" || typeof v === "number" ? v : undefined;
}

/** Whether the key holds a value: absent and null both count as none. */
export function given(r: unknown, key: string): boolean {
  const v = valueAt(r, key);
  return v !== undefined && v !== null;
}

/** The entries of a list that are maps, each read with `read`; other entries are left out. */
export function rows<T>(entries: readonly unknown[] | undefined, read: (map: JsonObject) => T): T[] {
  return (entries ?? []).filter(isObj).map(read);
}

/** The JSON object in UTF-8 bytes; {} for invalid UTF-8, invalid JSON or JSON that is no object. */
export function decodeStrictObject(bytes: Uint8Array): JsonObject {
  try {
    const v: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return isObj(v) ? v : {};
  } catch {
    return {};
  }
}
