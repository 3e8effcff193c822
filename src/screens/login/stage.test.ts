/*
 * Checks the pure functions behind the sign-in's code step without rendering a screen. One table
 * feeds refusal bodies to stageAfter, another feeds typed text to codesFor, and a last case covers
 * codeField's error keys.
 */
import { describe, expect, it } from "vitest";
import { codeField, codesFor, stageAfter, type Stage } from "./stage";

describe("the password sign-in's stages", () => {
  // The columns are current stage, refusal body and expected stage. The string "true" leaves the
  // stage at null, because stageAfter accepts only the boolean true.
  it.each<[Stage, Record<string, unknown>, Stage]>([
    [null, { two_factor_required: true }, "2fa"],
    [null, { email_otp_required: true }, "login"],
    [null, { two_factor_required: true, email_otp_required: true }, "2fa"],
    [null, { message: "wrong password" }, null],
    [null, { two_factor_required: "true" }, null],
    ["2fa", { email_otp_required: true }, "login"],
    ["2fa", { two_factor_required: true }, "2fa"],
    ["2fa", {}, "2fa"],
    ["login", { two_factor_required: true }, "2fa"],
    ["login", { email_otp_required: true }, "login"],
    // The stage never goes back to no code while the screen lives.
    ["login", { two_factor_required: false, email_otp_required: false }, "login"],
  ])("from %s with %j goes to %s", (current, body, next) => {
    expect(stageAfter(current, body)).toBe(next);
  });

  // With no stage, a typed 123 goes under neither key. At a code stage, the text is trimmed and
  // the other key stays empty.
  it.each<[Stage, string, { code: string; loginCode: string }]>([
    [null, " 123 ", { code: "", loginCode: "" }],
    ["2fa", " 123456 ", { code: "123456", loginCode: "" }],
    ["login", " 9876 ", { code: "", loginCode: "9876" }],
    ["2fa", "", { code: "", loginCode: "" }],
  ])("at %s sends %j as %j", (stage, typed, sent) => {
    expect(codesFor(stage, typed)).toEqual(sent);
  });

  it("names the error key of the code input", () => {
    expect([codeField(null), codeField("2fa"), codeField("login")]).toEqual([null, "code", "login_code"]);
  });
});
