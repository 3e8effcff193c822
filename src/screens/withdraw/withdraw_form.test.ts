/*
 * Checks a withdrawal form from its first failing rule to the body that is posted. Raw method,
 * commission and account objects pass through the record readers first, so the rules see the same
 * shapes as the app. The `input` helper supplies a form that passes, and a case changes just what
 * it is about. The later groups cover which methods a commission allows, when a required file
 * blocks a method, and which saved accounts fit it.
 */
import { describe, expect, it } from "vitest";
import { readCommission } from "../../records/referral";
import { readSavedAccount } from "../../records/saved_account";
import { readWalletMethod } from "../../records/wallet_method";
import {
  accountPattern,
  commissionMethods,
  isFileBlocked,
  savedFor,
  withdrawBody,
  withdrawError,
  type WithdrawInput,
} from "./withdraw_form";

/**
 * Label, pattern and a notice are all present, so the default method reaches the format check and
 * the terms check.
 */
const usdt = readWalletMethod({
  id: 11,
  kind: "withdraw",
  code: "USDT",
  account_label: "عنوان المحفظة",
  account_regex: "^T[A-Za-z0-9]{5}$",
  notice: ["TRC20 only."],
});
/**
 * The opposite of `usdt`: no label, pattern or notice, so fallback wording is used and terms are
 * skipped. The odd `fields` entries test the key handling in the body.
 */
const cash = readWalletMethod({
  id: "vf",
  kind: "withdraw",
  code: "VFCASH",
  fields: [{ key: "holder", label: "Holder" }, { key: 7 }, "junk"],
});

/**
 * The patch is spread last so that it wins. `commission` stays absent unless patched in, which
 * puts the form on the quote-error branch.
 */
const input = (patch: Partial<WithdrawInput>): WithdrawInput => ({
  method: usdt,
  amount: "20",
  account: "TAbc12",
  savedRequired: false,
  chosen: null,
  termsOk: true,
  quoteErrors: [],
  ...patch,
});

describe("the checks, in their order", () => {
  // Both bounds are inclusive: 10 and 12.50 pass, while 5 and 12.51 stop.
  const commission = readCommission({ available: "12.50", min: 10, methods: [{ id: 11 }] });
  it.each<[string, Partial<WithdrawInput>, string | null]>([
    ["no method", { method: null }, "أدخل المبلغ."],
    ["no amount", { amount: "  " }, "أدخل المبلغ."],
    ["under the commission's minimum", { commission, amount: "5" }, "أقل مبلغ للسحب $10.00."],
    ["the commission's minimum in Arabic-Indic digits", { commission, amount: "١٠" }, null],
    ["all the commission", { commission, amount: "12.50" }, null],
    ["more than the commission", { commission, amount: "12.51" }, "المبلغ أكبر من عمولتك المتاحة."],
    ["a quote error", { quoteErrors: ["Too much"] }, "Too much"],
    [
      "a quote error in commission mode does not block",
      { commission, amount: "11", quoteErrors: ["x"] },
      null,
    ],
    ["no saved account chosen", { savedRequired: true }, "اختر حساب الاستلام من حساباتك المسجلة."],
    ["no typed account", { account: " " }, "أدخل عنوان المحفظة."],
    ["no typed account, no label", { method: cash, account: "" }, "أدخل حساب الاستلام."],
    ["an account the pattern does not find", { account: "XAbc12" }, "عنوان المحفظة غير صحيح."],
    ["terms not accepted", { termsOk: false }, "وافق على شروط الاستلام أولاً."],
    ["a method without terms needs no tick", { method: cash, account: "010", termsOk: false }, null],
    ["everything in order", {}, null],
  ])("%s", (_name, patch, want) => expect(withdrawError(input(patch))).toBe(want));

  // `RegExp` throws on "([", and `accountPattern` turns that into null. `withdrawError` then skips
  // the format check, so a bad pattern does not lock the form.
  it("an invalid pattern counts as none", () => {
    expect(accountPattern("([")).toBeNull();
    expect(accountPattern("")).toBeNull();
    const broken = readWalletMethod({ ...usdt.raw, account_regex: "([" });
    expect(withdrawError(input({ method: broken, account: "anything" }))).toBeNull();
  });
});

describe("the body", () => {
  // The loop runs over the method's fields, not the typed ones: `other` is dropped, and key 7
  // becomes "7" with an empty text because nothing was typed for it.
  it("sends the saved account's id in saved mode, only the method's own fields, trimmed", () => {
    expect(
      withdrawBody(input({ method: cash, savedRequired: true, chosen: 7, termsOk: false, amount: " 15 " }), {
        holder: "  Sara ",
        other: "left over",
      }),
    ).toEqual({
      method: "vf",
      amount: "15",
      saved_account_id: 7,
      notice_ok: false,
      fields: { holder: "Sara", "7": "" },
    });
  });

  // The commission's empty method list plays no part here; its presence alone adds the flag.
  it("sends the typed account outside saved mode, and commission only in commission mode", () => {
    const commission = readCommission({ available: 20, min: 1, methods: [] });
    expect(withdrawBody(input({ account: " TAbc12 ", commission }), {})).toEqual({
      method: 11,
      amount: "20",
      account: "TAbc12",
      notice_ok: true,
      fields: {},
      commission: true,
    });
  });
});

describe("methods and accounts", () => {
  // Ids are compared as text, so 11 matches "11" and "12" matches 12. "usdt" finds nothing because
  // a code is not an id.
  it("a commission keeps the methods it names, by id as text", () => {
    const methods = [usdt, cash, readWalletMethod({ id: "12", kind: "withdraw" })];
    const ids = (c: unknown) => commissionMethods(methods, readCommission(c as never)).map((m) => m.id);
    expect(ids({ methods: [{ id: "11" }, { id: 12 }] })).toEqual([11, "12"]);
    expect(ids({ methods: [{ id: "usdt" }] })).toEqual([]);
    expect(ids({})).toEqual([]);
  });

  it.each([
    ["required", false, true],
    ["required", true, false],
    ["optional", false, false],
    [undefined, false, false],
  ])("account_file %s with saved %s: blocked %s", (file, saved, want) => {
    expect(isFileBlocked(readWalletMethod({ account_file: file }), saved)).toBe(want);
  });

  // The account without a currency matches no method, and a method without a code gets an empty
  // list before any comparison.
  it("saved accounts belong to the method whose code is their currency", () => {
    const saved = [{ id: 1, currency: "VFCASH" }, { id: 2, currency: "USDT" }, { id: 3 }].map(
      readSavedAccount,
    );
    expect(savedFor(cash, saved).map((a) => a.id)).toEqual([1]);
    expect(savedFor(readWalletMethod({ id: 9 }), saved)).toEqual([]);
  });
});
