/*
 * Checks the decisions behind the identity screen without rendering it, mostly as tables of input
 * and expected result. They cover what the phone step sends, where a request appears, which step
 * is shown and how a rejection is carried over. The step cases pass through
 * `readVerificationDocument`, so they test the reader and the choice together, and the last group
 * tests that reader on malformed data.
 */
import { describe, expect, it } from "vitest";
import { readVerificationDocument } from "../../records/kyc";
import {
  headerTone,
  ownMark,
  phoneSendBody,
  rejectionAfter,
  requestPath,
  requestPlace,
  shownFileName,
  stepView,
} from "./verification";

describe("the phone step's send", () => {
  // A number typed before the change was cancelled must not be sent, and a blank one counts as no
  // change. A missing country is still sent as null.
  it.each([
    [false, "", null, {}],
    [false, "+20 111", "EG", {}],
    [true, "", "EG", {}],
    [true, "   ", "EG", {}],
    [true, " +20 111 ", "EG", { phone: "+20 111", country: "EG" }],
    [true, "+20 111", null, { phone: "+20 111", country: null }],
  ])("change %s, number %j, country %j", (change, number, country, want) => {
    expect(phoneSendBody(change, number, country)).toEqual(want);
  });
});

describe("the requests", () => {
  // `check` is the state in the check list and `card` the upload card; null means not shown there.
  // The last two rows fix the fallback: an unknown or missing status reads as under review and
  // offers no upload.
  it.each([
    ["pending", { check: "required", card: "pending" }],
    ["submitted", { check: "under_review", card: "submitted" }],
    ["approved", { check: "approved", card: null }],
    ["cancelled", { check: null, card: null }],
    ["expired", { check: "under_review", card: null }],
    [undefined, { check: "under_review", card: null }],
  ])("%s", (status, place) => {
    expect(requestPlace({ status })).toEqual(place);
  });

  // Both kinds of slash separate segments. The blob address ends in an identifier, so there the
  // picker's name wins.
  it.each([
    ["/data/user/0/app/cache/Statement.pdf", "x", "Statement.pdf"],
    ["C:\\files\\scan\\id.jpg", "x", "id.jpg"],
    ["content://docs/a\\b/c.pdf", "x", "c.pdf"],
    ["blob:https://127.0.0.1/6f0e-4b", "Statement.PDF", "Statement.PDF"],
  ])("a chosen file %s shows %s", (path, picked, shown) => {
    expect(shownFileName(path, picked)).toBe(shown);
  });

  // Unencoded, the slash would split the id into two segments and the hash would cut off the rest
  // as a fragment.
  it("puts the request's id into its path as one encoded segment", () => {
    expect(requestPath("DR/17 #a")).toBe("/kyc/requests/DR%2F17%20%23a");
  });
});

describe("the gates of the step area", () => {
  const doc = (map: Record<string, unknown>) => readVerificationDocument(map);
  // The first two rows name a valid step that must still stay hidden, which proves that the status
  // and the final rejection are checked before the step.
  it.each([
    ["approved hides any step", { status: "approved", current: "docs" }, null, "none"],
    ["a final rejection hides the steps", { status: "rejected", current: "docs" }, { final: true }, "none"],
    [
      "a rejection that is not final keeps them",
      { status: "rejected", current: "docs" },
      { final: false },
      "docs",
    ],
    [
      "pending with an unknown step shows the review view",
      { status: "pending", current: "other" },
      null,
      "under_review",
    ],
    ["pending with no step shows the review view", { status: "pending" }, null, "under_review"],
    ["no status and no step shows nothing", {}, null, "none"],
    ["the phone step", { current: "phone" }, null, "phone"],
    ["the PIN step", { status: "none", current: "pin" }, null, "pin"],
  ])("%s", (_, map, rejection, view) => {
    expect(stepView(doc(map), rejection)).toBe(view);
  });

  it.each([
    ["approved", "green"],
    ["pending", "blue"],
    ["rejected", "red"],
    ["none", "amber"],
    [undefined, "amber"],
  ])("status %s has the %s header", (status, tone) => {
    expect(headerTone(status)).toBe(tone);
  });

  it.each([
    ["black", "black"],
    ["blue", "blue"],
    ["green", "green"],
    ["gold", ""],
    ["", ""],
    [undefined, ""],
  ])("the mark %j is the row %j", (tick, row) => {
    expect(ownMark(tick)).toBe(row);
  });

  it("a failed profile read keeps the notice last read; an answer without one removes it", () => {
    const before = { final: true, note: "x" };
    // `toBe` asks for the very same object, not an equal copy.
    expect(rejectionAfter(before, { kind: "kept" })).toBe(before);
    expect(rejectionAfter(before, { kind: "read", rejection: null })).toBeNull();
    expect(rejectionAfter(null, { kind: "read", rejection: { final: false } })).toEqual({ final: false });
  });
});

describe("reading the verification document", () => {
  it("drops empty reasons, shows others as text, and skips requests that are not objects", () => {
    const doc = readVerificationDocument({
      rejection_notes: ["blurred", "", 42, null, true],
      requests: [{ id: 17, title: "Statement", status: "pending" }, "x", null],
      documents: [{ type: "id_front" }, 5],
      phone: { number: 201001234567, country: "EG" },
    });
    // The empty string and null are dropped, while 42 and true become text.
    expect(doc.rejection_notes).toEqual(["blurred", "42", "true"]);
    expect(doc.requests).toEqual([
      expect.objectContaining({ id: "17", title: "Statement", status: "pending" }),
    ]);
    expect(doc.documents).toHaveLength(1);
    expect(doc.phone).toMatchObject({ number: "201001234567", country: "EG" });
  });
});
