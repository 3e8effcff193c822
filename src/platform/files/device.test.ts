/*
 * Checks that device files are read by fetching the converted path, with the conversion and fetch
 * both replaced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDeviceFiles } from "./device";

vi.mock("@capacitor/core", () => ({
  Capacitor: { convertFileSrc: (p: string) => p.replace("file://", "https://localhost/_capacitor_file_") },
}));

afterEach(() => vi.unstubAllGlobals());

describe("device local files", () => {
  it("reads a path through the WebView's file server", async () => {
    const fetch = vi.fn((_u: string) => Promise.resolve(new Response(new Uint8Array([1, 2]))));
    vi.stubGlobal("fetch", fetch);
    const blob = await createDeviceFiles().read("file:///data/cache/a.jpg");
    expect(fetch).toHaveBeenCalledWith("https://localhost/_capacitor_file_/data/cache/a.jpg");
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2]);
  });

  // fetch resolves even on a 404, so read has to turn the status into an error itself.
  it("fails for a file the server cannot find", async () => {
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("", { status: 404 })));
    await expect(createDeviceFiles().read("file:///gone")).rejects.toThrow();
  });
});
