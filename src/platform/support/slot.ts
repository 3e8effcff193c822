// A facility's implementation, chosen once at start (device, browser or test fake).

export interface Slot<T> {
  (): T;
  set(impl: T): void;
  /** Whether an implementation was set (a fallback does not count). */
  readonly installed: boolean;
}

/**
 * Without a fallback, reading the slot before an implementation is set throws; with one, the
 * fallback serves until then.
 */
export function slot<T>(name: string, fallback?: T): Slot<T> {
  let impl: T | undefined;
  const get = (() => {
    if (impl !== undefined) return impl;
    if (fallback !== undefined) return fallback;
    throw new Error(`platform facility not installed: ${name}`);
  }) as Slot<T>;
  get.set = (next: T) => {
    impl = next;
  };
  Object.defineProperty(get, "installed", { get: () => impl !== undefined });
  return get;
}
