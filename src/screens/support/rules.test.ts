/*
 * Pins down the pure rules behind the support screens by plain calls, without rendering or a
 * service. The tables cover the limits for a new ticket, which fields go into the request, and how
 * a ticket looks in the list. Messages are compared in their Arabic source, as the rules return
 * them before translation.
 */
import { describe, expect, it } from "vitest";
import { rowSubtitle, ticketCheck, ticketChip, ticketFields, ticketPath } from "./rules";

// The limits are 3 characters for the subject and 5 for the request, counted after trimming. "
// abcd   " is 10 characters long but counts as 4 and fails, while "abcde" passes.
describe("ticketCheck", () => {
  it.each([
    [
      "a 2-character subject, whatever the request",
      "ab",
      "a long enough request",
      "اكتب عنواناً واضحاً للتذكرة.",
    ],
    ["a 3-character subject with a 4-character request", "abc", "abcd", "اشرح طلبك بالتفصيل."],
    [
      "padding does not count in the subject",
      "  ab  ",
      "a long enough request",
      "اكتب عنواناً واضحاً للتذكرة.",
    ],
    ["padding does not count in the request", "abc", "   abcd   ", "اشرح طلبك بالتفصيل."],
    ["both long enough", "abc", "abcde", null],
  ])("%s", (_name, subject, body, message) => {
    expect(ticketCheck(subject, body)).toBe(message);
  });
});

describe("ticketFields", () => {
  // Both texts are padded, so each expected row also proves the trimming.
  const base = { subject: "  Late  ", body: " Where is it? ", category: null, orderUid: null };
  it.each([
    ["no category", base, { subject: "Late", body: "Where is it?" }],
    [
      "a category",
      { ...base, category: "general" },
      { subject: "Late", body: "Where is it?", category: "general" },
    ],
    [
      "the order category without an order",
      { ...base, category: "order" },
      { subject: "Late", body: "Where is it?", category: "order" },
    ],
    [
      "the order category with an order",
      { ...base, category: "order", orderUid: "EX-1" },
      { subject: "Late", body: "Where is it?", category: "order", order_uid: "EX-1" },
    ],
    [
      "another category after an order was picked",
      { ...base, category: "wallet", orderUid: "EX-1" },
      { subject: "Late", body: "Where is it?", category: "wallet" },
    ],
  ])("%s", (_name, draft, fields) => {
    // toEqual compares the whole object, so a stray order_uid under "wallet" would fail the row.
    expect(ticketFields(draft)).toEqual(fields);
  });
});

describe("the ticket's look", () => {
  // Any status other than "answered" and "closed", a missing one included, falls back to
  // "waiting".
  it.each([
    ["answered", "completed"],
    ["closed", "other"],
    ["open", "waiting"],
    [undefined, "waiting"],
  ])("status %s takes the colours of %s", (status, key) => {
    expect(ticketChip(status)).toBe(key);
  });

  it.each([
    [
      "a staff ticket with its sender",
      { uid: "TK-1", opened_by_staff: true, from_label: "KYC", updated_at: "u" },
      "KYC  ·  #TK-1  ·  [u]",
    ],
    ["a sender without the staff flag", { uid: "TK-1", from_label: "KYC", updated_at: "u" }, "#TK-1  ·  [u]"],
    ["no updated_at: the creation", { uid: "TK-1", created_at: "c" }, "#TK-1  ·  [c]"],
  ])("the second line of %s", (_name, ticket, line) => {
    // The stub formatter puts its input in brackets, so the line shows which date was chosen: [u]
    // for updated_at, [c] for the fallback to created_at. Empty parts leave no stray separator.
    expect(rowSubtitle(ticket, (v) => `[${String(v)}]`)).toBe(line);
  });

  it("puts the uid into the path as one segment", () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(ticketPath("a/b?c")).toBe("/support/a%2Fb%3Fc");
  });
});
