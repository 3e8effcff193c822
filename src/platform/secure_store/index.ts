import { slot } from "../support/slot";

/** Strings kept encrypted by a key the device (or browser) holds. A value that cannot be read is absent. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore = slot<SecureStore>("secure store");
