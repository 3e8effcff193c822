// The app's preferences: small texts kept in the secure store under "pref_" followed by the name.
// This module is the one way to them, and its name list is every preference the app keeps. It
// sits beneath the REST client, so that the language and the remote configuration, which the
// client itself reads, can use it too.
import { secureStore } from "../platform/secure_store";

/** Every preference the app keeps. */
export type PrefName = "lang" | "config" | "lock" | "mode" | "market" | "intro_done";

const kPrefix = "pref_";

/** A stored preference, or null when absent. A store that cannot be read counts as empty. */
export async function pref(name: PrefName): Promise<string | null> {
  try {
    return await secureStore().get(kPrefix + name);
  } catch {
    return null;
  }
}

/** Stores a preference; rejects when the store cannot be written. */
export async function setPref(name: PrefName, value: string): Promise<void> {
  await secureStore().set(kPrefix + name, value);
}
