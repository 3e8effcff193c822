// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readPinForgotReply, readReply, readTwoFactorSetup } from "./reply";

describe("replies", () => {
  it.each([
    { map: { message: "تم" }, reads: { message: "تم" } },
    { map: { message: 5 }, reads: { message: "5" } },
    { map: { message: { text: "تم" } }, reads: {} },
    { map: {}, reads: {} },
  ])("a reply $map", ({ map, reads }) => {
    // `readReply` returns a `message` key even when it holds undefined. `toEqual` ignores
    // undefined keys, so `{}` matches both the missing message and the object, which is dropped
    // rather than turned into text.
    expect(readReply(map)).toEqual(reads);
  });

  it.each([
    { map: { sent_to: "s***@x", message: "أرسلنا" }, reads: { sent_to: "s***@x", message: "أرسلنا" } },
    { map: { sent_to: null }, reads: {} },
  ])("a PIN reset code reply $map", ({ map, reads }) => {
    expect(readPinForgotReply(map)).toEqual(reads);
  });

  // The keys are read independently: the list under `otpauth_uri` reads as absent, while the
  // number 123 beside it still becomes "123".
  it.each([
    {
      map: { otpauth_uri: "otpauth://totp/x", secret: "ABC" },
      reads: { otpauth_uri: "otpauth://totp/x", secret: "ABC" },
    },
    { map: { otpauth_uri: ["x"], secret: 123 }, reads: { secret: "123" } },
  ])("a two-step set-up $map", ({ map, reads }) => {
    expect(readTwoFactorSetup(map)).toEqual(reads);
  });
});
