/*
 * Checks the device secure store against a mocked storage plugin, so no Keystore is involved. Each
 * test scripts the plugin's answers, builds its own store and looks at what the store returns or
 * which plugin calls it made. Reads turn failures into null, while writes and removals let them
 * through.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceSecureStore } from "./device";

/**
 * Hoisted because vi.mock runs before the imports, and its factory needs this object by then.
 */
const plugin = vi.hoisted(() => ({
  setKeyPrefix: vi.fn<(p: string) => Promise<void>>(),
  getItem: vi.fn<(k: string) => Promise<string | null>>(),
  setItem: vi.fn<(k: string, v: string) => Promise<void>>(),
  removeItem: vi.fn<(k: string) => Promise<void>>(),
  get: vi.fn(),
  set: vi.fn(),
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: plugin }));

beforeEach(() => {
  for (const f of Object.values(plugin)) f.mockReset();
  // The reset leaves mocks returning undefined, and the store chains .catch on this call's
  // promise, so it needs a resolved default.
  plugin.setKeyPrefix.mockResolvedValue(undefined);
  plugin.setItem.mockResolvedValue(undefined);
  plugin.removeItem.mockResolvedValue(undefined);
});

describe("device secure store", () => {
  it("uses the plain string calls under the app's own prefix, set once", async () => {
    const stored = new Map<string, string>();
    plugin.setItem.mockImplementation((k, v) => Promise.resolve(void stored.set(k, v)));
    plugin.getItem.mockImplementation((k) => Promise.resolve(stored.get(k) ?? null));
    const store = createDeviceSecureStore();
    // JSON and date-like texts come back exactly as stored (the plugin's get/set would convert them).
    const config = '{"until":"2024-01-01T00:00:00.000Z"}';
    await store.set("pref_config", config);
    expect(await store.get("pref_config")).toBe(config);
    expect(await store.get("token")).toBeNull();
    await store.remove("pref_config");
    expect(plugin.removeItem).toHaveBeenCalledWith("pref_config");
    // Four store calls ran above, yet the prefix promise is kept after the first.
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(1);
    expect(plugin.setKeyPrefix).toHaveBeenCalledWith("sarvelo_");
    expect(plugin.get).not.toHaveBeenCalled();
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a value the Keystore cannot decrypt",
      () => plugin.getItem.mockRejectedValue(Object.assign(new Error("bad"), { code: "invalidData" })),
    ],
    [
      "an OS error",
      () => plugin.getItem.mockRejectedValue(Object.assign(new Error("os"), { code: "osError" })),
    ],
    ["a non-text answer", () => plugin.getItem.mockResolvedValue(42 as unknown as string)],
  ])("reads %s as absent", async (_name, arrange) => {
    // Runs inside the test because beforeEach would wipe an answer arranged earlier.
    arrange();
    expect(await createDeviceSecureStore().get("token")).toBeNull();
  });

  it("passes write failures on", async () => {
    plugin.setItem.mockRejectedValue(new Error("osError"));
    plugin.removeItem.mockRejectedValue(new Error("osError"));
    const store = createDeviceSecureStore();
    await expect(store.set("token", "t")).rejects.toThrow();
    await expect(store.remove("token")).rejects.toThrow();
  });
});
