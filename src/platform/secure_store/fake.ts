// An in-memory secure store for unit tests.
import type { SecureStore } from ".";

export interface FakeSecureStore extends SecureStore {
  /** The stored values, to seed and to inspect. */
  readonly entries: Map<string, string>;
  /** While true, set and remove reject (a store that cannot be written). */
  failWrites: boolean;
}

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const entries = new Map(Object.entries(initial));
  const store: FakeSecureStore = {
    entries,
    failWrites: false,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => {
      if (store.failWrites) return Promise.reject(new Error("secure store cannot be written"));
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      if (store.failWrites) return Promise.reject(new Error("secure store cannot be written"));
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}
