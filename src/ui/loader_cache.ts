// The process-wide cache behind `Loader`: the last data each cache key loaded successfully.
// It outlives every screen on purpose, so a reopened list shows its previous rows at once while it
// reloads; only `clearCache` (market change, sign-out, language change, voucher redeem) empties it.
// Kept apart from the component so that services can clear it without importing any UI.

const entries = new Map<string, unknown>();

export const loaderCache = {
  /** Whether a load under this key has ever succeeded since the last clear. */
  has(key: string): boolean {
    return entries.has(key);
  },
  /** The data last stored under the key; undefined when there is none. */
  get(key: string): unknown {
    return entries.get(key);
  },
  set(key: string, data: unknown): void {
    entries.set(key, data);
  },
};

/** Forgets all cached data: the next `Loader` with any key starts from its spinner. */
export function clearCache(): void {
  entries.clear();
}
