// The secure store on the device: values encrypted by a key in the Android Keystore.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from ".";

const kKeyPrefix = "sarvelo_";

/**
 * Uses the plugin's plain string calls: its `get`/`set` run values through JSON and turn
 * date-like texts into Date objects, which would change stored JSON documents and dates.
 */
export function createDeviceSecureStore(): SecureStore {
  let prefixed: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    prefixed ??= SecureStorage.setKeyPrefix(kKeyPrefix).catch((e: unknown) => {
      prefixed = null;
      throw e;
    });
    return prefixed;
  };
  return {
    async get(key) {
      // A value the Keystore can no longer decrypt (a reset key, a restored backup) is absent.
      try {
        await ready();
        const value = await SecureStorage.getItem(key);
        return typeof value === "string" ? value : null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await SecureStorage.removeItem(key);
    },
  };
}
