// Reading a plugin's rejection as Capacitor's bridge delivers it.

/** The code a plugin rejected with, as text; "" when it gave none. */
export function errorCode(e: unknown): string {
  return e && typeof e === "object" && "code" in e ? String(e.code) : "";
}
