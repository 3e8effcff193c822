/*
 * Checks that the device sink forwards each line to the native plugin and lets no rejection reach
 * its caller.
 */
import { describe, expect, it, vi } from "vitest";

const log = vi.fn(() => Promise.resolve());
vi.mock("@capacitor/core", () => ({ registerPlugin: vi.fn(() => ({ log })) }));

describe("device log sink", () => {
  it("hands each line to the native plugin and swallows its failures", async () => {
    const { registerPlugin } = await import("@capacitor/core");
    // Imported here, not at the top of the file: loading it registers the plugin, and the mock
    // then needs `log` to be initialised already.
    const { createDeviceLog } = await import("./device");
    const sink = createDeviceLog();
    expect(registerPlugin).toHaveBeenCalledWith("SarveloPlugin");
    sink.write("[api] network error: timeout");
    expect(log).toHaveBeenCalledWith({ line: "[api] network error: timeout" });
    log.mockReturnValueOnce(Promise.reject(new Error("bridge gone")));
    expect(() => sink.write("[diag] x")).not.toThrow();
  });
});
