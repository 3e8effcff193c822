// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readReferralInfo } from "../../records/referral";
import { canWithdraw, isMember, offerState, termsAddress } from "./rules";

/**
 * Sends raw maps through the real reader, so these cases cover the reading of the record together
 * with the rules.
 */
const info = (map: Record<string, unknown>) => readReferralInfo(map);

describe("the referral views", () => {
  // Truthy values such as 1 and "true" must not open the member view.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ["true", false],
    [undefined, false],
  ])("member %j is a member: %s", (member, is) => {
    expect(isMember(info({ member }))).toBe(is);
  });

  // The first row sets both fields, to prove that the suspension is checked before can_join.
  it.each<[Record<string, unknown>, string]>([
    [{ status: "suspended", can_join: true }, "suspended"],
    [{ status: "active", can_join: true }, "join"],
    [{ can_join: "true" }, "blocked"],
    [{}, "blocked"],
  ])("%j offers %s", (map, state) => {
    expect(offerState(info(map))).toBe(state);
  });

  // Null counts as no reason, just like a missing field, but an empty string is a reason and
  // blocks.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ["", false],
    ["verify first", false],
  ])("a commission blocked_reason of %j allows withdrawing: %s", (reason, allowed) => {
    expect(canWithdraw(info({ commission: { blocked_reason: reason } }).commission)).toBe(allowed);
    // A record without any commission still yields one that can be asked, and it allows
    // withdrawing.
    expect(canWithdraw(info({}).commission)).toBe(true);
  });

  // Junk is read as undefined; the 0 is filled in later by the member view.
  it("reads the commission's available as a number, 0 standing for junk", () => {
    expect(info({ commission: { available: "12.50" } }).commission.available).toBe(12.5);
    expect(info({ commission: { available: "many" } }).commission.available).toBeUndefined();
  });

  // The address without a scheme fails to parse, while the javascript one parses and is refused
  // for its protocol.
  it.each<[unknown, string | null]>([
    ["https://sarvelo.example/terms", "https://sarvelo.example/terms"],
    ["http://sarvelo.example/terms", "http://sarvelo.example/terms"],
    ["javascript:alert(1)", null],
    ["sarvelo.example/terms", null],
    ["", null],
    [null, null],
  ])("the terms %j open as %j", (url, opens) => {
    expect(termsAddress(info({ terms_url: url }))).toBe(opens);
  });
});
