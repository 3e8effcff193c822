/*
 * Checks the pure functions that decide what the security screen shows, without rendering
 * anything. Raw maps, as the server might send them, go through readSecurity or readSession first,
 * so a case covers the reader and the rule together. Many rows hold wrong types on purpose: they
 * pin down which default or hidden control a malformed record leads to.
 */
import { describe, expect, it } from "vitest";
import { readSecurity, readSession } from "../../records/security";
import {
  canEnd,
  canEndOthers,
  endSessionPath,
  loginOtpView,
  methodName,
  pinLengthOf,
  securityRows,
  sessionSubtitle,
} from "./rules";

const rec = (map: Record<string, unknown>) => readSecurity(map);

describe("the security record as the screen reads it", () => {
  it.each<[unknown, number]>([
    [4, 4],
    ["4", 4],
    [" 4 ", 4],
    [8, 8],
    [undefined, 6],
    [null, 6],
    [4.5, 6],
    ["4.5", 6],
    ["four", 6],
    [true, 6],
    [0, 6],
    [-4, 6],
  ])("pin_length %j gives %i digits", (value, digits) => {
    // pinLengthOf itself tests just for undefined and for a number above zero. Turning " 4 " into
    // 4 and dropping 4.5, "four" or true therefore has to happen in readSecurity, while 0 and -4
    // would fall back to 6 in the rule too.
    expect(pinLengthOf(rec({ pin_length: value }))).toBe(digits);
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ has_pin: true }, ["pin", "pinReset", "password", "twoFactor"]],
    [{ has_pin: false }, ["pin", "password", "twoFactor"]],
    // Only exactly true counts.
    [{ has_pin: "true" }, ["pin", "password", "twoFactor"]],
    [{ has_pin: 1 }, ["pin", "password", "twoFactor"]],
    [{ has_pin: true, needs_password: true }, ["pin", "pinReset", "twoFactor"]],
    [{ needs_password: "true" }, ["pin", "password", "twoFactor"]],
    [{}, ["pin", "password", "twoFactor"]],
  ])("%j shows the rows %j", (map, rows) => {
    // toEqual compares the order as well, which is the order of the rows on screen. The two flags
    // work in opposite directions: has_pin must be exactly true to add a row, needs_password
    // exactly true to remove one.
    expect(securityRows(rec(map))).toEqual(rows);
  });

  it.each<[unknown, ReturnType<typeof loginOtpView>]>([
    [undefined, { canChange: false, enabled: false }],
    ["on", { canChange: false, enabled: false }],
    [{ mode: "off", can_change: true, enabled: true }, null],
    [
      { mode: "optional", can_change: true, enabled: false },
      { canChange: true, enabled: false },
    ],
    [
      { mode: "forced", can_change: false, enabled: true },
      { canChange: false, enabled: true },
    ],
    [
      { can_change: "true", enabled: 1 },
      { canChange: false, enabled: false },
    ],
    [
      { mode: "OFF", enabled: true },
      { canChange: false, enabled: true },
    ],
  ])("login_otp %j shows %j", (otp, view) => {
    // Null, meaning no row at all, needs the exact text "off". "OFF" or a missing mode keeps the
    // row, with each flag counting as false unless it is exactly true.
    expect(loginOtpView(rec({ login_otp: otp }))).toEqual(view);
  });
});

describe("sessions", () => {
  const s = (map: Record<string, unknown>) => readSession(map);

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])("with %i sessions, End all others shows: %s", (n, shows) => {
    // None of these sessions is marked current, because the rule looks at the list's length alone.
    expect(canEndOthers(Array.from({ length: n }, (_, i) => s({ id: i })))).toBe(shows);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ id: "a", current: true }, false],
    [{ id: "a", current: false }, true],
    [{ id: 7 }, true],
    [{ id: "" }, false],
    [{}, false],
    [{ id: { x: 1 } }, false],
  ])("%j has an End button: %s", (map, shows) => {
    // A session without a current flag counts as another device. The number 7 is usable as an id,
    // but an object is not, since no path could name it.
    expect(canEnd(s(map))).toBe(shows);
  });

  it("puts the id into the path encoded", () => {
    expect(endSessionPath("web/7 a")).toBe("/sessions/web%2F7%20a/end");
    expect(endSessionPath("42")).toBe("/sessions/42/end");
    // The dots survive encoding, but the slash, question mark and hash do not, so the id stays one
    // path segment and can neither climb to another path nor start a query.
    expect(endSessionPath("../me?x=1#y")).toBe("/sessions/..%2Fme%3Fx%3D1%23y/end");
  });

  it("joins this device, the country and the date with spaced dots", () => {
    // The date is day first without padding, so 2024-03-05 reads 5/3/2024, whether a space or a T
    // precedes the time. Absent parts leave no stray dot behind.
    expect(sessionSubtitle(s({ current: true, country: "مصر", last_used_at: "2024-03-05 10:20:00" }))).toBe(
      "هذا الجهاز  ·  مصر  ·  5/3/2024",
    );
    expect(sessionSubtitle(s({ last_used_at: "2024-03-05T10:20:00" }))).toBe("5/3/2024");
    expect(sessionSubtitle(s({ country: "تركيا" }))).toBe("تركيا");
  });
});

describe("methodName", () => {
  it.each([
    ["email", "البريد الإلكتروني"],
    ["phone", "رقم الهاتف"],
    ["google", "Google"],
    ["telegram", "Telegram"],
    ["whatsapp", "WhatsApp"],
    ["passkey", "passkey"],
    ["", ""],
  ])("%s is shown as %s", (code, name) => {
    // An unknown code such as "passkey" comes back unchanged, so a method added on the server
    // still gets a label. The Arabic names are the very texts handed to Tr.tr, so these rows rely
    // on it returning them untranslated here.
    expect(methodName(code)).toBe(name);
  });
});
