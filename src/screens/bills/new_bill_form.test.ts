/*
 * Checks the new bill rules as plain functions, without drawing the screen. Drafts go through
 * validate, payload and amountUnit, while configurations go through readBillConfig before
 * maxFiles, so reading and fallback are tested together. Refusals are real ApiError objects whose
 * bodies refusalErrors turns back into field messages.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../services/api";
import { readBillConfig } from "../../records/bill";
import {
  amountUnit,
  amountValue,
  kEmptyDraft,
  maxFiles,
  payload,
  refusalErrors,
  validate,
  type BillDraft,
} from "./new_bill_form";

/**
 * A draft that passes every check. The patch is spread last, so a test names only the fields it is
 * about.
 */
const draft = (patch: Partial<BillDraft>): BillDraft => ({
  ...kEmptyDraft,
  type: "shopping",
  currency: "TRY",
  amount: "100",
  note: "link",
  ...patch,
});

describe("maxFiles", () => {
  // The default of five covers values that don't read as whole numbers ("x", 2.5) as well as an
  // absent one. Zero is kept, because ?? replaces only null and undefined.
  it.each([
    [3, 3],
    ["3", 3],
    ["x", 5],
    [undefined, 5],
    [2.5, 5],
    [0, 0],
    [-1, -1],
  ])("max_files %j allows %d", (value, want) => {
    const config = readBillConfig(value === undefined ? {} : { max_files: value });
    expect(maxFiles(config)).toBe(want);
  });
});

describe("the amount", () => {
  // Zero and negatives are read as numbers here; turning them down is left to validate.
  it.each([
    ["1,250", 1250],
    ["  12.5 ", 12.5],
    ["١٢٣٫٥", 123.5],
    ["۴۵", 45],
    ["0", 0],
    ["-5", -5],
    ["abc", undefined],
    ["12abc", undefined],
    ["", undefined],
  ])("%j reads %j", (typed, want) => expect(amountValue(typed)).toBe(want));
});

describe("validate", () => {
  const amountError = "اكتب قيمة الفاتورة.";
  it("shows every message at once", () => {
    // Blank spaces count as no code. "OTHER" is itself a choice, so currency has no message here,
    // whereas the empty draft below gets currency and no currency_other.
    expect(validate({ ...kEmptyDraft, currency: "OTHER", other: "  " })).toEqual({
      type: "اختر نوع الخدمة.",
      currency_other: "اكتب رمز العملة أو الدولة.",
      amount: amountError,
      note: "اكتب تفاصيل الفاتورة ورابط الدفع.",
    });
    expect(Object.keys(validate(kEmptyDraft))).toEqual(["type", "currency", "amount", "note"]);
  });

  // An undefined result means the amount has no message, that is, it was accepted.
  it.each([
    ["1,250", undefined],
    ["١٢٣٫٥", undefined],
    ["0", amountError],
    ["-5", amountError],
    ["abc", amountError],
    ["12abc", amountError],
    ["", amountError],
  ])("amount %j → %j", (amount, want) => expect(validate(draft({ amount })).amount).toBe(want));

  it("a complete draft passes", () => {
    expect(validate(draft({}))).toEqual({});
    expect(validate(draft({ currency: "OTHER", other: "kwd" }))).toEqual({});
  });
});

describe("payload", () => {
  it("sends the typed other code trimmed in its own case, the amount without commas, files in order", () => {
    const d = draft({
      currency: "OTHER",
      other: " kwd ",
      amount: " 1,250.5 ",
      note: "  pay here  ",
      files: [
        { name: "a.pdf", path: "/tmp/a.pdf" },
        { name: "b.png", path: "/tmp/b.png" },
      ],
    });
    // " 1,250.5 " is trimmed, split at the comma and joined to "1250.5", and is sent as text, not
    // as a number.
    expect(payload(d)).toEqual({
      fields: {
        type: "shopping",
        currency: "OTHER",
        currency_other: "kwd",
        amount: "1250.5",
        note: "pay here",
      },
      files: { "files[0]": "/tmp/a.pdf", "files[1]": "/tmp/b.png" },
    });
    // Capitals are for display only: the same draft sends "kwd".
    expect(amountUnit(d)).toBe("KWD");
  });

  it("sends no currency_other and no file part without them", () => {
    // Text left in other after choosing a listed currency must not reach the request.
    expect(payload(draft({ other: "ignored" }))).toEqual({
      fields: { type: "shopping", currency: "TRY", amount: "100", note: "link" },
      files: {},
    });
    expect(amountUnit(draft({}))).toBe("TRY");
    expect(amountUnit({ ...kEmptyDraft })).toBe("");
  });
});

describe("refusalErrors", () => {
  const refusal = (errors: unknown) => new ApiError("refused", 422, { message: "refused", errors });
  it("cuts keys at their first dot, takes a list's first entry, and lets a later key win", () => {
    // "files.0" and "files.1" both cut to "files", so the second message replaces the first. An
    // empty list still yields its key, with an empty text.
    expect(
      refusalErrors(
        refusal({
          "files.0": ["bad file"],
          amount: ["too big", "x"],
          "files.1": ["second"],
          note: "plain",
          type: [],
        }),
      ),
    ).toEqual({ files: "second", amount: "too big", note: "plain", type: "" });
  });
  it("is empty without an errors object", () => {
    expect(refusalErrors(new ApiError("x", 500, {}))).toEqual({});
    // A bare list names no fields, so it gives no messages.
    expect(refusalErrors(refusal(["x"]))).toEqual({});
  });
});
