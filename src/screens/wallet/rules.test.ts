// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readTransactionDetail } from "../../records/tx_detail";
import { readTransaction } from "../../records/wallet";
import { factRows, isOutgoing } from "./detail/load";
import { isWebAddress } from "./links";
import { barFraction, noLimit } from "./limits/rules";
import { firstPickable, monthsBack, statementRange } from "./statements/range";

// The clock stands at noon on 31 May 2026, as months count from 0. This makes a time on that date
// read as today in factRows, and gives the range tests a day that shorter months do not have.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 31, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("factRows", () => {
  // The negative amount makes this transfer outgoing, which decides the label of its counterparty
  // in the tests below.
  const row = readTransaction({
    uid: "TR-1",
    type: "transfer",
    amount: -5,
    detail: "SV2",
    created_at: "2026-05-01 10:00:00",
  });
  // Each fact is cut down to label, value and boldness, with an absent bold read as false, so that
  // whole lists can be compared in order.
  const facts = (detail: Record<string, unknown>, tx = row) =>
    factRows(tx, readTransactionDetail(detail)).map((r) => [r.label, r.value, r.bold ?? false]);

  it("lists only the row's facts without a detail", () => {
    expect(facts({})).toEqual([
      ["رقم العملية", "TR-1", false],
      ["التاريخ", "1/5/2026", false],
      ["التفاصيل", "SV2", false],
    ]);
    // The uid and the date keep their rows even when empty, whereas the details row disappears
    // without a text.
    expect(facts({}, readTransaction({}))).toEqual([
      ["رقم العملية", "", false],
      ["التاريخ", "", false],
    ]);
  });

  // The slice drops the three facts of the row itself, checked above. The rest covers odd input
  // too: a fee of "x" reads as $0.00, an empty note and a field that is no object give no row, and
  // a name without an account keeps the two spaces that would separate them.
  it("lists every fact of a full detail in order", () => {
    expect(
      facts({
        method: { name: "فودافون", currency: "EGP" },
        fee: "x",
        net: 9,
        recipient: "450.5",
        account: "0100",
        payout_ref: "P-1",
        counterparty: "منى",
        total: 10,
        note: "",
        processed_at: "2026-05-31 09:00:00",
        fields: { a: { label: "اسم", value: "سارة" }, b: "skip", c: { label: "رقم", value: 5 } },
        from: { name: "سارة" },
        to: { name: "منى", account: "SV3" },
      }).slice(3),
    ).toEqual([
      ["الوسيلة", "فودافون", false],
      ["الرسوم", "$0.00", false],
      ["الصافي", "$9.00", false],
      ["تستلم", "450.50 EGP", true],
      ["حساب الاستلام", "0100", false],
      ["مرجع التحويل", "P-1", false],
      ["إلى", "منى  ", false],
      ["الإجمالي", "$10.00", true],
      ["تاريخ التنفيذ", "اليوم 09:00", false],
      ["اسم", "سارة", false],
      ["رقم", "5", false],
      ["من", "سارة  ", false],
      ["إلى", "منى  SV3", false],
    ]);
  });

  // Without a direction the sign of the amount decides: 5 is money in and names the sender, -5
  // names the receiver. A direction of "out" outweighs the positive sign.
  it.each([
    {
      why: "money in, to its sender",
      tx: { amount: 5 },
      detail: { counterparty: "أحمد", counterparty_account: "SV9" },
      label: "من",
    },
    {
      why: "a positive amount going out",
      tx: { amount: 5 },
      detail: { counterparty: "أحمد", direction: "out" },
      label: "إلى",
    },
    { why: "a negative amount", tx: { amount: -5 }, detail: { counterparty: "أحمد" }, label: "إلى" },
  ])("names the counterparty of $why", ({ tx, detail, label }) => {
    const rows = factRows(readTransaction(tx), readTransactionDetail(detail));
    // The row is found by the start of its value, because the account follows the name in the same
    // text.
    expect(rows.find((r) => r.value.startsWith("أحمد"))?.label).toBe(label);
  });

  // The same field is listed in the full detail above, where a method supplies the currency
  // written after it. An amount of 0 without a direction does not count as outgoing.
  it("shows what the recipient receives only with a method", () => {
    const rows = factRows(row, readTransactionDetail({ recipient: 10 }));
    expect(rows.map((r) => r.label)).not.toContain("تستلم");
    expect(isOutgoing(readTransaction({ amount: 0 }), readTransactionDetail({}))).toBe(false);
  });
});

// "1e2" is no whole number, so it is read by the decimal pattern as 100 and fills the bar. "12%"
// matches neither pattern and gives 0, not 0.12. The comparison is approximate because the shares
// are floating-point quotients.
describe("barFraction", () => {
  it.each([
    [undefined, 0],
    ["", 0],
    ["150", 1],
    ["-5", 0],
    ["42.5", 0.425],
    [" 42.5 ", 0.425],
    ["100", 1],
    ["0", 0],
    ["x", 0],
    ["1e2", 1],
    ["12%", 0],
  ])("fills %s as %s", (percent, fraction) => {
    expect(barFraction(percent)).toBeCloseTo(fraction, 10);
  });
});

// The maximum is compared as text, so "00" is still a limit although its value is zero. A missing
// maximum is not "0" either and counts as a limit.
describe("noLimit", () => {
  it.each([
    { limit: { unlimited: true, max: "100" }, none: true },
    { limit: { max: "0" }, none: true },
    { limit: { max: "0.0" }, none: false },
    { limit: { max: "00" }, none: false },
    { limit: { max: "100" }, none: false },
    { limit: {}, none: false },
    { limit: { unlimited: false, max: "0" }, none: true },
  ])("$limit has no limit: $none", ({ limit, none }) => {
    expect(noLimit(limit)).toBe(none);
  });
});

describe("statementRange", () => {
  // Local date parts are used, without padding and with the month raised by one, so 3 March reads
  // "2026-3-3" and the time of day drops out.
  const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const span = (period: string, now: Date, custom = null) => {
    const r = statementRange(period, custom, now);
    return [ymd(r.start), ymd(r.end)];
  };

  // A day the target month lacks runs over into the next one: three months before 31 May is 31
  // February, which in 2026 becomes 3 March. An unknown period behaves as "3m", and "custom" with
  // nothing picked goes back 30 days, so 10 March gives 8 February.
  it.each([
    { period: "3m", now: new Date(2026, 4, 31, 18, 30), range: ["2026-3-3", "2026-5-31"] },
    { period: "1m", now: new Date(2026, 4, 31), range: ["2026-5-1", "2026-5-31"] },
    { period: "6m", now: new Date(2026, 4, 31), range: ["2025-12-1", "2026-5-31"] },
    { period: "1m", now: new Date(2026, 0, 15), range: ["2025-12-15", "2026-1-15"] },
    { period: "3m", now: new Date(2026, 0, 31), range: ["2025-10-31", "2026-1-31"] },
    { period: "x", now: new Date(2026, 4, 31), range: ["2026-3-3", "2026-5-31"] },
    { period: "custom", now: new Date(2026, 4, 31), range: ["2026-5-1", "2026-5-31"] },
    { period: "custom", now: new Date(2026, 2, 10), range: ["2026-2-8", "2026-3-10"] },
  ])("gives $period on $now as $range", ({ period, now, range }) => {
    expect(span(period, now)).toEqual(range);
  });

  // A picked range is returned as the same object. In 2024 February has 29 days, so its 31st runs
  // over to 2 March, a day earlier than in 2026. The first pickable day is 1 January three years
  // before the given date.
  it("keeps a picked custom range, and leap years' days", () => {
    const picked = { start: new Date(2025, 0, 1), end: new Date(2025, 5, 30) };
    expect(statementRange("custom", picked, new Date())).toBe(picked);
    expect(ymd(monthsBack(new Date(2024, 4, 31), 3))).toBe("2024-3-2");
    expect(ymd(firstPickable(new Date(2026, 4, 31)))).toBe("2023-1-1");
  });

  // Here new Date() gives the fixed clock's 31 May, so the result equals that of the first row in
  // the table.
  it("reads the clock only through its argument", () => {
    expect(span("3m", new Date())).toEqual(["2026-3-3", "2026-5-31"]);
  });
});

describe("isWebAddress", () => {
  it.each([
    ["https://x.example/r/1", true],
    ["http://x.example/r/1", true],
    ["HTTPS://X.EXAMPLE", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["httpx://x", false],
    ["http//x", false],
    ["", false],
    [undefined, false],
  ])("%s is a web address: %s", (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
