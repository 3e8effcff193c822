// The small preference store in the secure store. Its public face is `Api.pref` / `Api.setPref`;
// it lives apart so that the remote configuration can use it without importing the REST client.
import { secureStore } from "../platform/secure_store";

const kPrefix = "pref_";

/** A stored preference, or null when absent. A store that cannot be read counts as empty. */
export async function readPref(name: string): Promise<string | null> {
  try {
    return await secureStore().get(kPrefix + name);
  } catch {
    return null;
  }
}

export async function writePref(name: string, value: string): Promise<void> {
  await secureStore().set(kPrefix + name, value);
}
