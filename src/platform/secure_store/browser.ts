// The secure store in the browser: AES-GCM under a non-extractable WebCrypto key that lives in
// IndexedDB next to the values. Script can use the key but never read it, and no value is ever
// written in the clear.
//
// Failure policy: `get` never throws. A record that is missing, malformed, tampered with, bound to
// another name, or sealed under a key that is gone reads as null, and so does everything while
// IndexedDB cannot be opened; the app reads that as signed out. `set` and `remove` reject when
// the store cannot be opened or written, so a caller never believes a write happened that did not.
import { bytesOf, utf8 } from "../support/bytes";
import type { SecureStore } from ".";

export const kSecureDbName = "sarvelo-secure-store";
const kDbVersion = 1;
const kKeys = "keys";
const kValues = "values";
const kKeyId = "aes-gcm-256";
const kIvBytes = 12;

/** The stored form of one value. The value's own name is the AES-GCM additional data. */
interface Sealed {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

/** The browser's secure store, with the test build's views of its raw records. */
export interface BrowserSecureStore extends SecureStore {
  /** Every raw record of both object stores, as text (test build: proves nothing is in the clear). */
  dump(): Promise<string>;
  /** Flips one bit of a stored value's ciphertext (test build). Returns whether there was one. */
  tamper(name: string): Promise<boolean>;
}

export function createBrowserSecureStore(
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): BrowserSecureStore {
  let openDb: Promise<IDBDatabase> | null = null;
  let openKey: Promise<CryptoKey> | null = null;

  const forget = (): void => {
    openDb = null;
    openKey = null;
  };

  const open = (): Promise<IDBDatabase> => {
    if (openDb) return openDb;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(kSecureDbName, kDbVersion);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(kKeys)) db.createObjectStore(kKeys);
        if (!db.objectStoreNames.contains(kValues)) db.createObjectStore(kValues);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading, or the browser closing the database, must not leave a dead
        // connection cached: the next call opens a fresh one.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = () => forget();
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error("IndexedDB cannot be opened"));
      req.onblocked = () => reject(new Error("IndexedDB is blocked by another tab"));
    });
    openDb = opening;
    // A failed open is not remembered: the next call tries again.
    opening.catch(() => {
      if (openDb === opening) forget();
    });
    return opening;
  };

  const cryptoKey = async (db: IDBDatabase, create: boolean): Promise<CryptoKey | null> => {
    if (openKey) return openKey;
    const stored = await readKey(db);
    if (stored) return (openKey = Promise.resolve(stored));
    if (!create) return null;
    const made = makeKey(db, subtle);
    openKey = made;
    made.catch(() => {
      if (openKey === made) openKey = null;
    });
    return made;
  };

  return {
    async get(name) {
      try {
        const db = await open();
        const record: unknown = await promised(db.transaction(kValues).objectStore(kValues).get(name));
        if (record === undefined) return null;
        // Reading never makes a key: without one, nothing stored can be opened anyway.
        const key = await cryptoKey(db, false);
        if (key === null) return null;
        return await unseal(subtle, key, name, record);
      } catch {
        return null;
      }
    },

    async set(name, value) {
      const db = await open();
      const key = await cryptoKey(db, true);
      if (key === null) throw new Error("no key for the secure store");
      const iv = crypto.getRandomValues(new Uint8Array(kIvBytes));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: utf8(name) },
        key,
        utf8(value),
      );
      const sealed: Sealed = { v: 1, iv, data };
      const tx = db.transaction(kValues, "readwrite");
      tx.objectStore(kValues).put(sealed, name);
      await committed(tx);
    },

    async remove(name) {
      const db = await open();
      const tx = db.transaction(kValues, "readwrite");
      tx.objectStore(kValues).delete(name);
      await committed(tx);
    },

    async dump() {
      const db = await open();
      const lines: string[] = [];
      for (const store of [kKeys, kValues]) {
        const tx = db.transaction(store);
        const keys = await promised(tx.objectStore(store).getAllKeys());
        const values: unknown[] = await promised(tx.objectStore(store).getAll());
        keys.forEach((k, i) => lines.push(`${store}/${JSON.stringify(k)} = ${describe(values[i])}`));
      }
      return lines.join("\n");
    },

    async tamper(name) {
      const db = await open();
      const tx = db.transaction(kValues, "readwrite");
      const store = tx.objectStore(kValues);
      const record: unknown = await promised(store.get(name));
      const data = record && typeof record === "object" ? bytesOf((record as Partial<Sealed>).data) : null;
      if (data === null || data.length === 0) return false;
      const changed = new Uint8Array(data);
      changed[0] = (changed[0] ?? 0) ^ 0x01;
      store.put({ ...(record as Sealed), data: changed.buffer }, name);
      await committed(tx);
      return true;
    },
  };
}

async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  record: unknown,
): Promise<string | null> {
  if (!record || typeof record !== "object") return null;
  const r = record as Partial<Sealed>;
  const iv = bytesOf(r.iv);
  const data = bytesOf(r.data);
  if (r.v !== 1 || iv === null || iv.length !== kIvBytes || data === null) return null;
  const plain = await subtle.decrypt(
    { name: "AES-GCM", iv: new Uint8Array(iv), additionalData: utf8(name) },
    key,
    new Uint8Array(data),
  );
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const value: unknown = await promised(db.transaction(kKeys).objectStore(kKeys).get(kKeyId));
  return isCryptoKey(value) ? value : null;
}

async function makeKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  try {
    // `add`, not `put`: when another tab stored a key meanwhile, its key wins and is used here
    // too, so neither tab seals values under a key the other has overwritten.
    const tx = db.transaction(kKeys, "readwrite");
    tx.objectStore(kKeys).add(fresh, kKeyId);
    await committed(tx);
    return fresh;
  } catch (e) {
    const winner = await readKey(db);
    if (winner) return winner;
    throw e;
  }
}

/** A raw IndexedDB value as text: strings as they are, bytes both decoded and in hexadecimal. */
function describe(value: unknown): string {
  if (isCryptoKey(value))
    return `CryptoKey(${value.algorithm.name}, extractable=${String(value.extractable)})`;
  const bytes = bytesOf(value);
  if (bytes !== null) {
    const text = new TextDecoder("utf-8").decode(bytes);
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    return `bytes(${bytes.length}) text=${JSON.stringify(text)} hex=${hex}`;
  }
  if (value && typeof value === "object") {
    return `{ ${Object.entries(value)
      .map(([k, v]) => `${k}: ${describe(v)}`)
      .join(", ")} }`;
  }
  return JSON.stringify(value) ?? String(value);
}
