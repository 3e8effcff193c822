// A facility's implementation, chosen once at start (device, browser or test fake).

export interface Slot<T> {
  (): T;
  set(impl: T): void;
  readonly installed: boolean;
}

export function slot<T>(name: string): Slot<T> {
  let impl: T | undefined;
  const get = (() => {
    if (impl === undefined) throw new Error(`platform facility not installed: ${name}`);
    return impl;
  }) as Slot<T>;
  get.set = (next: T) => {
    impl = next;
  };
  Object.defineProperty(get, "installed", { get: () => impl !== undefined });
  return get;
}
