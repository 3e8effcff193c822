/*
 * Checks which complaint uid or voucher number is found inside a link, and that text without a
 * match gives null.
 */
import { describe, expect, it } from "vitest";
import { complaintUidOf, reviewVoucherOf } from "./links";

describe("complaintUidOf", () => {
  // Lowercase ends a match, so "CP-ABCDe" gives "CP-ABCD". "CP-ABC" has only three characters
  // after the dash and is passed over for "CP-WXYZ".
  it.each([
    ["/complaints/CP-77AB", "CP-77AB"],
    ["x?uid=CP-A1B2C3D4&y", "CP-A1B2C3D4"],
    ["CP-ABCDe", "CP-ABCD"],
    ["CP-ABC CP-WXYZ", "CP-WXYZ"],
    ["/complaints/cp-77ab", null],
    ["CP-77A", null],
    ["", null],
  ])("%j gives %j", (link, uid) => {
    expect(complaintUidOf(link)).toBe(uid);
  });
});

describe("reviewVoucherOf", () => {
  it.each([
    ["/agent-reviews/12", "12"],
    ["https://sarvelo.example/agent-reviews/4031/edit?x=1", "4031"],
    ["/agent-reviews/7/agent-reviews/8", "7"],
    ["/agent-reviews/abc", null],
    ["/Agent-Reviews/12", null],
    ["/agent-reviews/", null],
    ["agent-reviews/12", null],
    ["", null],
  ])("%j gives %j", (link, voucher) => {
    expect(reviewVoucherOf(link)).toBe(voucher);
  });
});
