/*
 * Checks the activation rules without drawing the screen: merging an answer, filling the inputs,
 * and building the body of each step. Most cases turn a raw map into a document through
 * readActivationDocument first, so they also pin how values of the wrong type arrive at the rules.
 * The merge cases work on the raw objects instead, and the PIN bodies need no document.
 */
import { describe, expect, it } from "vitest";
import { readActivationDocument } from "../../records/onboarding";
import { contactBody, fillInputs, infoBody, mergeDocument, pinLengthOf } from "./activation";
import { pinStepBody } from "./step_parts";

/**
 * The conversions expected below, such as the number 20 becoming "20", happen in this reader and
 * not in the functions under test.
 */
const doc = (map: Record<string, unknown>) => readActivationDocument(map);
const empty = { name: "", phone: "", email: "", address: "" };

describe("merging an answer's document", () => {
  // The merge is shallow: the incoming info with only a name replaces the whole held info, so the
  // held phone "1" is gone.
  it.each([
    [
      "a partial document changes only its keys",
      { current: "info", docs: [1] },
      { current: "contact" },
      { current: "contact", docs: [1] },
    ],
    ["nothing held yet", null, { current: "pin" }, { current: "pin" }],
    [
      "a key is replaced whole, not merged inside",
      { info: { name: "A", phone: "1" } },
      { info: { name: "B" } },
      { info: { name: "B" } },
    ],
  ])("%s", (_, held, incoming, merged) => {
    expect(mergeDocument(held, incoming)).toEqual(merged);
  });

  // Each input is decided separately. In the second row the empty phone takes "+20" while the
  // typed name, e-mail and address stay. A list given as the name is dropped by the reader, which
  // leaves the empty text.
  it.each([
    [
      "empty inputs take the document's values",
      empty,
      { info: { name: "Sara", phone: "+20", email: "s@x" }, contact: { address: "Cairo" } },
      { name: "Sara", phone: "+20", email: "s@x", address: "Cairo" },
    ],
    [
      "typed inputs stay",
      { name: "Mine", phone: "", email: "me@x", address: "Here" },
      { info: { name: "Sara", phone: "+20", email: "s@x" }, contact: { address: "Cairo" } },
      { name: "Mine", phone: "+20", email: "me@x", address: "Here" },
    ],
    ["absent values fill an empty text", empty, {}, empty],
    [
      "values of the wrong type are none",
      empty,
      { info: { name: ["x"], phone: 20 }, contact: "x" },
      { ...empty, phone: "20" },
    ],
  ])("%s", (_, inputs, map, want) => {
    expect(fillInputs(inputs, doc(map))).toEqual(want);
  });
});

describe("what the steps send", () => {
  // The spaces around the values show the trimming, and the inner space in "+20 100" shows that
  // nothing else is removed. An e-mail and code are present in every row, so their absence from a
  // body is due to the document alone.
  const typed = { name: " Sara ", phone: " +20 100 ", email: " s@x.eg ", emailCode: " 12345 " };
  // The text "true" does not count as true, so no e-mail is sent. A country that is not chosen
  // goes out as null and is not left out.
  it.each([
    [
      "e-mail required",
      { email_required: true },
      "EG",
      { name: "Sara", phone: "+20 100", country: "EG", email: "s@x.eg", email_code: "12345" },
    ],
    [
      "e-mail not required",
      { email_required: false },
      "EG",
      { name: "Sara", phone: "+20 100", country: "EG" },
    ],
    [
      "only exactly true requires it",
      { email_required: "true" },
      null,
      { name: "Sara", phone: "+20 100", country: null },
    ],
    ["no info at all", undefined, null, { name: "Sara", phone: "+20 100", country: null }],
  ])("the info step: %s", (_, info, country, want) => {
    expect(infoBody(doc(info === undefined ? {} : { info }), typed, country)).toEqual(want);
  });

  // The phone comes from the document and is never typed here. A number held as 201001234567 goes
  // back as text with the same digits.
  it.each([
    [
      "the number the server holds goes back",
      { phone: "+201001234567" },
      { phone: "+201001234567", country: "EG", address: "Cairo" },
    ],
    [
      "a number held as a number",
      { phone: 201001234567 },
      { phone: "201001234567", country: "EG", address: "Cairo" },
    ],
    ["no number held sends none, never an empty one", {}, { country: "EG", address: "Cairo" }],
  ])("the contact step: %s", (_, contact, want) => {
    expect(contactBody(doc({ contact }), "  Cairo ", "EG")).toEqual(want);
  });

  // " 8 " is read as 8. A fraction, a word or a missing value falls back to 6, and so does 0,
  // because the length must be above zero.
  it.each([
    [4, 4],
    ["4", 4],
    [" 8 ", 8],
    [undefined, 6],
    ["four", 6],
    [4.5, 6],
    [0, 6],
  ])("pin_length %j gives %i digits", (pinLength, n) => {
    expect(pinLengthOf(doc({ pin: { pin_length: pinLength } }))).toBe(n);
  });
});

describe("the PIN steps' body", () => {
  // The setters do nothing, as the body is built from the two texts alone.
  const pin = { next: " 123456 ", confirm: "123456 ", setNext: () => undefined, setConfirm: () => undefined };
  // Without a password to choose, just the confirmation is left out; the password itself is still
  // sent. The confirmation " a b c" differs from the password on purpose of the case: both pass
  // through unchanged and uncompared.
  it.each([
    [true, { password: " a b ", password_confirmation: " a b c", pin_new: "123456", pin_confirm: "123456" }],
    [false, { password: " a b ", pin_new: "123456", pin_confirm: "123456" }],
  ])("a password to choose %s: the passwords as typed, the PINs trimmed", (needsPassword, want) => {
    expect(pinStepBody(needsPassword, { password: " a b ", passwordConfirmation: " a b c", pin })).toEqual(
      want,
    );
  });
});
