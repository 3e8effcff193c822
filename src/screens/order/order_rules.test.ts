/*
 * Feeds the order rules plain values, or orders decoded by readOrder, and compares each result
 * with a fixed one. The payment-time cases start as JSON text, so number and text forms of
 * expires_in pass the decoder before secondsLeft chooses among them. The clock is an argument, so
 * no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { readOrder } from "../../records/order";
import type { JsonObject } from "../../records";
import {
  chipLabel,
  fmt,
  isOpen,
  openable,
  paidProblem,
  secondsLeft,
  secondsUntil,
  stepOf,
} from "./order_rules";

const now = Date.parse("2026-12-26T12:00:00Z");
/** An order decoded from the raw text of a body, as the REST client decodes it. */
const fromText = (body: string) => readOrder(JSON.parse(body) as JsonObject);

describe("seconds left to pay", () => {
  it.each([
    [
      "the payment's whole seconds win",
      '{"payment":{"expires_in":600},"expires_in":900,"expires_at":"2026-12-26T13:00:00Z"}',
      600,
    ],
    ["the payment's text of a whole number", '{"payment":{"expires_in":"600"},"expires_in":900}', 600],
    [
      "a payment's \"600.0\" is no whole number: the order's own decides",
      '{"payment":{"expires_in":"600.0"},"expires_in":900}',
      900,
    ],
    ["a payment's 600.5 is none", '{"payment":{"expires_in":600.5},"expires_in":"900"}', 900],
    // JSON's 600.0 is the number 600 once parsed: it reads as whole.
    ["the raw JSON number 600.0", '{"payment":{"expires_in":600.0},"expires_in":900}', 600],
    ["the end time when neither gives seconds", '{"expires_at":"2026-12-26T12:10:30Z"}', 630],
    ["an end time passed is negative", '{"expires_at":"2026-12-26T11:59:00Z"}', -60],
    ["an end time that cannot be read", '{"expires_at":"tomorrow"}', null],
    ["nothing given", "{}", null],
  ])("%s", (_, body, seconds) => {
    // secondsLeft chains its sources with ??, so only a missing value moves on to the next:
    // "600.0" and 600.5 decode to none and the order's 900 is used.
    expect(secondsLeft(fromText(body), now)).toBe(seconds);
  });

  // 1900 ms gives 1. -900 ms truncates to -0, which secondsUntil turns into 0; toBe tells the two
  // apart.
  it("truncates toward zero", () => {
    expect(secondsUntil("2026-12-26T12:00:01.900Z", now)).toBe(1);
    expect(secondsUntil("2026-12-26T11:59:59.100Z", now)).toBe(0);
  });
});

describe("fmt", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [600, "10:00"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [86_460, "24:01:00"],
    [360_000, "100:00:00"],
    [400 * 3600 + 61, "400:01:01"],
  ])("%i seconds: %s", (s, text) => {
    // Hours never roll over into days: 86,460 seconds is 24 hours and one minute.
    expect(fmt(s)).toBe(text);
  });
});

describe("status", () => {
  it.each([
    ["awaiting_payment", 1, true],
    ["paid", 2, true],
    ["processing", 2, true],
    ["completed", 3, false],
    ["cancelled", null, false],
    [undefined, null, false],
  ])("%s: step %s, refreshed %s", (status, step, open) => {
    // The two answers are independent: completed has a step but is no longer refreshed.
    expect(stepOf(status)).toBe(step);
    expect(isOpen(status)).toBe(open);
  });

  it.each([
    [{ payment: { gateway_label: "Seen" }, gateway_label: "G", status_label: "S" }, "Seen"],
    [{ payment: { gateway_label: "" }, gateway_label: "G", status_label: "S" }, "G"],
    [{ status_label: "S" }, "S"],
  ])("chip label of %j", (order, label) => {
    // An empty payment label falls through to "G" because chipLabel chains with ||; ?? would keep
    // the empty text.
    expect(chipLabel(readOrder(order))).toBe(label);
  });
});

describe("a manual payment's checks", () => {
  const proof = { path: "blob:p", webPath: "blob:p", name: "r.jpg" };
  it.each([
    [{ txid_label: "Bank ref" }, " ", proof, "أدخل Bank ref."],
    [{}, "", proof, "أدخل رقم العملية / المرجع."],
    [{}, "R-1", null, "إرفاق صورة إيصال التحويل إجباري."],
    [{}, "R-1", proof, null],
  ])("%j with %j", (order, ref, picked, problem) => {
    // A blank reference is reported before a missing receipt.
    expect(paidProblem(readOrder(order), ref, picked)).toBe(problem);
  });
});

it.each([
  ["https://x/a.png", true],
  ["HTTP://x", true],
  ["javascript:alert(1)", false],
  ["file:///etc/passwd", false],
  ["/relative", false],
  [undefined, false],
])("opens %s: %s", (url, ok) => {
  expect(openable(url)).toBe(ok);
});
