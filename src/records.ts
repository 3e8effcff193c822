// Readers of decoded JSON records. A value of the wrong type reads as absent, never as a crash.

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

export function str(r: unknown, key: string, dflt = ""): string {
  if (!isObj(r)) return dflt;
  const v = r[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return dflt;
}

/** Reads an integer: a whole number, or the decimal text of one. */
export function int(r: unknown, key: string, dflt = 0): number {
  if (!isObj(r)) return dflt;
  return intOf(r[key], dflt);
}

/** A value's text form read as an integer ("57" → 57, "57.5" → dflt). */
export function intOf(v: unknown, dflt = 0): number {
  if (typeof v === "number") return Number.isInteger(v) ? v : dflt;
  const t = textOf(v).trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : dflt;
}

export function list(r: unknown, key: string): unknown[] {
  if (!isObj(r)) return [];
  const v = r[key];
  return Array.isArray(v) ? v : [];
}

export function obj(r: unknown, key: string): JsonObject {
  if (!isObj(r)) return {};
  const v = r[key];
  return isObj(v) ? v : {};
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
