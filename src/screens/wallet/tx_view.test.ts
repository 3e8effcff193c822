// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { arrowDown, giftOutline, receiptOutline, send, swapHorizontal } from "ionicons/icons";
import { readTransaction } from "../../records/wallet";
import { statusPalette } from "../../ui/colors";
import { badgeOf, kTxColors, txRoute, txView } from "./tx_view";

/**
 * The real minus sign, U+2212, not the keyboard hyphen. It is written as an escape because the two
 * look alike and a hyphen would fail the comparisons.
 */
const M = "\u2212";

beforeEach(() => {
  // The clock stands at noon on 31 May 2026, local time (month 4 is May), so that date texts such
  // as "today" do not depend on when the tests run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 31, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("txView", () => {
  // The sign and colour follow the amount unless the row is a swap or has failed. Failure wins
  // over the type: a failed swap is struck and takes the failed colour. Dollar rows show two
  // decimals even when whole, while a whole EUR row shows none: -12.5 reads 12.50 but -12 reads
  // 12.
  it.each([
    { why: "money in", map: { amount: "150" }, amount: "+$150.00", color: kTxColors.in, struck: false },
    { why: "money out", map: { amount: -50 }, amount: `${M}$50.00`, color: kTxColors.out, struck: false },
    {
      why: "a completed zero",
      map: { type: "deposit", amount: 0, status: "completed" },
      amount: "+$0.00",
      color: kTxColors.in,
      struck: false,
    },
    {
      why: "an unreadable amount as 0",
      map: { amount: "lots" },
      amount: "+$0.00",
      color: kTxColors.in,
      struck: false,
    },
    {
      why: "a EUR row",
      map: { amount: "-12.5", currency: "EUR" },
      amount: `${M}12.50 EUR`,
      color: kTxColors.out,
      struck: false,
    },
    {
      why: "a whole EUR row",
      map: { amount: -12, currency: "EUR" },
      amount: `${M}12 EUR`,
      color: kTxColors.out,
      struck: false,
    },
    {
      why: "a swap, without sign",
      map: { type: "swap", amount: -18.4, currency: "EUR" },
      amount: "18.40 EUR",
      color: kTxColors.swap,
      struck: false,
    },
    ...["cancelled", "rejected", "refused", "expired", "failed"].map((status) => ({
      why: `a ${status} row, without sign`,
      map: { type: "withdraw", amount: -60, status },
      amount: "$60.00",
      color: kTxColors.failed,
      struck: true,
    })),
    {
      why: "a failed swap, grey",
      map: { type: "swap", amount: 5, status: "failed" },
      amount: "$5.00",
      color: kTxColors.failed,
      struck: true,
    },
  ])("reads $why", ({ map, amount, color, struck }) => {
    // The raw map goes through the real reader, so amounts sent as text and unreadable ones are
    // covered together with their display.
    const v = txView(readTransaction(map));
    expect([v.amount, v.color, v.struck]).toEqual([amount, color, struck]);
  });

  // A status without a label shows its raw key. Completed, empty and absent statuses get no chip.
  it.each([
    {
      map: { status: "pending", status_label: "قيد المراجعة" },
      chip: { status: "pending", label: "قيد المراجعة" },
    },
    { map: { status: "pending" }, chip: { status: "pending", label: "pending" } },
    { map: { status: "completed", status_label: "مكتمل" }, chip: null },
    { map: { status: "" }, chip: null },
    { map: {}, chip: null },
  ])("chips $map", ({ map, chip }) => {
    expect(txView(readTransaction(map)).chip).toEqual(chip);
  });

  // An unreadable balance still counts as present and reads as 0; only an absent one hides the
  // line. A rejected row hides it even though 88 was sent.
  it.each([
    { map: { balance_after: "88" }, line: "الرصيد: $88.00" },
    { map: { balance_after: "x" }, line: "الرصيد: $0.00" },
    { map: {}, line: null },
    { map: { balance_after: 88, status: "rejected" }, line: null },
  ])("shows the balance after for $map", ({ map, line }) => {
    expect(txView(readTransaction(map)).balance).toBe(line);
  });

  it("titles by the title, else the type; joins a trimmed detail to the date", () => {
    const v = txView(
      readTransaction({ type: "voucher", detail: "  VC-1 ", created_at: "2026-05-01 10:00:00" }),
    );
    expect(v.title).toBe("voucher");
    expect(v.subtitle).toBe("VC-1  ·  1/5/2026");
    // A detail of blanks counts as none, so no separator precedes the time. The row is from the
    // frozen today and therefore shows a time instead of a date.
    expect(
      txView(readTransaction({ title: "شحن", detail: " ", created_at: "2026-05-31 09:05:00" })).subtitle,
    ).toBe("اليوم 09:05");
  });

  // "toString" is a name that plain objects inherit, so a careless table lookup would find a
  // function there. It has to get the same grey receipt as an absent type.
  it.each([
    { type: "deposit", icon: arrowDown, tilted: true, colors: statusPalette.green },
    { type: "transfer", icon: send, tilted: false, colors: statusPalette.blue },
    { type: "swap", icon: swapHorizontal, tilted: false, colors: statusPalette.amber },
    { type: "bill", icon: receiptOutline, tilted: false, colors: statusPalette.red },
    { type: "referral", icon: giftOutline, tilted: false, colors: statusPalette.green },
    { type: "toString", icon: receiptOutline, tilted: false, colors: statusPalette.grey },
    { type: undefined, icon: receiptOutline, tilted: false, colors: statusPalette.grey },
  ])("badges a $type row", ({ type, ...badge }) => {
    expect(badgeOf(type)).toEqual(badge);
  });
});

describe("txRoute", () => {
  // A row opens its own record only when its type has such a screen and its uid is not empty: a
  // bill with uid 42 opens as "42", one with "" falls back to the detail. A withdrawal stays on
  // the detail even with a uid.
  it.each([
    { map: { type: "deposit", uid: "DP-1" }, screen: "depositDetail", uid: "DP-1" },
    { map: { type: "bill", uid: 42 }, screen: "bill", uid: "42" },
    { map: { type: "order", uid: "EX-1" }, screen: "order", uid: "EX-1" },
    { map: { type: "deposit" }, screen: "txDetail" },
    { map: { type: "bill", uid: "" }, screen: "txDetail" },
    { map: { type: "order", uid: null }, screen: "txDetail" },
    { map: { type: "withdraw", uid: "WD-1" }, screen: "txDetail" },
    { map: { type: "transfer", uid: "TR-1" }, screen: "txDetail" },
    { map: { type: "swap", uid: "SW-1" }, screen: "txDetail" },
  ])("opens $map on $screen", ({ map, screen, uid }) => {
    const tx = readTransaction(map);
    const route = txRoute(tx);
    expect(route.screen).toBe(screen);
    // `toBe` compares identity: the detail route must carry the very transaction it was given, not
    // a copy.
    if (route.screen === "txDetail") expect(route.tx).toBe(tx);
    else expect(route.uid).toBe(uid);
  });
});
