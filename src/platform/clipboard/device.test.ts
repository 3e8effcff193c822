/*
 * Checks how the device clipboard turns the Capacitor plugin's answers into the plain-text
 * contract. Two mocks take the plugin's place; a test programs one, creates a clipboard and checks
 * the call made or the outcome.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceClipboard } from "./device";

/**
 * vi.mock is lifted above the imports, so the mocks its factory hands out have to be created in a
 * hoisted block too.
 */
const plugin = vi.hoisted(() => ({ write: vi.fn(), read: vi.fn() }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: plugin }));

beforeEach(() => {
  plugin.write.mockReset().mockResolvedValue(undefined);
  plugin.read.mockReset();
});

describe("device clipboard", () => {
  it("copies the text as a string", async () => {
    await createDeviceClipboard().copy("TRX-1234");
    expect(plugin.write).toHaveBeenCalledWith({ string: "TRX-1234" });
  });

  it("passes on a refused copy", async () => {
    plugin.write.mockRejectedValue(new Error("Problem getting a reference to the system clipboard"));
    await expect(createDeviceClipboard().copy("x")).rejects.toThrow();
  });

  it.each<[string, () => void, string]>([
    ["plain text", () => plugin.read.mockResolvedValue({ type: "text/plain", value: "VC-9" }), "VC-9"],
    [
      "a picture",
      () => plugin.read.mockResolvedValue({ type: "image/png", value: "data:image/png;base64,AA" }),
      "",
    ],
    [
      "an empty clipboard",
      () => plugin.read.mockRejectedValue(new Error("There is no data on the clipboard")),
      "",
    ],
  ])("pastes %s", async (_name, arrange, expected) => {
    arrange();
    await expect(createDeviceClipboard().paste()).resolves.toBe(expected);
  });

  // This message does not match the empty-clipboard pattern, so paste must rethrow it instead of
  // answering "".
  it("passes on other read failures", async () => {
    plugin.read.mockRejectedValue(new Error("Unable to read clipboard from the given Context"));
    await expect(createDeviceClipboard().paste()).rejects.toThrow("Unable");
  });
});
