// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { secureStore } from "../platform/secure_store";
import { createFakeSecureStore, type FakeSecureStore } from "../platform/secure_store/fake";
import { pref, setPref } from "./prefs";

let store: FakeSecureStore;

beforeEach(() => {
  store = createFakeSecureStore();
  secureStore.set(store);
});

describe("preferences", () => {
  it("are stored under pref_ followed by the name", async () => {
    await setPref("market", "SY");
    // Comparing all entries also shows that nothing else was written.
    expect([...store.entries]).toEqual([["pref_market", "SY"]]);
    await expect(pref("market")).resolves.toBe("SY");
    await expect(pref("lang")).resolves.toBeNull();
  });

  it("read as absent from a store that cannot be read", async () => {
    store.entries.set("pref_lang", "en");
    // The entry exists, so the null below comes from the failed read and not from absence.
    store.get = () => Promise.reject(new Error("keystore"));
    await expect(pref("lang")).resolves.toBeNull();
  });

  it("reject a write the store refuses", async () => {
    store.failWrites = true;
    // Unlike a failed read, a failed write reaches the caller; AppLock.setEnabled relies on that
    // to put its switch back.
    await expect(setPref("lock", "1")).rejects.toThrow();
    expect(store.entries.size).toBe(0);
  });
});
