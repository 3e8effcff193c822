import { IonNav } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../nav";
import { Catalog } from "../../services/catalog";
import { Push } from "../../services/push";
import { useShellGoTo, type ShellGoTo } from "./go_to";

// Each tab screen counts its builds and says which instance it is.
const builds = vi.hoisted((): Record<string, number> => ({ h: 0, w: 0, e: 0, o: 0, a: 0 }));
/**
 * Push calls in the order they happen. The array is emptied in place, never replaced.
 */
const calls = vi.hoisted(() => [] as string[]);
// The goTo each tab screen was given, to switch from code inside that tab.
const switches = vi.hoisted((): Record<string, (id: string) => void> => ({}));
// The tab screens that fail while rendering, by letter.
const failing = vi.hoisted(() => new Set<string>());

// A stand-in tab screen that counts its builds.
const standIn = vi.hoisted(() => async (letter: string) => {
  // Imported inside the function because hoisted code runs before the file's own imports are
  // ready.
  const { createElement, useEffect: onMount } = await import("react");
  const { useShellGoTo } = await import("./go_to");
  return function StandIn() {
    switches[letter] = useShellGoTo() as (id: string) => void;
    // Thrown before the effect below can run, so a failing tab leaves its build count untouched.
    if (failing.has(letter)) throw new Error(`tab ${letter} failed`);
    // The empty dependency list counts mounts, not renders: the number rises only when React
    // builds the screen afresh, as it does for a new key.
    onMount(() => {
      builds[letter] = (builds[letter] ?? 0) + 1;
    }, []);
    return createElement("div", { "data-testid": `screen-${letter}` }, `${letter} build`);
  };
});
vi.mock("../home", async () => ({ HomeScreen: await standIn("h") }));
vi.mock("../wallet", async () => ({ WalletScreen: await standIn("w") }));
vi.mock("../exchange", async () => ({ ExchangeScreen: await standIn("e") }));
vi.mock("../orders", async () => ({ OrdersScreen: await standIn("o") }));
vi.mock("../account", async () => ({ AccountScreen: await standIn("a") }));
// When the home's first load ends: by default it has.
const homeLoad = vi.hoisted(() => ({ settled: Promise.resolve<void>(undefined) }));
// Reads `settled` at call time, so a promise put there before the render is the one the shell
// waits for.
vi.mock("../home/load", () => ({ homeFirstLoadSettled: () => homeLoad.settled }));

import { Shell } from ".";
import type { TabId } from "./tabs";

/**
 * Lists the tabs in page order by key and stars the visible one, as in "h0* w0 e0 o0 a0". The key
 * sits on the tab's wrapper, so a tab that is not built yet is listed too.
 */
function shownKeys(): string {
  return Array.from(document.querySelectorAll<HTMLElement>(".sv-shell-tab"))
    .map((t) => `${t.dataset["key"]}${t.hidden ? "" : "*"}`)
    .join(" ");
}

function marketChanged(): void {
  act(() => {
    Catalog.i.marketVersion.value += 1;
  });
}

/** Opens the shell and waits until it has built its other tabs after the home's first frame. */
async function openShell(): Promise<ReturnType<typeof render>> {
  const view = render(<Shell />);
  // Repeats the shell's own wait of load, frame and zero timeout. The shell queued its steps
  // first, during the render, so its other tabs are built by the time this wait ends.
  await act(async () => {
    await homeLoad.settled;
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
  return view;
}

/** A switch from code inside the home tab. */
function goTo(id: TabId): void {
  act(() => switches["h"]?.(id));
}

beforeEach(() => {
  homeLoad.settled = Promise.resolve();
  for (const k of Object.keys(builds)) builds[k] = 0;
  failing.clear();
  calls.length = 0;
  // The device registration never ends here; the poll only says it started and stopped.
  vi.spyOn(Push.i, "register").mockImplementation(() => {
    calls.push("register");
    return new Promise<void>(() => undefined);
  });
  vi.spyOn(Push.i, "watch").mockImplementation(() => calls.push("watch"));
  vi.spyOn(Push.i, "stopWatching").mockImplementation(() => calls.push("stopWatching"));
});
// Unmounting here records its `stopWatching` before the next test empties `calls`.
afterEach(cleanup);

describe("Shell", () => {
  it("builds the home first, the other four once its first load has ended, and starts push and the poll", async () => {
    let settle!: () => void;
    homeLoad.settled = new Promise<void>((resolve) => (settle = resolve));
    render(<Shell />);
    expect(builds).toEqual({ h: 1, w: 0, e: 0, o: 0, a: 0 });
    expect(calls).toEqual(["register", "watch"]);
    settle();
    await act(async () => {
      await homeLoad.settled;
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    });
    expect(builds).toEqual({ h: 1, w: 1, e: 1, o: 1, a: 1 });
    expect(shownKeys()).toBe("h0* w0 e0 o0 a0");
  });

  it("builds the other tabs after 3 s when the home's first load has not ended, and a tab chosen before at once", () => {
    // Must come before the render, so that the shell's 3 s timer is a fake one.
    vi.useFakeTimers();
    try {
      homeLoad.settled = new Promise<void>(() => undefined);
      render(<Shell />);
      // Orders rises to visit 1, then home does as well, so home mounts a second time under "h1".
      // Orders stays built because its counter is above 0.
      goTo("orders");
      goTo("home");
      // Chosen once, it stays built.
      expect(builds).toEqual({ h: 2, w: 0, e: 0, o: 1, a: 0 });
      act(() => void vi.advanceTimersByTime(2999));
      expect(builds["w"]).toBe(0);
      act(() => void vi.advanceTimersByTime(1));
      expect(builds).toEqual({ h: 2, w: 1, e: 1, o: 1, a: 1 });
      expect(shownKeys()).toBe("h1* w0 e0 o1 a0");
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("rebuilds a tab on each visit, the exchange tab on every tap", async () => {
    await openShell();
    goTo("orders");
    goTo("orders");
    // One build under "o0" when the shell opened and one under "o1"; the second tap returned the
    // same state.
    expect(builds["o"]).toBe(2);
    goTo("exchange");
    goTo("exchange");
    // Keys "e0", "e1" and "e2": here the second tap counts as well.
    expect(builds["e"]).toBe(3);
    goTo("home");
    expect(builds["h"]).toBe(2);
    expect(shownKeys()).toBe("h1* w0 e2 o1 a0");
    // The others were never touched.
    expect(builds["w"]).toBe(1);
    expect(builds["a"]).toBe(1);
  });

  it("rebuilds every tab on a market change and stays on the selected one", async () => {
    await openShell();
    goTo("account");
    marketChanged();
    // Each tab starts with one build. The visit gives account its second, and the market change
    // adds one to all five.
    expect(builds).toEqual({ h: 2, w: 2, e: 2, o: 2, a: 3 });
    expect(shownKeys()).toBe("h1 w1 e1 o1 a2*");
  });

  it("stops the poll and the market listener when it closes", async () => {
    const view = await openShell();
    view.unmount();
    expect(calls).toEqual(["register", "watch", "stopWatching"]);
    marketChanged();
    // Nothing rebuilds and nothing throws after the close.
    expect(builds["h"]).toBe(1);
    // Sets state on an unmounted shell, which React ignores.
    goTo("exchange");
    expect(builds["e"]).toBe(1);
  });

  it("switches its own shell from inside a tab, even while a screen lies over it in the navigator", () => {
    const navEl = document.createElement("ion-nav");
    const page = document.createElement("div");
    page.className = "ion-page";
    navEl.append(page);
    document.body.append(navEl);
    render(<Shell />, { container: page });
    const pushed = document.createElement("div");
    pushed.className = "ion-page";
    navEl.append(pushed);

    goTo("wallet");
    expect(shownKeys()).toBe("h0 w1* e0 o0 a0");
    cleanup();
    // Cleanup removes only containers that sit directly in the body, so this hand-made element has
    // to be taken out separately.
    navEl.remove();
  });

  it("leaves the shell alone from a screen pushed over it, and switches the shell the caller is in", async () => {
    // The shell as the navigator's first screen, as the root starts it.
    let fromPushed: ShellGoTo | undefined;
    function Pushed() {
      fromPushed = useShellGoTo();
      return <div data-testid="pushed">over the shell</div>;
    }
    render(<IonNav ref={(el) => nav.attach(el)} root={nav.rootPage(<Shell />)} />);
    await screen.findByTestId("shell");
    void nav.push(<Pushed />);
    await screen.findByTestId("pushed");

    // The pushed screen found no shell above it in the tree, so its function is the one that does
    // nothing.
    act(() => fromPushed?.("orders"));
    expect(shownKeys()).toBe("h0* w0 e0 o0 a0");
    // Code in the shell's own tab still selects its tab underneath.
    goTo("account");
    expect(shownKeys()).toBe("h0 w0 e0 o0 a1*");
    cleanup();
    nav.attach(null);
  });

  it("shows a tab that fails in its own place, keeps the others, and builds it again on retry", async () => {
    // React logs errors that a boundary catches, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    failing.add("w");
    await openShell();
    expect(builds).toEqual({ h: 1, w: 0, e: 1, o: 1, a: 1 });
    const wallet = document.querySelector<HTMLElement>('.sv-shell-tab[data-tab="w"]')!;
    expect(wallet.querySelector("[role=alert]")).not.toBeNull();
    // One alert in the whole page shows that the boundary is per tab and the other four are
    // unaffected.
    expect(document.querySelectorAll("[role=alert]")).toHaveLength(1);
    expect(screen.getByTestId("screen-h")).toBeInTheDocument();

    goTo("wallet");
    // Cleared only after the visit, whose rebuild therefore still fails, so it is the retry button
    // that brings the screen back.
    failing.delete("w");
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(builds["w"]).toBe(1);
    expect(screen.getByTestId("screen-w")).toBeInTheDocument();
    // The key is "w1" from the visit alone: a retry builds the screen again without raising the
    // counter.
    expect(shownKeys()).toBe("h0 w1* e0 o0 a0");
  });

  it("builds a failed tab anew when it is visited again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    failing.add("o");
    await openShell();
    expect(document.querySelector('.sv-shell-tab[data-tab="o"] [role=alert]')).not.toBeNull();
    failing.delete("o");
    // The new key "o1" replaces the boundary along with the screen, so its failed state goes too
    // and no retry is needed.
    goTo("orders");
    expect(document.querySelectorAll("[role=alert]")).toHaveLength(0);
    expect(screen.getByTestId("screen-o")).toBeInTheDocument();
  });

  it("selects a tab from its slot in the bottom bar", async () => {
    await openShell();
    const orders = document.querySelector<HTMLElement>('ion-tab-button[tab="o"]')!;
    await act(async () => {
      // The bar's slot reports a tap as its own event, whatever element inside was touched.
      orders.dispatchEvent(new CustomEvent("ionTabButtonClick", { bubbles: true, detail: { tab: "o" } }));
      await Promise.resolve();
    });
    expect(shownKeys()).toBe("h0 w0 e0 o1* a0");
    expect((orders as HTMLIonTabButtonElement).selected).toBe(true);
  });

  it("gives a screen outside any shell a goTo that does nothing", () => {
    let outside: ShellGoTo | undefined;
    function Outside() {
      outside = useShellGoTo();
      return null;
    }
    render(<Outside />);
    expect(() => outside?.("exchange")).not.toThrow();
  });
});
