// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readErrorBody } from "./error_body";

// A signal that is not a real boolean, such as "true", 1 or null, reads as absent, while an
// explicit false is kept. Keys that are no signal, such as message and errors, are not carried
// over.
describe("readErrorBody", () => {
  it.each([
    {
      map: {
        two_factor_required: true,
        email_otp_required: false,
        onboarding_required: true,
        pin_required: false,
      },
      reads: {
        two_factor_required: true,
        email_otp_required: false,
        onboarding_required: true,
        pin_required: false,
      },
    },
    { map: { two_factor_required: "true", pin_required: 1, onboarding_required: null }, reads: {} },
    { map: { message: "no", errors: { code: ["x"] } }, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    expect(readErrorBody(map)).toEqual(reads);
  });
});
