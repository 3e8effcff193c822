/*
 * Checks the pure functions behind the voucher form and the list of used vouchers, without
 * rendering anything. Typed input goes through the field filter, the local check and the
 * whitespace removal, while records go through their reader first, so canRate is tested on the
 * shape the screen really passes.
 */
import { describe, expect, it } from "vitest";
import { readRedeemedVoucher } from "../../records/redeemed_voucher";
import { voucherFromCode } from "../../records/voucher";
import { canRate } from "./index";
import { codeInput, codeOf, redeemError } from "./redeem_form";

describe("the redemption's checks", () => {
  // Length counts without spaces: "ABCD EFGH IJK" has 13 characters but only 11 count. The second
  // row fails both checks, and the code's message wins.
  it.each([
    ["ABCD EFGH IJK", "12345", "اكتب كود القسيمة كاملاً."],
    ["ABCDEFGHIJK", "", "اكتب كود القسيمة كاملاً."],
    ["ABCD EFGH IJKL", "1234", "الرقم السري 5 أرقام."],
    ["ABCDEFGHIJKL", "123456", "الرقم السري 5 أرقام."],
    ["ABCD EFGH IJKL", "12345", null],
  ])("%j with the PIN %j → %j", (code, pin, want) => expect(redeemError(code, pin)).toBe(want));

  it("sends the code without spaces and lets only letters, digits and spaces into the field", () => {
    expect(codeOf(" ABCD EFGH\tIJKL ")).toBe("ABCDEFGHIJKL");
    // The Arabic digits go but the spaces around them stay, hence two in a row.
    expect(codeInput("ab-cd_ef ١٢ GH!")).toBe("abcdef  GH");
    expect(codeInput("x".repeat(50))).toHaveLength(40);
  });

  it.each([
    ["A".repeat(11), null],
    ["A".repeat(12), "A".repeat(12)],
    ["A".repeat(40), "A".repeat(40)],
    ["A".repeat(41), null],
    ["https://x.example/account/wallet?tab=voucher&code=ABCD1234EFGH", "ABCD1234EFGH"],
  ])("voucherFromCode(%j) → %j", (text, want) => expect(voucherFromCode(text)).toBe(want));
});

describe("used vouchers", () => {
  // A fixed time, so the results don't depend on the clock.
  const now = Date.parse("2026-12-26T12:00:00Z");
  it.each([
    [{ stars: 9 }, 5],
    [{ stars: -2 }, 0],
    [{ stars: "3" }, 3],
    [{ stars: "x" }, 0],
    [{}, 0],
  ])("a rating of %j draws %d stars", (review, stars) => {
    expect(readRedeemedVoucher({ my_review: review }).my_review?.stars).toBe(stars);
  });

  // In the last row "soon" can't be parsed, and can_review doesn't rescue it.
  it.each([
    [{ can_review: true }, true],
    [{ can_review: false }, false],
    [{ my_review: { stars: 4, editable_until: "2026-12-27T00:00:00Z" } }, true],
    [{ my_review: { stars: 4, editable_until: "2026-12-25T00:00:00Z" } }, false],
    [{ can_review: true, my_review: { stars: 4, editable_until: "soon" } }, false],
  ])("%j can be rated now: %s", (row, want) => expect(canRate(readRedeemedVoucher(row), now)).toBe(want));
});
