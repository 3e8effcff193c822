// Which tab the customer shell shows and when a tab's screen is built anew.
//
// Every tab screen is keyed by its letter and its visit counter ("h0", "w3", ...). Raising a
// counter gives the tab a new key, so React discards its screen with all its state and builds a
// fresh one, which loads its data again. The shell itself keeps nothing else.

export const kHomeTab = 0;
export const kWalletTab = 1;
export const kExchangeTab = 2;
export const kOrdersTab = 3;
export const kAccountTab = 4;

/** The key letters of tabs 0 to 4. */
export const kTabLetters = ["h", "w", "e", "o", "a"] as const;

export interface ShellTabs {
  /** The selected index. */
  readonly tab: number;
  /** One counter per tab. */
  readonly visits: readonly number[];
}

export function initialTabs(): ShellTabs {
  return { tab: kHomeTab, visits: kTabLetters.map(() => 0) };
}

function isTab(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < kTabLetters.length;
}

/**
 * Selecting a tab. Another tab is built anew; the exchange tab is built anew even when it is
 * already selected (a fresh, empty form); choosing the selected tab again otherwise keeps it.
 * An index that names no tab changes nothing.
 */
export function selectTab(s: ShellTabs, index: number): ShellTabs {
  if (!isTab(index)) return s;
  if (index !== kExchangeTab && index === s.tab) return s;
  return { tab: index, visits: s.visits.map((v, i) => (i === index ? v + 1 : v)) };
}

/** A market change: every tab, shown or not, is built anew for the new market. */
export function rebuildAll(s: ShellTabs): ShellTabs {
  return { tab: s.tab, visits: s.visits.map((v) => v + 1) };
}

/** The identity key of a tab's screen. */
export function tabKey(s: ShellTabs, index: number): string {
  return `${kTabLetters[index] ?? "?"}${s.visits[index] ?? 0}`;
}
