// Which agent tab the shell shows, and when a tab's screen is built anew. Every tab screen is
// keyed by its letter and its visit counter ("h0", "v3"): a tap on a tab, the selected one
// included, raises its counter, so React discards that tab's screen and builds a fresh one,
// which loads again; the other tabs keep their state.

/** The tabs' letters in the bar's order: home, chats, vouchers, more. */
export const kAgentTabLetters = ["h", "c", "v", "m"] as const;

export interface AgentTabs {
  /** The selected tab, 0 to 3. */
  readonly tab: number;
  /** One counter per tab. */
  readonly visits: readonly number[];
}

export const kFirstAgentTabs: AgentTabs = { tab: 0, visits: [0, 0, 0, 0] };

/** A tap on tab `index`; an index that names no tab changes nothing. */
export function goToAgentTab(s: AgentTabs, index: number): AgentTabs {
  if (!Number.isInteger(index) || index < 0 || index >= kAgentTabLetters.length) return s;
  return { tab: index, visits: s.visits.map((n, i) => (i === index ? n + 1 : n)) };
}

/** The identity key of a tab's screen. */
export function agentTabKey(s: AgentTabs, index: number): string {
  return `${kAgentTabLetters[index] ?? "?"}${s.visits[index] ?? 0}`;
}
