/*
 * Exercises the browser secure store on an in-memory IndexedDB, both through its own methods and
 * behind its back. rawRecords and putRaw open the same database directly, to see what is really
 * stored and to plant records the store would not write itself. Damaged records and lost keys must
 * read as null, while writes to a database that cannot be opened must reject. Separate store
 * instances on one factory stand for reloads and for tabs running side by side.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { createBrowserSecureStore, kSecureDbName, type BrowserSecureStore } from "./browser";

// Each test gets an empty IndexedDB of its own.
let idb: IDBFactory;
beforeEach(() => {
  idb = new IDBFactory();
});

/**
 * Needs a store to have created the database first: an open without a version would otherwise make
 * an empty one, with no "values" to read.
 */
function rawRecords(): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  return new Promise((resolve, reject) => {
    const open = idb.open(kSecureDbName);
    open.onerror = () => reject(new Error("cannot open"));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("values");
      const store = tx.objectStore("values");
      const keys = store.getAllKeys();
      const values: IDBRequest<unknown[]> = store.getAll();
      tx.oncomplete = () => {
        db.close();
        // getAllKeys and getAll both return in key order, so the same index belongs to the same
        // record.
        resolve(keys.result.map((key, i) => ({ key, value: values.result[i] })));
      };
    };
  });
}

function putRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(kSecureDbName);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put(value, key);
      tx.oncomplete = () => {
        // Closed after use, so that no spare connection stays open beside the store's own.
        db.close();
        resolve();
      };
      tx.onerror = () => reject(new Error("cannot write"));
    };
  });
}

describe("browser secure store", () => {
  it("round-trips values, Arabic and JSON text included, and removes them", async () => {
    const store = createBrowserSecureStore(idb);
    const config = '{"update":{"build":7},"date":"2024-01-01T00:00:00.000Z"}';
    await store.set("token", "secret-token-123");
    await store.set("pref_config", config);
    await store.set("pref_lang", "العربية");
    expect(await store.get("token")).toBe("secret-token-123");
    expect(await store.get("pref_config")).toBe(config);
    expect(await store.get("pref_lang")).toBe("العربية");
    expect(await store.get("missing")).toBeNull();
    await store.remove("token");
    expect(await store.get("token")).toBeNull();
    // Another instance (a reload) reads what the first one wrote.
    expect(await createBrowserSecureStore(idb).get("pref_config")).toBe(config);
  });

  it("never stores a value in the clear, and seals each one with a fresh IV", async () => {
    const store = createBrowserSecureStore(idb);
    await store.set("a", "secret-token-123");
    await store.set("b", "secret-token-123");
    const dump = await store.dump();
    expect(dump).not.toContain("secret-token-123");
    expect(dump).toContain("extractable=false");
    // The buffer is turned into a plain array first, because JSON.stringify gives "{}" for any
    // ArrayBuffer. The records come in key order, "a" before "b".
    const [a, b] = (await rawRecords()).map((r) =>
      JSON.stringify(Array.from(new Uint8Array((r.value as { data: ArrayBuffer }).data))),
    );
    expect(a).not.toBe(b);
  });

  // Each case spoils the record "token" in its own way. The flipped bit fails AES-GCM's
  // authentication, while the plain string and the 3-byte IV are turned away by the checks before
  // decryption, which want an object and 12 bytes.
  it.each([
    ["a flipped ciphertext bit", (store: BrowserSecureStore) => store.tamper("token").then(() => {})],
    ["a record that is no sealed value", () => putRaw("token", "plain text")],
    [
      "a record with a short IV",
      () => putRaw("token", { v: 1, iv: new Uint8Array(3), data: new ArrayBuffer(20) }),
    ],
    [
      "another name's record copied over",
      async (store: BrowserSecureStore) => {
        // The copied record is intact and under the right key, but it was sealed with "other" as
        // additional data, so opening it as "token" fails.
        await store.set("other", "x");
        const other = (await rawRecords()).find((r) => r.key === "other");
        await putRaw("token", other?.value);
      },
    ],
  ])("reads %s as absent", async (_name, spoil) => {
    const store = createBrowserSecureStore(idb);
    await store.set("token", "secret-token-123");
    await spoil(store);
    expect(await store.get("token")).toBeNull();
    // The store keeps working.
    await store.set("token", "new");
    expect(await store.get("token")).toBe("new");
  });

  it("reads values sealed under a key that is gone as absent, and never makes a key on read", async () => {
    const first = createBrowserSecureStore(idb);
    await first.set("token", "t");
    // Empties only the key store; the sealed value stays behind with nothing to open it.
    await new Promise<void>((resolve) => {
      const open = idb.open(kSecureDbName);
      open.onsuccess = () => {
        const tx = open.result.transaction("keys", "readwrite");
        tx.objectStore("keys").clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    // A new instance is needed because the first one still holds its key in memory and could go on
    // reading.
    const fresh = createBrowserSecureStore(idb);
    expect(await fresh.get("token")).toBeNull();
    // dump starts the line of a stored key with "keys/", so its absence shows that get created
    // none.
    expect(await fresh.dump()).not.toContain("keys/");
  });

  it("shares one key between instances that start at the same time", async () => {
    const a = createBrowserSecureStore(idb);
    const b = createBrowserSecureStore(idb);
    // Both instances may find no key and generate one, but only one can be added under the fixed
    // id; the other has to adopt it. A third instance then reads both values with the single
    // stored key.
    await Promise.all([a.set("x", "1"), b.set("y", "2")]);
    const c = createBrowserSecureStore(idb);
    expect([await c.get("x"), await c.get("y")]).toEqual(["1", "2"]);
  });

  it("reads absent and refuses writes when IndexedDB cannot be opened", async () => {
    // The throw happens inside the store's promise constructor and so becomes a rejection, which
    // get turns into null and set and remove pass on.
    const broken = {
      open: () => {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as IDBFactory;
    const store = createBrowserSecureStore(broken);
    expect(await store.get("token")).toBeNull();
    await expect(store.set("token", "t")).rejects.toThrow();
    await expect(store.remove("token")).rejects.toThrow();
  });
});
