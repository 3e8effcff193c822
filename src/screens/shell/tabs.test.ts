/*
 * Exercises the tab state as plain functions, without rendering a shell. States are made by
 * replaying taps from the opening state and compared through their screen keys, so one string
 * shows every counter at once.
 */
import { describe, expect, it } from "vitest";
import {
  initialTabs,
  kTabs,
  rebuildAll,
  selectTab,
  tabKey,
  tabLetter,
  type ShellTabs,
  type TabId,
} from "./tabs";

function keys(s: ShellTabs): string {
  return kTabs.map((t) => tabKey(s, t.id)).join(" ");
}

/** Taps in order, from a freshly opened shell. */
function tapAll(taps: readonly string[]): ShellTabs {
  // Taps are plain strings rather than tab ids, so that names of no tab can be replayed too.
  return taps.reduce(selectTab, initialTabs());
}

describe("shell tabs", () => {
  it("lists the five tabs in the bar's order, each with a letter of its own", () => {
    expect(kTabs.map((t) => t.id)).toEqual<TabId[]>(["home", "wallet", "exchange", "orders", "account"]);
    // Keys and bar slots use only the first letter of an id, so a new tab sharing a letter with
    // another fails here.
    expect(new Set(kTabs.map((t) => tabLetter(t.id))).size).toBe(kTabs.length);
  });

  it("opens on home with every screen at its first key", () => {
    const s = initialTabs();
    expect(s.tab).toBe("home");
    expect(keys(s)).toBe("h0 w0 e0 o0 a0");
  });

  // In the longest case account goes to 1, the repeated tap keeps it, wallet goes to 1, and the
  // return takes account to 2: "h0 w1 e0 o0 a2".
  it.each([
    { taps: ["home"], tab: "home", keys: "h0 w0 e0 o0 a0", why: "home again keeps home" },
    { taps: ["orders"], tab: "orders", keys: "h0 w0 e0 o1 a0", why: "another tab is built anew" },
    {
      taps: ["orders", "orders"],
      tab: "orders",
      keys: "h0 w0 e0 o1 a0",
      why: "orders twice builds it on the first tap only",
    },
    { taps: ["exchange"], tab: "exchange", keys: "h0 w0 e1 o0 a0", why: "the exchange tab is built anew" },
    {
      taps: ["exchange", "exchange"],
      tab: "exchange",
      keys: "h0 w0 e2 o0 a0",
      why: "the exchange button twice builds it twice",
    },
    {
      taps: ["wallet", "home"],
      tab: "home",
      keys: "h1 w1 e0 o0 a0",
      why: "home, wallet, home: home's second build",
    },
    {
      taps: ["account", "account", "wallet", "account"],
      tab: "account",
      keys: "h0 w1 e0 o0 a2",
      why: "every return counts",
    },
    {
      taps: ["settings"],
      tab: "home",
      keys: "h0 w0 e0 o0 a0",
      why: "an id that names no tab changes nothing",
    },
    { taps: [""], tab: "home", keys: "h0 w0 e0 o0 a0", why: "an empty id changes nothing" },
    { taps: ["Wallet"], tab: "home", keys: "h0 w0 e0 o0 a0", why: "ids are exact" },
  ])("$why", ({ taps, tab, keys: want }) => {
    const s = tapAll(taps);
    expect(s.tab).toBe(tab);
    expect(keys(s)).toBe(want);
  });

  it("keeps the very same state when nothing changes, so nothing re-renders", () => {
    const s = selectTab(initialTabs(), "wallet");
    // Compares identity, not content: React skips the re-render only when the updater returns the
    // same object.
    expect(selectTab(s, "wallet")).toBe(s);
  });

  it("rebuilds every tab on a market change and keeps the selected one", () => {
    // The taps leave account and exchange at 1 and the others at 0; the market change then adds
    // one to each.
    const s = rebuildAll(tapAll(["account", "exchange"]));
    expect(s.tab).toBe("exchange");
    expect(keys(s)).toBe("h1 w1 e2 o1 a2");
  });
});
