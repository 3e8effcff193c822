// Notifier, the app's one observable value, and the hooks components read services with.
import { useRef, useSyncExternalStore } from "react";

type Listener = () => void;

/** A value that tells its listeners when it changes. Setting an equal value notifies nobody. */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Reads a notifier in a component and re-renders on its changes. */
export function useNotifier<T>(n: Notifier<T>): T {
  return useSyncExternalStore(n.subscribe, () => n.value);
}

/**
 * Reads a selection of a service in a component. The selection is computed again when one of
 * the sources changes (or the selector is another function); the component re-renders only when
 * a new selection differs from the last, so a selector may build objects without causing loops.
 * Services build their hooks on it (`useRemoteConfig(c => c.siteNotice)`).
 */
export function useSelector<T>(sources: readonly Notifier<unknown>[], select: () => T): T {
  const last = useRef<{ keys: unknown[]; select: () => T; value: T } | null>(null);
  const subscribe = (listener: () => void): (() => void) => {
    const offs = sources.map((s) => s.subscribe(listener));
    return () => offs.forEach((off) => off());
  };
  const snapshot = (): T => {
    const keys = sources.map((s) => s.value);
    const l = last.current;
    if (l !== null && l.select === select && keys.every((k, i) => Object.is(k, l.keys[i]))) return l.value;
    const value = select();
    last.current = { keys, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
