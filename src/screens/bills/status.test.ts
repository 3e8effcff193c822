/*
 * Pins down how a bill's status drives its chip, its filter groups and the end of its
 * conversation, and how the search reads a row. Statuses the code doesn't know, and an absent one,
 * are tried alongside the known ones, since they must fall back instead of failing.
 */
import { describe, expect, it } from "vitest";
import type { BillRow } from "../../records/bill";
import { billChip, groupCounts, inGroup, isFinal, matches, type BillFilter } from "./status";

describe("billChip", () => {
  it.each([
    ["quoted", "pending"],
    ["approved", "processing"],
    ["completed", "completed"],
    ["rejected", "cancelled"],
    ["cancelled", "cancelled"],
    ["pending_review", "other"],
    ["quote_declined", "other"],
    ["on_hold", "other"],
    [undefined, "other"],
  ])("%s → %s", (status, key) => expect(billChip(status)).toBe(key));
});

describe("filter groups", () => {
  // Tries the filters in a fixed order, so the expected lists must keep that order.
  const groups = (status: string | undefined) =>
    (["all", "open", "quoted", "done"] as BillFilter[]).filter((f) => inGroup(status, f));
  it.each([
    ["pending_review", ["all", "open"]],
    ["quoted", ["all", "open", "quoted"]],
    ["quote_declined", ["all", "open"]],
    ["approved", ["all", "open"]],
    ["completed", ["all", "done"]],
    ["rejected", ["all", "done"]],
    ["cancelled", ["all", "done"]],
    ["on_hold", ["all"]],
    [undefined, ["all"]],
  ])("%s is listed under %j", (status, want) => expect(groups(status)).toEqual(want));

  it("counts every bill in each of its groups", () => {
    const bills: BillRow[] = ["quoted", "quoted", "approved", "completed", "weird", "cancelled"].map(
      (status) => ({
        status,
      }),
    );
    // Groups overlap: the two quoted bills also count as open, making three with the approved one,
    // and "weird" counts only under all.
    expect(groupCounts(bills)).toEqual({ all: 6, open: 3, quoted: 2, done: 2 });
    expect(groupCounts([])).toEqual({ all: 0, open: 0, quoted: 0, done: 0 });
  });

  it("final statuses close the conversation", () => {
    expect(["completed", "rejected", "cancelled", "approved", "quoted", undefined].map(isFinal)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("matches", () => {
  const bill: BillRow = {
    uid: "BL-2041",
    type_label: "Netflix Subscription",
    currency: "TRY",
    amount: "1250.00",
    quote_usd: "42.75",
    status_label: "بانتظار موافقتك",
  };
  // "42.7" shows that part of a value is enough. "pending" fails because the search reads the
  // status label, not the status itself.
  it.each([
    ["", true],
    ["   ", true],
    ["bl-2041", true],
    [" NETFLIX ", true],
    ["try", true],
    ["1250", true],
    ["42.7", true],
    ["موافقتك", true],
    ["EUR", false],
    ["pending", false],
  ])("%j → %s", (query, want) => expect(matches(bill, query)).toBe(want));

  it("absent fields are empty texts", () => {
    // An empty query passes before any field is read, so even a bare record matches it.
    expect(matches({}, "x")).toBe(false);
    expect(matches({}, "")).toBe(true);
  });
});
