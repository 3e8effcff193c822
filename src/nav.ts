// The app's one navigator. Every pushed page owns a pending promise that settles exactly once:
// with the value given to pop(value), or with undefined when the page goes any other way
// (the back button, a swipe, replace, reset, or the navigator being remounted).
import { createElement, useCallback, useEffect, useRef, type ReactElement, type ReactNode } from "react";
import { CrashBoundary } from "./ui/crash";

/** What can be pushed: an element, or a loader whose chunk is fetched before the transition. */
export type ScreenSource = ReactElement | (() => Promise<ReactElement>);

interface PageEntry {
  id: number;
  settled: boolean;
  popValue: unknown;
  resolve: (value: unknown) => void;
  /** The page's element once it has mounted. */
  el: HTMLElement | null;
  /** Pushed over another page, so a failure can be left by popping it. */
  pushed: boolean;
}

let nextId = 1;
let navEl: HTMLIonNavElement | null = null;
let lastNavEl: HTMLIonNavElement | null = null;
/** Mounted pages in stack order; the last is on top. */
const stack: PageEntry[] = [];
const waitingForNav: Array<() => void> = [];
/** A full-screen layer stands where the navigator would be (maintenance, a required update). */
let displaced = false;
const waitingForReady = new Set<(up: boolean) => void>();

async function resolveSource(src: ScreenSource): Promise<ReactElement> {
  return typeof src === "function" ? src() : src;
}

function settle(entry: PageEntry, value: unknown): void {
  if (entry.settled) return;
  entry.settled = true;
  const i = stack.indexOf(entry);
  if (i >= 0) stack.splice(i, 1);
  entry.resolve(value);
}

/** Settles every page whose element has left the document, whatever removed it. */
function sweep(): void {
  for (const e of [...stack]) if (e.el && !e.el.isConnected) settle(e, e.popValue);
}

const leave = (): void => void nav.pop();

/** Wraps a page so the navigator knows its element; a page that fails shows its retry view alone. */
function PageHost({ entry, children }: { entry: PageEntry; children: ReactNode }): ReactNode {
  const ref = (el: HTMLDivElement | null) => {
    if (!el || entry.settled) return;
    // The host div sits inside the page element the navigator adds and removes.
    entry.el = el.closest(".ion-page") ?? el;
    if (!stack.includes(entry)) stack.push(entry);
  };
  return createElement(
    "div",
    { ref, "data-page-id": entry.id, className: "sv-page-host" },
    // A failed pushed page can be left with its own button, as its header went with it.
    createElement(CrashBoundary, { onBack: leave, canLeave: () => entry.pushed, children }),
  );
}

function makePage(el: ReactElement, entry: PageEntry): () => ReactElement {
  return () => createElement(PageHost, { entry, children: el });
}

function newEntry<T>(pushed = false): { entry: PageEntry; done: Promise<T | undefined> } {
  let resolve!: (v: unknown) => void;
  const done = new Promise<T | undefined>((r) => {
    resolve = r as (v: unknown) => void;
  });
  const entry: PageEntry = { id: nextId++, settled: false, popValue: undefined, resolve, el: null, pushed };
  return { entry, done };
}

/** Navigator operations run one at a time, so a two-step replace is never split by another. */
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

function whenNav(): Promise<HTMLIonNavElement> {
  if (navEl) return Promise.resolve(navEl);
  return new Promise((r) => waitingForNav.push(() => r(navEl!)));
}

/** Pages pushed before the navigator re-attaches are settled; the navigator starts afresh. */
function settleAll(): void {
  for (const e of [...stack]) settle(e, undefined);
}

export const nav = {
  /** Called by the root when its IonNav mounts (element) or unmounts (null). */
  attach(el: HTMLIonNavElement | null): void {
    if (el === navEl) return;
    navEl?.removeEventListener("ionNavDidChange", sweep);
    navEl = el;
    if (!el) {
      // The navigator went (a full-screen layer, a language change): its pages went with it. Once
      // React has removed them, every page no longer in the document settles.
      setTimeout(sweep, 0);
      return;
    }
    // React may hand the same element back after a re-render; only a new navigator drops
    // the pages of the old one.
    if (el !== lastNavEl) settleAll();
    lastNavEl = el;
    el.addEventListener("ionNavDidChange", sweep);
    displaced = false;
    for (const w of waitingForNav.splice(0)) w();
    for (const w of [...waitingForReady]) w(true);
  },

  /**
   * Called by the root while a full-screen layer takes the navigator's place: whoever waits for
   * the navigator in `ready` gives up. The next navigator to attach ends it.
   */
  displace(): void {
    displaced = true;
    for (const w of [...waitingForReady]) w(false);
  },

  /**
   * True once a navigator exists (at once when it does now); false when a full-screen layer stands
   * in its place, or takes it before one attaches.
   */
  ready(): Promise<boolean> {
    if (navEl) return Promise.resolve(true);
    if (displaced) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (up: boolean) => {
        waitingForReady.delete(done);
        resolve(up);
      };
      waitingForReady.add(done);
    });
  },

  /** Opens a screen on top; resolves with what it pops with, or undefined. */
  async push<T = unknown>(src: ScreenSource): Promise<T | undefined> {
    const el = await resolveSource(src);
    const n = await whenNav();
    const { entry, done } = newEntry<T>(true);
    await serial(() => n.push(makePage(el, entry) as never));
    sweep();
    return done;
  },

  /** Closes the top screen; its push resolves with value. */
  async pop(value?: unknown): Promise<void> {
    const top = stack[stack.length - 1];
    const n = navEl;
    if (!n || !top) return;
    await serial(async () => {
      if (!(await n.canGoBack())) return;
      top.popValue = value;
      await n.pop();
    });
    sweep();
  },

  /** Replaces the top screen with another; the replaced one resolves undefined. */
  async replace<T = unknown>(src: ScreenSource): Promise<T | undefined> {
    const el = await resolveSource(src);
    const n = await whenNav();
    const { entry, done } = newEntry<T>();
    await serial(async () => {
      const len = await n.getLength();
      await n.insert(len, makePage(el, entry) as never);
      if (len > 0) await n.removeIndex(len - 1, 1, { animated: false });
    });
    sweep();
    return done;
  },

  /** Replaces the whole stack with one screen (sign-in, sign-out). Overlays are dismissed first. */
  async reset<T = unknown>(src: ScreenSource): Promise<T | undefined> {
    const el = await resolveSource(src);
    const n = await whenNav();
    resetHooks.forEach((h) => h());
    const { entry, done } = newEntry<T>();
    await serial(() => n.setRoot(makePage(el, entry) as never, null, { animated: false }));
    sweep();
    return done;
  },

  /** Whether a navigator exists now (none while maintenance or a required update replaces it). */
  get attached(): boolean {
    return navEl !== null;
  },

  async canGoBack(): Promise<boolean> {
    return navEl ? navEl.canGoBack() : false;
  },

  /** The page component that starts a navigator (the root screen). */
  rootPage(el: ReactElement): () => ReactElement {
    const { entry } = newEntry();
    return makePage(el, entry);
  },
};

/** Hooks run on a navigator reset (the overlay host dismisses its overlays). */
const resetHooks = new Set<() => void>();
export function onNavReset(h: () => void): () => void {
  resetHooks.add(h);
  return () => {
    resetHooks.delete(h);
  };
}

/**
 * The "is still shown" test of a screen: `const alive = useAlive();` then `if (!alive()) return;`
 * after every await.
 */
export function useAlive(): () => boolean {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  // One function for the screen's life, so that it can stand in an effect's dependencies.
  return useCallback(() => ref.current, []);
}
