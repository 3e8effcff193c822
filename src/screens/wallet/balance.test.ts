// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readWalletSummary } from "../../records/wallet";
import { actionRows, kHiddenAmount, walletTotals } from "./balance";

// Each map goes through readWalletSummary first, so the cases pin down the reading and the adding
// together.
describe("walletTotals", () => {
  // In the second case the rows give 10 + 2.5 + 0 + 0 = 12.5: the junk usd "x" counts 0 and does
  // not fall back to its balance of 99, which only a missing usd does. Likewise a junk total stays
  // 0 instead of giving way to the rows' sum.
  it.each([
    { why: "the summary's own totals", map: { available: "120.5", held: 15 }, shown: ["$120.50", "$15.00"] },
    {
      why: "the rows' US dollars, a row's balance standing in for a missing one",
      map: { data: [{ usd: "10" }, { balance: 2.5 }, { usd: "x", balance: 99 }, {}] },
      shown: ["$12.50", null],
    },
    { why: "no rows at all", map: {}, shown: ["$0.00", null] },
    { why: "an empty list of rows", map: { data: [] }, shown: ["$0.00", null] },
    {
      why: "junk totals count 0",
      map: { available: "x", held: "y", data: [{ usd: 5, held: 5 }] },
      shown: ["$0.00", null],
    },
    {
      why: "the rows' held amounts",
      map: { available: 1, data: [{ held: "2" }, { held: 1.25 }, { held: "x" }] },
      shown: ["$1.00", "$3.25"],
    },
    { why: "a held of 0 shows no line", map: { available: 1, held: 0 }, shown: ["$1.00", null] },
    { why: "a negative held shows no line", map: { available: 1, held: -3 }, shown: ["$1.00", null] },
    { why: "a large balance with grouping", map: { available: 1234567.891 }, shown: ["$1,234,567.89", null] },
  ])("shows $why", ({ map, shown }) => {
    const t = walletTotals(readWalletSummary(map), false);
    expect([t.available, t.held]).toEqual(shown);
  });

  it("hides both amounts behind six bullets", () => {
    // The held 5 would show as a line if the flag were false; hidden, it becomes null and not
    // bullets.
    expect(walletTotals(readWalletSummary({ available: 10, held: 5 }), true)).toEqual({
      available: kHiddenAmount,
      held: null,
    });
    // The escape names the exact character, so a lookalike dot in the constant fails here.
    expect(kHiddenAmount).toBe("\u2022".repeat(6));
  });
});

describe("actionRows", () => {
  const letters = "abcdef".split("");
  // Four and five are the boundary: four actions fill one row unpadded, while five switch to rows
  // of three and gain one null.
  it.each([
    { n: 0, rows: [] },
    { n: 1, rows: [["a"]] },
    { n: 2, rows: [["a", "b"]] },
    { n: 3, rows: [["a", "b", "c"]] },
    { n: 4, rows: [["a", "b", "c", "d"]] },
    {
      n: 5,
      rows: [
        ["a", "b", "c"],
        ["d", "e", null],
      ],
    },
    {
      n: 6,
      rows: [
        ["a", "b", "c"],
        ["d", "e", "f"],
      ],
    },
  ])("lays out $n actions", ({ n, rows }) => {
    expect(actionRows(letters.slice(0, n))).toEqual(rows);
  });
});
