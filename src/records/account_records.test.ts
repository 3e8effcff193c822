// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readClosingInfo } from "./closing";
import { readPreferences } from "./preferences";
import { readRegisterStart } from "./registration";
import { readMethod, readSecurity, readSession } from "./security";

describe("readSecurity", () => {
  // The numeric text "4" comes back as the number 4, and the unknown key "extra" inside login_otp
  // is dropped rather than carried along.
  it("reads a well-formed record", () => {
    expect(
      readSecurity({
        has_pin: true,
        needs_password: false,
        pin_length: "4",
        two_factor: true,
        login_otp: { mode: "optional", can_change: true, enabled: false, extra: 1 },
      }),
    ).toEqual({
      has_pin: true,
      needs_password: false,
      pin_length: 4,
      two_factor: true,
      login_otp: { mode: "optional", can_change: true, enabled: false },
    });
  });

  // Nothing is coerced to a boolean: "true", 1 and "no" all read as undefined, and 4.5 is neither
  // rounded nor cut to 4. toEqual treats an undefined property like a missing one, so the test
  // holds whether the reader sets these keys or omits them.
  it("reads values of the wrong types as absent", () => {
    expect(
      readSecurity({
        has_pin: "true",
        needs_password: 1,
        pin_length: 4.5,
        two_factor: "no",
        login_otp: "on",
      }),
    ).toEqual({
      has_pin: undefined,
      needs_password: undefined,
      pin_length: undefined,
      two_factor: undefined,
      login_otp: undefined,
    });
  });
});

describe("sessions and methods", () => {
  // A number becomes its text, but an object does not turn into JSON text: it reads as undefined,
  // like null.
  it.each<[unknown, string | undefined]>([
    ["web/7 a", "web/7 a"],
    [42, "42"],
    [null, undefined],
    [{ id: 1 }, undefined],
  ])("a session id %j reads as %j", (id, read) => {
    expect(readSession({ id }).id).toBe(read);
  });

  it("reads a session's and a method's keys", () => {
    expect(
      readSession({
        id: "s",
        type: "app",
        device: "Pixel",
        current: true,
        country: "مصر",
        last_used_at: "d",
      }),
    ).toEqual({ id: "s", type: "app", device: "Pixel", current: true, country: "مصر", last_used_at: "d" });
    // The text "true" does not count as linked; only a real boolean does.
    expect(readMethod({ method: "google", linked: "true", can_unlink: true })).toEqual({
      method: "google",
      linked: undefined,
      can_unlink: true,
    });
  });
});

describe("readPreferences", () => {
  // Channels become [key, record] pairs, so their order is part of the result. "sms" is dropped
  // because true is no object, while the empty email object stays, with its fields undefined.
  it("keeps the channels in the object's order and leaves out entries that are no objects", () => {
    const p = readPreferences({
      channels: {
        telegram: { enabled: true, reachable: false, bot_url: "https://t.me/b" },
        sms: true,
        email: {},
      },
      categories: [{ key: "orders", label: "الطلبات", enabled: true }, "news", { key: 5 }],
      locale: "en",
    });
    expect(p.channels.map(([k]) => k)).toEqual(["telegram", "email"]);
    expect(p.channels[0]?.[1]).toEqual({
      enabled: true,
      available: undefined,
      reachable: false,
      bot_url: "https://t.me/b",
    });
    // "news" is left out, but the entry with only a key stays: its number 5 reads as "5" and its
    // missing label and enabled as undefined.
    expect(p.categories).toEqual([
      { key: "orders", label: "الطلبات", enabled: true },
      { key: "5", label: undefined, enabled: undefined },
    ]);
    expect(p.locale).toBe("en");
  });

  // A list where an object is expected, or an object where a list is expected, gives an empty list
  // rather than undefined, so callers can iterate without a check. The locale 3 still reads as its
  // text.
  it("reads a record of the wrong shape as empty", () => {
    expect(readPreferences({ channels: [1], categories: {}, locale: 3 })).toEqual({
      channels: [],
      categories: [],
      locale: "3",
    });
  });
});

describe("readClosingInfo", () => {
  // Blockers are converted, not filtered: 5 becomes "5" and null becomes "", so three entries in
  // give three out and the count is kept.
  it("reads every key, the blockers as texts", () => {
    expect(
      readClosingInfo({
        blockers: ["open orders", 5, null],
        reopen_days: "14",
        can_close: false,
        confirm_with: "word",
        confirm_word: "CLOSE",
      }),
    ).toEqual({
      blockers: ["open orders", "5", ""],
      reopen_days: 14,
      can_close: false,
      confirm_with: "word",
      confirm_word: "CLOSE",
    });
  });

  // Undefined, not false, so a caller can tell an unreadable answer from an explicit refusal to
  // close.
  it("reads can_close only when exactly a boolean", () => {
    expect(readClosingInfo({ can_close: "true" }).can_close).toBeUndefined();
  });
});

it("reads the registration start's sent_to", () => {
  expect(readRegisterStart({ sent_to: "s***@x", message: "sent" })).toEqual({
    sent_to: "s***@x",
    message: "sent",
  });
  // A missing sent_to stays undefined instead of becoming an empty text.
  expect(readRegisterStart({}).sent_to).toBeUndefined();
});
