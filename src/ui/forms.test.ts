/*
 * Checks how the forms pick messages out of a refused request. fieldError and fieldErrorsOf are
 * fed ApiErrors whose body varies from well-formed to misshapen, while messageOf gets a ready map
 * of messages by key, the shape fieldErrorsOf returns. A misshapen body must lead to an absent or
 * empty message, never to an exception.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../services/api";
import { fieldError, fieldErrorsOf, messageOf } from "./forms";

/**
 * Status and message stay fixed because the helpers under test read nothing but the body.
 */
const withBody = (body: Record<string, unknown>) => new ApiError("The given data was invalid.", 422, body);

describe("fieldError", () => {
  // Two rows guard against keys that are not real fields: "constructor" is inherited by a plain
  // object, and "0" is a genuine key of a list, so the list itself has to be refused.
  it.each<[string, unknown, string, string | undefined]>([
    [
      "the first message of the field",
      withBody({ errors: { email: ["Taken.", "Too long."] } }),
      "email",
      "Taken.",
    ],
    ["a message that is no text, as text", withBody({ errors: { amount: [12] } }), "amount", "12"],
    ["an empty list", withBody({ errors: { email: [] } }), "email", undefined],
    ["a text rather than a list", withBody({ errors: { email: "Taken." } }), "email", undefined],
    ["another field only", withBody({ errors: { name: ["Required."] } }), "email", undefined],
    ["a key of every object", withBody({ errors: {} }), "constructor", undefined],
    ["errors that is a list", withBody({ errors: [["Taken."]] }), "0", undefined],
    ["errors that is a text", withBody({ errors: "Taken." }), "email", undefined],
    ["no errors", withBody({ message: "Invalid." }), "email", undefined],
    ["an empty body", withBody({}), "email", undefined],
    [
      "a failure that is no ApiError",
      Object.assign(new Error("x"), { body: { errors: { email: ["a"] } } }),
      "email",
      undefined,
    ],
    ["nothing", undefined, "email", undefined],
  ])("%s", (_name, error, field, expected) => {
    expect(fieldError(error, field)).toBe(expected);
  });
});

describe("fieldErrorsOf", () => {
  // A key without a usable message stays in the result with an empty text, where fieldError alone
  // gives undefined.
  it.each([
    [
      "each key's first message",
      { errors: { pin_new: ["too short", "x"], code: ["wrong"] } },
      { pin_new: "too short", code: "wrong" },
    ],
    [
      "an empty text for a key without messages",
      { errors: { password: [], otp: "not a list" } },
      { password: "", otp: "" },
    ],
    ["a number message as text", { errors: { code: [42] } }, { code: "42" }],
    ["nothing for errors that is a list", { errors: ["password"] }, {}],
    ["nothing for errors that is text", { errors: "bad" }, {}],
    ["nothing without errors", { message: "m" }, {}],
  ])("gives %s", (_what, body, expected) => {
    expect(fieldErrorsOf(withBody(body))).toEqual(expected);
  });
});

describe("messageOf", () => {
  // email_code is present but empty, so the search passes over it and goes on to the next key.
  const errors = { code: "code message", otp: "otp message", email_code: "" };
  // The order of the asked keys decides, not that of the map: otp before code gives the otp
  // message.
  it.each([
    [["email_code", "code", "otp"], "code message"],
    [["otp", "code"], "otp message"],
    [["email_code"], undefined],
    [["password"], undefined],
    [["toString", "constructor"], undefined],
  ])("keys %j show %j", (keys, expected) => {
    expect(messageOf(errors, keys)).toBe(expected);
  });
});
