import { describe, expect, it } from "vitest";
import { ApiError } from "../services/api";
import { fieldError } from "./forms";

const withBody = (body: Record<string, unknown>) => new ApiError("The given data was invalid.", 422, body);

describe("fieldError", () => {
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
