/*
 * Checks the exchange rules on plain values, without a screen or controller: what a route allows,
 * which problem stops an order, what the request carries, and what the tab shows. The route and
 * egp builders send JSON through the record readers, and draft joins them into an order that
 * passes the checks, so a test changes only what it is about. A draft comes first and its rules
 * are derived from it, because problemOf, orderBody and orderWrite take both. Expected messages
 * are the Arabic texts themselves, so rewording one in the rules breaks its row here.
 */
import { describe, expect, it } from "vitest";
import { readCurrency, type CurrencyRecord } from "../../records/currency";
import { readDirection } from "../../records/direction";
import type { JsonObject } from "../../records";
import {
  balanceShort,
  gateOf,
  receivedFigure,
  orderBody,
  orderWrite,
  paidFromBalance,
  problemOf,
  rulesOf,
  type OrderDraft,
} from "./rules";

/**
 * One required select that allows a free answer, and one optional text field. extra is spread last
 * and replaces whole keys: passing fields drops both of these.
 */
const route = (extra: JsonObject = {}) =>
  readDirection({
    id: 5,
    from: "USDT",
    to: "EGP",
    fields: [
      { key: "bank", label: "Bank", type: "select", options: " A ,, B ", allow_other: true, required: true },
      { key: "corporate_name", label: "Holder" },
    ],
    ...extra,
  });
/**
 * Turns on every demand of the typed form: pattern, picture and notice. The pattern is anchored
 * only at its start, so "EG1234 and more" matches and "XEG1234" does not.
 */
const egp = (extra: JsonObject = {}): CurrencyRecord =>
  readCurrency({
    code: "EGP",
    account_label: "IBAN",
    account_regex: "^EG\\d{4}",
    account_file: "required",
    account_file_label: "Card photo",
    account_notice: ["Own name only."],
    ...extra,
  });
const picture = { path: "blob:pic", webPath: "blob:pic", name: "pic.jpg" };

/**
 * Complete by default, so a row that spoils one thing gets the message for that thing. The amount,
 * the account and the holder carry outer spaces on purpose of the request tests, which expect them
 * trimmed. The spread is shallow: giving inputs replaces both texts and choices.
 */
function draft(extra: Partial<OrderDraft> = {}): OrderDraft {
  return {
    route: route(),
    to: egp(),
    amount: " 25 ",
    account: " EG1234 ",
    inputs: { texts: { corporate_name: "  Sara  Co  " }, choices: { bank: "A" } },
    quote: { receive: 100, errors: [] },
    noticeOk: true,
    file: picture,
    savedRequired: false,
    savedId: null,
    toWallet: false,
    payWallet: false,
    ...extra,
  };
}
/**
 * Without further arguments the sending side is a crypto currency with no record, so a draft is
 * not tied to the balance.
 */
const rules = (d: OrderDraft, fromType = "crypto", from?: CurrencyRecord) =>
  rulesOf(d.route, from, fromType, d.to);

describe("what the route allows", () => {
  // A balance-only route or a sending currency of the balance type settles both results. Otherwise
  // a boolean pay_wallet overrides the currency's wallet_enabled, and null or a missing key falls
  // back to it. Other values do not count as true: "yes" for pay_wallet and the text "true" for
  // wallet_enabled both give false.
  it.each([
    // balance_only, sending type, pay_wallet, sending wallet_enabled → balanceOnly, walletPayable
    [{ balance_only: true }, "crypto", {}, true, true],
    [{}, "balance", {}, true, true],
    [{ pay_wallet: true }, "crypto", { wallet_enabled: false }, false, true],
    [{ pay_wallet: false }, "crypto", { wallet_enabled: true }, false, false],
    [{ pay_wallet: "yes" }, "crypto", { wallet_enabled: true }, false, false],
    [{}, "crypto", { wallet_enabled: true }, false, true],
    [{}, "crypto", { wallet_enabled: "true" }, false, false],
    [{ pay_wallet: null }, "crypto", { wallet_enabled: true }, false, true],
  ])("route %j from a %s currency %j", (extra, type, from, balanceOnly, walletPayable) => {
    const r = rulesOf(route(extra), readCurrency(from), type, egp());
    expect([r.balanceOnly, r.walletPayable]).toEqual([balanceOnly, walletPayable]);
  });

  it("the receiving currency's picture rule, notice and wallet; fields that are no list are none", () => {
    // A currency read from an empty object demands nothing, and the text "bank" in place of a list
    // yields no fields instead of a failure.
    expect(rulesOf(route({ fields: "bank" }), undefined, "", readCurrency({}))).toMatchObject({
      walletReceive: false,
      fileMode: "off",
      notice: [],
      fields: [],
    });
    // Notice lines become text, so the number 1 arrives as "1".
    expect(
      rulesOf(route(), undefined, "", egp({ wallet_enabled: true, account_notice: [1, "x"] })),
    ).toMatchObject({
      walletReceive: true,
      fileMode: "required",
      notice: ["1", "x"],
    });
  });

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])("paid from the balance: balance only %s, chose the wallet %s → %s", (balanceOnly, payWallet, paid) => {
    const d = draft({ payWallet });
    // The two flags are set directly, so the rows do not depend on how rulesOf derives them.
    // walletPayable stays true throughout.
    const r = { ...rules(d), balanceOnly, walletPayable: true };
    expect(paidFromBalance(d, r)).toBe(paid);
  });

  // Arabic digits and the Arabic decimal mark are read as numbers: 50 covers ٤٠٫٥, which is 40.5,
  // but not ٦٠, which is 60. Unreadable text acts like 0 on either side, so "abc" is not above 0,
  // while a balance of "x" is short of 1.
  it.each([
    ["50", "60", true],
    ["50", "٦٠", true],
    ["50", "٤٠٫٥", false],
    ["0", "abc", false],
    ["x", "1", true],
  ])("balance %s against %s is short: %s", (balance, amount, short) => {
    expect(balanceShort(balance, amount)).toBe(short);
  });
});

describe("the checks, in their order", () => {
  // Rows that spoil two things fix an order: the quote is judged before the account, and the
  // account before the picture. The last rows show what each way of receiving skips. The saved
  // form still needs the notice, and the wallet still needs the required fields.
  it.each<[string, Partial<OrderDraft>, string | null]>([
    ["no quote yet", { quote: null, account: "" }, "أدخل المبلغ."],
    ["a quote that lists errors", { quote: { errors: ["too low", "x"] }, account: "" }, "too low"],
    ["saved form without a choice", { savedRequired: true, account: "" }, "اختر حساب الاستلام من حساباتك."],
    ["typed form without an account", { account: "  ", file: null }, "أدخل IBAN."],
    ["an account the pattern does not find", { account: "XEG1234" }, "IBAN غير صحيح."],
    ["a pattern found inside the text", { account: "EG1234 and more" }, null],
    ["no required picture", { file: null }, "يرجى إرفاق Card photo."],
    ["the notice not accepted", { noticeOk: false }, "وافق على التنبيه أولاً."],
    ["a required field empty", { inputs: { texts: {}, choices: {} } }, "أكمل حقل: Bank"],
    [
      "'Other' without its text",
      { inputs: { texts: { bank: " " }, choices: { bank: "__other__" } } },
      "أكمل حقل: Bank",
    ],
    [
      "saved form: account, picture and fields not enforced",
      { savedRequired: true, savedId: 3, account: "", file: null, inputs: { texts: {}, choices: {} } },
      null,
    ],
    [
      "saved form: the notice still",
      { savedRequired: true, savedId: 3, noticeOk: false },
      "وافق على التنبيه أولاً.",
    ],
    [
      "into the wallet: account, picture and notice skipped",
      { toWallet: true, account: "", file: null, noticeOk: false },
      null,
    ],
    [
      "into the wallet: required fields still",
      { toWallet: true, inputs: { texts: {}, choices: {} } },
      "أكمل حقل: Bank",
    ],
    ["everything there", {}, null],
  ])("%s", (_, change, problem) => {
    const d = draft(change);
    expect(problemOf(d, rules(d))).toBe(problem);
  });

  it("falls back to the texts of a currency without labels; a broken pattern counts as none", () => {
    // The pattern "([" cannot be compiled. With the account filled in, the next problem is the
    // missing picture, which shows that the pattern was passed over.
    const d = draft({ to: readCurrency({ account_regex: "([", account_file: "required" }), file: null });
    expect(problemOf({ ...d, account: "" }, rules(d))).toBe("أدخل حساب الاستلام.");
    expect(problemOf(d, rules(d))).toBe("يرجى إرفاق الصورة.");
  });
});

describe("the order request", () => {
  const pin = { pin: "135790", code: "424242" };

  it("a typed account by transfer: JSON without payment keys when no picture goes", () => {
    // Without a picture the request has a body, where the consent stays a boolean and the fields
    // stay nested. Trimming touches only the ends: "  Sara  Co  " keeps its inner double space.
    const d = draft({ file: null });
    expect(orderWrite(d, rules(d))).toEqual({
      path: "/orders",
      body: {
        direction_id: 5,
        amount_send: "25",
        receive_account: "EG1234",
        fields: { bank: "A", corporate_name: "Sara  Co" },
        notice_ok: true,
      },
    });
  });

  it("from the balance adds the payment method, the PIN and the code", () => {
    const d = draft({ file: null });
    // payWallet is still false in this draft. Handing over the PIN and code is what adds the
    // payment keys, so the caller decides when to pass them.
    expect(orderBody(d, rules(d), pin)).toMatchObject({
      pay_method: "wallet",
      pin: "135790",
      code: "424242",
    });
  });

  it("a saved account sends its id and an empty account; the wallet sends receive_to, JSON without the picture", () => {
    // The draft still holds a typed account and a picture, yet neither is sent: the id stands in
    // for both and the request stays JSON.
    const saved = draft({ savedRequired: true, savedId: 12 });
    expect(orderWrite(saved, rules(saved))).toMatchObject({
      body: { receive_account: "", saved_account_id: 12 },
    });
    // The wallet takes precedence over a saved account, so the id in the draft is left out.
    const wallet = draft({ toWallet: true, savedRequired: true, savedId: 12 });
    const w = orderWrite(wallet, rules(wallet));
    // orderWrite returns either a body or multipart fields. The in test narrows the type, and a
    // multipart result would turn the value into false and fail the match.
    expect("body" in w && w.body).toMatchObject({ receive_account: "", receive_to: "wallet" });
    expect("body" in w && Object.keys(w.body)).not.toContain("saved_account_id");
  });

  it("'Other' sends the marker and the text; an unchosen select sends its hidden input", () => {
    const d = draft({ inputs: { texts: { bank: " My bank " }, choices: { bank: "__other__" } }, file: null });
    expect(orderBody(d, rules(d)).fields).toEqual({
      bank: "__other__",
      bank_other: "My bank",
      corporate_name: "",
    });
    // With nothing chosen the select falls back to its text input, which is empty here, so the key
    // is still sent.
    const none = draft({ inputs: { texts: {}, choices: {} }, file: null });
    expect(orderBody(none, rules(none)).fields).toEqual({ bank: "", corporate_name: "" });
  });

  it("with a picture: multipart, the body's keys as texts in order, then the fields, then the file", () => {
    // The notice is not accepted, yet the request is built with "0". orderWrite does not repeat
    // the checks, so problemOf has to be asked before it.
    const d = draft({
      noticeOk: false,
      inputs: { texts: { bank: "X", corporate_name: "Sara  Co" }, choices: { bank: "__other__" } },
    });
    const w = orderWrite(d, rules(d), pin);
    // Multipart carries only text, so 5 becomes "5", false becomes "0", and nested fields become
    // keys such as fields[bank].
    expect(w).toEqual({
      path: "/orders",
      fields: {
        direction_id: "5",
        amount_send: "25",
        receive_account: "EG1234",
        notice_ok: "0",
        pay_method: "wallet",
        pin: "135790",
        code: "424242",
        "fields[bank]": "__other__",
        "fields[bank_other]": "X",
        "fields[corporate_name]": "Sara  Co",
      },
      files: { receive_file: "blob:pic" },
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect("fields" in w && Object.keys(w.fields)).toEqual([
      "direction_id",
      "amount_send",
      "receive_account",
      "notice_ok",
      "pay_method",
      "pin",
      "code",
      "fields[bank]",
      "fields[bank_other]",
      "fields[corporate_name]",
    ]);
  });

  it("a true consent is '1'", () => {
    const d = draft();
    const w = orderWrite(d, rules(d));
    expect("fields" in w && w.fields.notice_ok).toBe("1");
  });
});

describe("what the tab shows", () => {
  // Each row clears one more obstacle than the row before from "ready" on, which pins the
  // precedence that the screen's gate relies on.
  it.each<[Parameters<typeof gateOf>, ReturnType<typeof gateOf>]>([
    [["failed", false, false, 0], "failed"],
    [["loading", false, false, 0], "loading"],
    [["ready", false, false, 0], "paused"],
    [["ready", true, false, 0], "not_for_account"],
    [["ready", true, true, 0], "no_routes"],
    [["ready", true, true, 3], null],
  ])("gate %j: %s", (args, gate) => {
    expect(gateOf(...args)).toBe(gate);
  });

  // Errors suppress the figure even when receive is 5. A shown value wins over receive and gets no
  // padding: 1200 reads "1,200". Rounding follows the decimals, so 0.123456789 at 8 becomes
  // "0.12345679". An accepted quote without an amount is still on, with "0".
  it.each([
    [null, 2, { text: "0", on: false }],
    [{ errors: ["low"], receive: 5 }, 2, { text: "0", on: false }],
    [{ errors: [], receive: 1234.5 }, 2, { text: "1,234.50", on: true }],
    [{ errors: [], receive: 1234.5, shown: 1200 }, 2, { text: "1,200", on: true }],
    [{ errors: [], receive: 0.123456789 }, 8, { text: "0.12345679", on: true }],
    [{ errors: [] }, 2, { text: "0", on: true }],
  ])("received of %j with %i decimals", (quote, decimals, figure) => {
    expect(receivedFigure(quote, decimals)).toEqual(figure);
  });
});
