/*
 * Pins down which plugin outcomes count as an answer and which as a failure, for the device,
 * browser and fake forms of device authentication. The device tests program two mocked native
 * calls and check what the wrapper makes of them. The browser form has nothing to mock, and the
 * fake is driven through its own controls, since other tests depend on its order and counts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  AndroidBiometryStrength,
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from "@aparajita/capacitor-biometric-auth";
import { createDeviceDeviceAuth } from "./device";
import { createBrowserDeviceAuth } from "./browser";
import { createFakeDeviceAuth } from "./fake";

const plugin = vi.hoisted(() => ({
  checkBiometry: vi.fn<() => Promise<Partial<CheckBiometryResult>>>(),
  authenticate: vi.fn<(options?: unknown) => Promise<void>>(),
}));
// The plugin's own error type and code check stay real; only the native calls are replaced.
vi.mock("@aparajita/capacitor-biometric-auth", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  BiometricAuth: plugin,
}));

// A reset also drops the programmed result, so an answer set by one test cannot leak into the
// next.
beforeEach(() => {
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset();
});

describe("device authentication on the device", () => {
  // Either flag is enough: with isAvailable false and deviceIsSecure true, the screen lock alone
  // still gives true.
  it.each([
    ["biometrics enrolled", { isAvailable: true, deviceIsSecure: false }, true],
    ["only a screen lock", { isAvailable: false, deviceIsSecure: true }, true],
    ["both", { isAvailable: true, deviceIsSecure: true }, true],
    ["neither", { isAvailable: false, deviceIsSecure: false }, false],
  ])("is available with %s: %s", async (_name, answer, expected) => {
    plugin.checkBiometry.mockResolvedValue(answer);
    expect(await createDeviceDeviceAuth().available()).toBe(expected);
  });

  // A rejected check becomes false here, unlike a prompt, where an error without a known code is
  // rethrown.
  it("counts a failing check as unavailable", async () => {
    plugin.checkBiometry.mockRejectedValue(new Error("UNIMPLEMENTED"));
    expect(await createDeviceDeviceAuth().available()).toBe(false);
  });

  it("prompts with the reason, biometrics or the device credential, and confirmation", async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    expect(await createDeviceDeviceAuth().authenticate("Unlock the exchange app")).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledTimes(1);
    expect(plugin.authenticate).toHaveBeenCalledWith({
      reason: "Unlock the exchange app",
      allowDeviceCredential: true,
      androidBiometryStrength: AndroidBiometryStrength.weak,
      androidConfirmationRequired: true,
    });
  });

  // These codes are outcomes of a prompt that could not or did not authenticate, so the caller
  // gets false and needs no error handling for them.
  it.each([
    BiometryErrorType.userCancel,
    BiometryErrorType.systemCancel,
    BiometryErrorType.appCancel,
    BiometryErrorType.authenticationFailed,
    BiometryErrorType.biometryLockout,
    BiometryErrorType.noDeviceCredential,
  ])("answers false to the plugin's %s", async (code) => {
    plugin.authenticate.mockRejectedValue(new BiometryError("no", code));
    expect(await createDeviceDeviceAuth().authenticate("r")).toBe(false);
  });

  // The wrapper looks only at the code property, not at the error's class, so a plain Error
  // carrying "userCancel" is still a refusal.
  it("answers false to a coded rejection that has not been wrapped", async () => {
    plugin.authenticate.mockRejectedValue(Object.assign(new Error("cancel"), { code: "userCancel" }));
    expect(await createDeviceDeviceAuth().authenticate("r")).toBe(false);
  });

  // None of these carries a code the plugin knows, and "" is turned down before the plugin's check
  // is asked. toBe demands the very same error object, so wrapping it on the way out would break
  // this.
  it.each([
    ["a plain error", new Error("boom")],
    ["an unknown code", Object.assign(new Error("missing"), { code: "UNIMPLEMENTED" })],
    ["an empty code", Object.assign(new Error("empty"), { code: "" })],
  ])("fails on %s", async (_name, error) => {
    plugin.authenticate.mockRejectedValue(error);
    await expect(createDeviceDeviceAuth().authenticate("r")).rejects.toBe(error);
  });
});

describe("device authentication in a browser", () => {
  it("has none: unavailable, and every prompt refused", async () => {
    const auth = createBrowserDeviceAuth();
    expect(await auth.available()).toBe(false);
    expect(await auth.authenticate("r")).toBe(false);
  });
});

describe("the drivable fake", () => {
  // Answers are taken from the front of the queue: false settles "one", "fail" rejects "two", and
  // the third call finds nothing open and returns false. The list of prompts asked for is kept
  // apart from the open ones, so it still holds both at the end.
  it("keeps prompts open until answered, oldest first", async () => {
    const fake = createFakeDeviceAuth();
    const first = fake.deviceAuth.authenticate("one");
    const second = fake.deviceAuth.authenticate("two");
    expect(fake.pending()).toEqual(["one", "two"]);
    expect(fake.answer(false)).toBe(true);
    expect(fake.answer("fail")).toBe(true);
    expect(fake.answer(true)).toBe(false);
    await expect(first).resolves.toBe(false);
    await expect(second).rejects.toThrow();
    expect(fake.pending()).toEqual([]);
    expect(fake.prompts()).toEqual(["one", "two"]);
  });

  it("answers availability as set", async () => {
    const fake = createFakeDeviceAuth();
    expect(await fake.deviceAuth.available()).toBe(true);
    fake.setAvailable(false);
    expect(await fake.deviceAuth.available()).toBe(false);
    fake.setAvailable("fail");
    await expect(fake.deviceAuth.available()).rejects.toThrow();
    // The rejected check counts as well, because the counter goes up before the answer is chosen.
    expect(fake.checks()).toBe(3);
  });
});
