// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readLimitsInfo } from "./limits";
import { readStatementsInfo } from "./statements";
import { readTransactionDetail } from "./tx_detail";
import { readTransaction, readWalletSummary } from "./wallet";

describe("readWalletSummary", () => {
  // Null counts as absent and leaves its key out, while "x" is a value that is there and gives 0.
  // Arrays and booleans are not converted as Number() would do: [3] gives 0, not 3, and true gives
  // 0, not 1. A `data` that is a record instead of a list is left out whole.
  it.each([
    {
      map: { available: "10.5", held: 2, data: [{ currency: "USD", balance: "8", usd: 8, held: "0" }] },
      reads: { available: 10.5, held: 2, data: [{ currency: "USD", balance: 8, usd: 8, held: 0 }] },
    },
    // An amount that is there but is no number counts 0, unlike one that is absent.
    {
      map: { data: [null, "x", { currency: 5, balance: "lots" }] },
      reads: { data: [{ currency: "5", balance: 0 }] },
    },
    { map: { available: null, held: "x", data: { USD: 1 } }, reads: { held: 0 } },
    { map: { available: [3], held: true }, reads: { available: 0, held: 0 } },
  ])("reads $map", ({ map, reads }) => {
    // toEqual treats an undefined property like a missing one, so `reads` names only the keys that
    // must hold a value. An absent amount that came back as 0 would still fail here.
    expect(readWalletSummary(map)).toEqual(reads);
  });
});

describe("readTransaction", () => {
  it("reads its keys and keeps the row itself", () => {
    // The numeric uid is read as text, and the spaces around `detail` are kept. `fee` has no field
    // of its own in the result, so it can be reached only through `raw`.
    const map = {
      type: "order",
      uid: 7,
      title: "صرافة",
      detail: "  SV1  ",
      amount: "-12.5",
      currency: "EUR",
      status: "paid",
      created_at: "2024-05-01T10:00",
      balance_after: 88,
      fee: 1,
    };
    const tx = readTransaction(map);
    expect(tx).toEqual({
      type: "order",
      uid: "7",
      title: "صرافة",
      detail: "  SV1  ",
      amount: -12.5,
      currency: "EUR",
      status: "paid",
      created_at: "2024-05-01T10:00",
      balance_after: 88,
      raw: map,
    });
    // toEqual above would also accept a copy; this asks for the very object that was passed in.
    expect(tx.raw).toBe(map);
    // The null type is dropped from the read fields but stays in `raw`, which shows that the row
    // is not tidied on the way. The unreadable amounts give 0.
    expect(readTransaction({ type: null, created_at: 5, amount: "x", balance_after: {} })).toEqual({
      created_at: "5",
      amount: 0,
      balance_after: 0,
      raw: { type: null, created_at: 5, amount: "x", balance_after: {} },
    });
  });
});

describe("readTransactionDetail", () => {
  it("reads every key of a full detail", () => {
    // `fields` arrives as a map and leaves as a list in the map's key order, without its keys; the
    // entry "skip" is no record and drops out, as does the "x" among the steps. `recipient` is an
    // amount and becomes a number, while `account` stays text, so "0100" keeps its leading zero.
    // An unreadable `net` gives 0, but a `to` that is no record is left out.
    expect(
      readTransactionDetail({
        status: "processing",
        status_label: "قيد التنفيذ",
        method: { name: "فودافون كاش", currency: "EGP" },
        steps: [{ label: "أ", status: "done" }, "x", { label: 3 }],
        fields: { a: { label: "اسم", value: "سارة" }, skip: "no", n: { label: "رقم", value: 100 } },
        direction: "out",
        fee: "1.5",
        net: "x",
        total: 10,
        recipient: "3620.55",
        account: "0100",
        payout_ref: "VF-1",
        counterparty: "منى",
        counterparty_account: "SV2",
        note: "ملاحظة",
        processed_at: "2024-05-01 10:00:00",
        from: { name: "سارة", account: "SV1" },
        to: "nobody",
        account_file_url: "https://x/a.jpg",
        share_url: "https://x/r/1",
      }),
    ).toEqual({
      status: "processing",
      status_label: "قيد التنفيذ",
      method: { name: "فودافون كاش", currency: "EGP" },
      steps: [{ label: "أ", status: "done" }, { label: "3" }],
      fields: [
        { label: "اسم", value: "سارة" },
        { label: "رقم", value: "100" },
      ],
      direction: "out",
      fee: 1.5,
      net: 0,
      total: 10,
      recipient: 3620.55,
      account: "0100",
      payout_ref: "VF-1",
      counterparty: "منى",
      counterparty_account: "SV2",
      note: "ملاحظة",
      processed_at: "2024-05-01 10:00:00",
      from: { name: "سارة", account: "SV1" },
      account_file_url: "https://x/a.jpg",
      share_url: "https://x/r/1",
    });
  });

  // The container kinds are swapped here: `fields` must be a map and `steps` a list, so even an
  // empty one of the other kind gives nothing. A null fee is absent, unlike the unreadable `net`
  // of the full detail, which counts 0.
  it.each([
    { map: { method: "cash", fields: [], steps: {} }, reads: {} },
    { map: { fee: null, from: null }, reads: {} },
  ])("leaves out values of the wrong kind: $map", ({ map, reads }) => {
    expect(readTransactionDetail(map)).toEqual(reads);
  });
});

describe("readLimitsInfo", () => {
  it("keeps amounts in the text form the server wrote", () => {
    // Numbers become their text, 12.5 giving "12.5", and a zero survives as "0" whether it came as
    // a number or as text. Flags are not converted: "yes" is no boolean, so the second feature
    // keeps its label and loses `allowed`.
    const info = readLimitsInfo({
      group: { name: "ذهبي" },
      limits: [{ label: "يومي", max: 0, used: 12.5, left: "87.5", percent: "42.5", custom: true }, 5],
      after_activation: { daily_max: 2000, monthly_max: "20000" },
      features: [
        { label: "الإيداع", allowed: true },
        { label: "السحب", allowed: "yes" },
      ],
      transfer: { allowed: true, fee_percent: 1.5, fee_min: "0.5", min: 1, max: "0" },
    });
    expect(info).toEqual({
      group: { name: "ذهبي" },
      limits: [{ label: "يومي", max: "0", used: "12.5", left: "87.5", percent: "42.5", custom: true }],
      after_activation: { daily_max: "2000", monthly_max: "20000" },
      features: [{ label: "الإيداع", allowed: true }, { label: "السحب" }],
      transfer: { allowed: true, fee_percent: "1.5", fee_min: "0.5", min: "1", max: "0" },
    });
  });

  it("reads an empty or wrongly shaped record as nothing", () => {
    expect(readLimitsInfo({})).toEqual({});
    // An empty array is an object to JavaScript, but it does not pass for a record here, so
    // `transfer` stays absent.
    expect(readLimitsInfo({ group: "x", limits: {}, transfer: [] })).toEqual({});
  });
});

describe("readStatementsInfo", () => {
  // `editable: false` has to come through as false, because leaving it out would make it look like
  // a flag that was never sent; "no" is not a boolean and is left out. A single record under
  // `statements` is not wrapped into a list of one.
  it.each([
    {
      map: {
        address: { value: "القاهرة", status: "confirmed", editable: false },
        statements: [{ uid: "ST-1", from: "2026-01-01", to: "2026-03-31", url: "https://x/1.pdf" }, null],
      },
      reads: {
        address: { value: "القاهرة", status: "confirmed", editable: false },
        statements: [{ uid: "ST-1", from: "2026-01-01", to: "2026-03-31", url: "https://x/1.pdf" }],
      },
    },
    { map: { address: "x", statements: { uid: 1 } }, reads: {} },
    { map: { address: { editable: "no", value: 12 } }, reads: { address: { value: "12" } } },
  ])("reads $map", ({ map, reads }) => {
    expect(readStatementsInfo(map)).toEqual(reads);
  });
});
