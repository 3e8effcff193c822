// @vitest-environment node
import { describe, expect, it } from "vitest";
import { initialTabs, rebuildAll, selectTab, tabKey, type ShellTabs } from "./tabs";

function keys(s: ShellTabs): string {
  return [0, 1, 2, 3, 4].map((i) => tabKey(s, i)).join(" ");
}

/** Taps in order, from a freshly opened shell. */
function tapAll(taps: readonly number[]): ShellTabs {
  return taps.reduce(selectTab, initialTabs());
}

describe("shell tabs", () => {
  it("opens on home with every screen at its first key", () => {
    const s = initialTabs();
    expect(s.tab).toBe(0);
    expect(keys(s)).toBe("h0 w0 e0 o0 a0");
  });

  it.each([
    { taps: [0], tab: 0, keys: "h0 w0 e0 o0 a0", why: "home again keeps home" },
    { taps: [3], tab: 3, keys: "h0 w0 e0 o1 a0", why: "another tab is built anew" },
    { taps: [3, 3], tab: 3, keys: "h0 w0 e0 o1 a0", why: "orders twice builds it on the first tap only" },
    { taps: [2], tab: 2, keys: "h0 w0 e1 o0 a0", why: "the exchange tab is built anew" },
    { taps: [2, 2], tab: 2, keys: "h0 w0 e2 o0 a0", why: "the exchange button twice builds it twice" },
    { taps: [1, 0], tab: 0, keys: "h1 w1 e0 o0 a0", why: "home, wallet, home: home's second build" },
    { taps: [4, 4, 1, 4], tab: 4, keys: "h0 w1 e0 o0 a2", why: "every return counts" },
    { taps: [5], tab: 0, keys: "h0 w0 e0 o0 a0", why: "an index past the tabs changes nothing" },
    { taps: [-1], tab: 0, keys: "h0 w0 e0 o0 a0", why: "a negative index changes nothing" },
    { taps: [1.5], tab: 0, keys: "h0 w0 e0 o0 a0", why: "a fraction changes nothing" },
  ])("$why", ({ taps, tab, keys: want }) => {
    const s = tapAll(taps);
    expect(s.tab).toBe(tab);
    expect(keys(s)).toBe(want);
  });

  it("keeps the very same state when nothing changes, so nothing re-renders", () => {
    const s = selectTab(initialTabs(), 1);
    expect(selectTab(s, 1)).toBe(s);
  });

  it("rebuilds every tab on a market change and keeps the selected one", () => {
    const s = rebuildAll(tapAll([4, 2]));
    expect(s.tab).toBe(2);
    expect(keys(s)).toBe("h1 w1 e2 o1 a2");
  });
});
