/*
 * Checks how the values of server-defined fields move between a saved account, the form's inputs
 * and the entries to send. The descriptors below go through the record reader, so the cases start
 * from the raw shape of the data. prefill turns saved values into texts and choices, and
 * collectFields turns those into entries plus the first missing field; one case chains the two.
 * The account pattern is tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import { readFieldDescriptor } from "../../records/saved_account";
import { accountMatches, collectFields, kAccountOther, kExchangeOther, optionsOf, prefill } from "./fields";

/**
 * The options text has gaps on purpose: it splits into " A ", " ", "B" and "", of which only A and
 * B remain.
 */
const bank = readFieldDescriptor({
  key: "bank",
  label: "Bank",
  type: "select",
  options: " A , ,B,",
  allow_other: true,
  required: true,
});
/**
 * Has no "Other", so a saved value outside X and Y has nowhere to go.
 */
const strict = readFieldDescriptor({
  key: "kind",
  label: "Kind",
  type: "select",
  options: "X,Y",
  required: true,
});
/**
 * Without a type it acts as a text field, so it never appears among the choices.
 */
const note = readFieldDescriptor({ key: "note", label: "Note" });

describe("field values", () => {
  it("splits the options at commas, trimmed, empty ones dropped", () => {
    expect(optionsOf(bank)).toEqual(["A", "B"]);
    expect(optionsOf(readFieldDescriptor({ key: "k", options: 5 }))).toEqual(["5"]);
  });

  it.each([
    ["a listed option", { bank: "B" }, { bank: " ignored " }, [["bank", "B"]], undefined],
    [
      "the account form's Other",
      { bank: kAccountOther },
      { bank: " Mine " },
      [
        ["bank", kAccountOther],
        ["bank_other", "Mine"],
      ],
      undefined,
    ],
    [
      "Other with no text",
      { bank: kAccountOther },
      { bank: " " },
      [
        ["bank", kAccountOther],
        ["bank_other", ""],
      ],
      "Bank",
    ],
    ["nothing chosen", {}, {}, [["bank", ""]], "Bank"],
  ])("%s", (_, choices, texts, entries, missing) => {
    // The typed text counts only while "Other" is chosen; with the option B the text " ignored "
    // is left out of the entries.
    const got = collectFields([bank], { texts, choices }, kAccountOther);
    expect(got.entries).toEqual(entries);
    expect(got.missing?.label).toBe(missing);
  });

  it("the exchange form's marker is its own: the account form's marker there is a plain value", () => {
    expect(kExchangeOther).not.toBe(kAccountOther);
    // The marker is not among the options A and B, yet it is sent unchanged and no bank_other
    // entry follows.
    const got = collectFields([bank], { texts: {}, choices: { bank: kAccountOther } }, kExchangeOther);
    expect(got.entries).toEqual([["bank", kAccountOther]]);
  });
});

describe("prefill from a saved account", () => {
  it.each([
    ["an option", { bank: "B", note: "hi" }, { bank: "", note: "hi" }, { bank: "B" }],
    [
      "not an option, Other allowed",
      { bank: "Cairo Bank" },
      { bank: "Cairo Bank", note: "" },
      { bank: kAccountOther },
    ],
    ["a number", { bank: 7 }, { bank: "7", note: "" }, { bank: kAccountOther }],
    ["absent", {}, { bank: "", note: "" }, { bank: null }],
  ])("%s", (_, saved, texts, choices) => {
    // A saved value is compared as text: 7 becomes "7", matches neither A nor B, and so is kept as
    // the text of "Other".
    expect(prefill([bank, note], saved)).toEqual({ texts, choices });
  });

  it("a value not among the options of a field without Other is dropped", () => {
    expect(prefill([strict], { kind: "Z" })).toEqual({ texts: { kind: "" }, choices: { kind: null } });
    // The dropped value leaves a null choice, so the required field is reported as missing and the
    // customer has to choose again.
    expect(collectFields([strict], prefill([strict], { kind: "Z" }), kAccountOther).missing?.label).toBe(
      "Kind",
    );
  });

  it("saved values that are no object fill nothing", () => {
    expect(prefill([note], undefined)).toEqual({ texts: { note: "" }, choices: {} });
  });
});

describe("the account pattern", () => {
  // Patterns are case-sensitive and match anywhere in the text unless anchored. One that does not
  // compile, such as "([", accepts everything, so it cannot lock customers out of the form.
  it.each([
    ["^T\\d{3}$", "T123", true],
    ["^T\\d{3}$", "T1234", false],
    ["\\d{3}", "ab123cd", true],
    ["abc", "ABC", false],
    ["", "anything", true],
    [undefined, "anything", true],
    ["([", "anything", true],
  ])("%s on %s: %s", (pattern, text, ok) => {
    expect(accountMatches(pattern, text)).toBe(ok);
  });
});
