// @vitest-environment node
import { describe, expect, it } from "vitest";
import { overlayVoucher, readRedeemResult, readVoucher, voucherFromCode, voucherLinkFor } from "./voucher";

/**
 * No slash at the end, because voucherLinkFor appends "/account/wallet" directly to it.
 */
const site = "https://sarvelo.example";

describe("voucherLinkFor", () => {
  // The row with !'()* sets this encoding apart from encodeURIComponent, which leaves those five
  // characters as they are. Encoding works on UTF-8 bytes, not characters: "€" is the three bytes
  // E2 82 AC, so it becomes %E2%82%AC and the "1" after it stays.
  it.each([
    ["ABCD1234EFGH5678", "ABCD1234EFGH5678"],
    ["AB CD", "AB+CD"],
    ["A&B=C", "A%26B%3DC"],
    ["a-b.c_d~e", "a-b.c_d~e"],
    ["x!'()*", "x%21%27%28%29%2A"],
    ["قسيمة", "%D9%82%D8%B3%D9%8A%D9%85%D8%A9"],
    ["€1", "%E2%82%AC1"],
    ["a+b/c?", "a%2Bb%2Fc%3F"],
  ])("encodes %j as %j", (code, encoded) => {
    expect(voucherLinkFor(site, code)).toBe(`${site}/account/wallet?tab=voucher&code=${encoded}`);
  });
});

describe("voucherFromCode", () => {
  // The 40-character and the 12-character codes sit exactly on the bounds that voucherFromCode
  // accepts.
  it.each(["ABCDEFGHIJKL", "A1B2C3D4E5F6G7H8", "x".repeat(40), "0123456789ab"])(
    "reads back the link of %j",
    (code) => {
      expect(voucherFromCode(voucherLinkFor(site, code))).toBe(code);
    },
  );

  // The link decodes back to exactly these texts, so the null comes from the check of the code
  // itself. "ABCDEFGHIJK~" has the right length of 12, but "~" is neither a letter nor a digit.
  it.each(["ABC&DEF123456", "قسيمة123456789", "ABCDEFGHIJK~"])(
    "rejects the code %j from its exactly encoded link",
    (code) => {
      expect(voucherFromCode(voucherLinkFor(site, code))).toBeNull();
    },
  );

  // The spaces travel as "+", come back as spaces when the query is parsed, and are then removed.
  it("reads a code written in groups back without its spaces", () => {
    expect(voucherFromCode(voucherLinkFor(site, "ABCD EFGH IJKL"))).toBe("ABCDEFGHIJKL");
  });

  // Hyphens are not dropped as whitespace is, so a code grouped with them fails. 41 characters are
  // one too many. A slash at the end of a link leaves an empty last path segment, which is too
  // short to be a code.
  it.each([
    ["  ABCD EFGH IJKL  ", "ABCDEFGHIJKL"],
    ["ABCD-EFGH-IJKL", null],
    ["short1", null],
    ["A".repeat(41), null],
    [`${site}/account/wallet?voucher=ZZZZ11112222`, "ZZZZ11112222"],
    [`${site}/v/QQQQ11112222`, "QQQQ11112222"],
    [`${site}/v/QQQQ11112222/`, null],
    [`${site}/account/wallet?tab=voucher&code=AB+CD+EF+GH+IJ+KL`, "ABCDEFGHIJKL"],
    ["", null],
  ])("%j gives %j", (text, code) => {
    expect(voucherFromCode(text)).toBe(code);
  });
});

describe("readVoucher", () => {
  it("reads a voucher whose values come as texts or of the wrong type", () => {
    expect(
      readVoucher({
        id: 9,
        code: "K9",
        pin: 12345,
        amount_usd: "50.5",
        status: ["x"],
        delivered_to_chat: "yes",
      }),
    ).toEqual(
      expect.objectContaining({ id: 9, code: "K9", pin: "12345", amount_usd: 50.5, status: undefined }),
    );
  });

  it("lays a newer copy over key by key, keeping what it lacks", () => {
    // readVoucher returns every key, undefined where the map has none. Copying those over would
    // wipe the code, the pin and the amount, so the overlay must skip them.
    const base = readVoucher({ id: 1, code: "C", pin: "P", status: "active", amount_usd: 5 });
    expect(
      overlayVoucher(base, readVoucher({ status: "redeemed", redeemed_at: "2026-01-01 10:00:00" })),
    ).toEqual({ ...base, status: "redeemed", redeemed_at: "2026-01-01 10:00:00" });
    // toBe asks for the same object, not an equal copy.
    expect(overlayVoucher(base, undefined)).toBe(base);
  });
});

describe("readRedeemResult", () => {
  it("reads the amounts, the rating offer and the voucher", () => {
    const r = readRedeemResult({
      amount: "25",
      balance: 140.5,
      review: { can_review: true, voucher_id: "7", agent: { name: "N" }, title: "T" },
      voucher: { id: 7, status: "redeemed" },
    });
    expect(r.amount).toBe(25);
    expect(r.balance).toBe(140.5);
    expect(r.review).toEqual({ can_review: true, voucher_id: "7", agent: { name: "N" }, title: "T" });
    expect(r.voucher?.status).toBe("redeemed");
    // An empty array is truthy in JavaScript, so it has to be turned away as a non-record before
    // its keys are read.
    expect(readRedeemResult({ review: "no", voucher: [] })).toEqual(
      expect.objectContaining({ review: undefined, voucher: undefined }),
    );
  });
});
