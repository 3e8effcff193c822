// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readNotification } from "./notification";
import { readOrder } from "./order";
import { readProfile } from "./profile";
import { readTicket } from "./ticket";

describe("readProfile", () => {
  it("reads every key of a well-formed profile", () => {
    // Two entries differ from what is read back: country carries a code besides its name, and
    // stats gives tickets as the text "2".
    const map = {
      name: "سارة",
      avatar_url: "https://x/a.png",
      tick: "green",
      group: { name: "ذهبي" },
      email: "s@x",
      email_verified: true,
      phone: "+963",
      phone_verified: false,
      country: { name: "سوريا", code: "SY" },
      address: "دمشق",
      account_number: "100200",
      referral_code: "R1",
      joined_at: "2024-01-01",
      editable: false,
      stats: { orders: 4, tickets: "2" },
      kyc_requests_pending: 1,
      kyc_rejection: { final: true, note: "صورة غير واضحة" },
    };
    // The expectation is the input with those two entries replaced: country keeps its name alone,
    // and tickets becomes the number 2. Because the rest is spread in unchanged, a key added to
    // the map without the reader returning it makes this test fail.
    expect(readProfile(map)).toEqual({
      ...map,
      country: { name: "سوريا" },
      stats: { orders: 4, tickets: 2 },
    });
  });

  // One key is varied at a time. A value of the wrong shape removes that key, as with country
  // given as plain text or kyc_rejection given as a list. An object of the right shape with bad
  // contents stays an object, so stats with orders "x" keeps both counts as undefined.
  it.each([
    { key: "kyc_requests_pending", value: 2, reads: 2 },
    { key: "kyc_requests_pending", value: "2", reads: 2 },
    { key: "kyc_requests_pending", value: "two", reads: undefined },
    { key: "kyc_requests_pending", value: 1.5, reads: undefined },
    { key: "avatar_url", value: null, reads: undefined },
    { key: "referral_code", value: null, reads: undefined },
    { key: "referral_code", value: 1234, reads: "1234" },
    { key: "country", value: null, reads: undefined },
    { key: "country", value: "سوريا", reads: undefined },
    { key: "email_verified", value: "yes", reads: undefined },
    { key: "stats", value: { orders: "x" }, reads: { orders: undefined, tickets: undefined } },
    { key: "kyc_rejection", value: { final: "true", note: 5 }, reads: { final: undefined, note: "5" } },
    { key: "kyc_rejection", value: [], reads: undefined },
  ])("reads $key given as $value as $reads", ({ key, value, reads }) => {
    // The map holds just the key under test, so the reader must also cope with the others being
    // absent. The cast is for the type checker alone: it lets a key from the table index the typed
    // profile.
    const profile = readProfile({ [key]: value }) as unknown as Record<string, unknown>;
    expect(profile[key]).toEqual(reads);
  });
});

// The unread count may come as text: "3" reads as 3, but "1.5" and "none" leave it absent instead
// of being rounded or set to 0.
describe("readTicket", () => {
  it.each([
    {
      map: { uid: "TK-1", subject: "س", status: "answered", from_label: "الدعم", important: true, unread: 2 },
      reads: {
        uid: "TK-1",
        subject: "س",
        status: "answered",
        from_label: "الدعم",
        important: true,
        unread: 2,
      },
    },
    { map: { uid: 7, unread: "3", important: "true" }, reads: { uid: "7", unread: 3 } },
    { map: { unread: "1.5", from_label: { a: 1 }, status: null }, reads: {} },
    { map: { unread: "none", important: 1 }, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    expect(readTicket(map)).toEqual(reads);
  });
});

// Both flags come from whether a time was given, not from its value: null or a missing key means
// false, and even read_at: false counts as read. They are present for an empty map too, unlike
// title or body. The id ends up as text, 57 as "57".
describe("readNotification", () => {
  it.each([
    {
      map: { id: 57, title: "t", body: "b", read_at: "2024-01-01 10:00", archived_at: null },
      reads: { id: "57", title: "t", body: "b", read: true, archived: false },
    },
    { map: { id: "58", archived_at: "2024-01-01" }, reads: { id: "58", read: false, archived: true } },
    { map: { id: { n: 1 }, title: 3, read_at: false }, reads: { title: "3", read: true, archived: false } },
    { map: {}, reads: { read: false, archived: false } },
  ])("reads $map", ({ map, reads }) => {
    expect(readNotification(map)).toEqual(reads);
  });
});

// amount_send becomes a number, so "12.50" reads as 12.5. Text with a thousands separator does not
// parse: "1,000" leaves the amount absent and is not cut to 1.
describe("readOrder", () => {
  it.each([
    {
      map: {
        uid: "EX-1",
        status: "paid",
        status_label: "مدفوع",
        from: "USDT",
        to: "PAY",
        amount_send: "12.50",
        created_at: "2024-05-01 10:00:00",
      },
      reads: {
        uid: "EX-1",
        status: "paid",
        status_label: "مدفوع",
        from: "USDT",
        to: "PAY",
        amount_send: 12.5,
        created_at: "2024-05-01 10:00:00",
      },
    },
    { map: { uid: 7, amount_send: 3 }, reads: { uid: "7", amount_send: 3 } },
    { map: { amount_send: "1,000", created_at: null, status: ["paid"] }, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    // Keys that did not read may be present as undefined and still match, which is why the last
    // case can expect an empty object.
    expect(readOrder(map)).toEqual(reads);
  });
});
