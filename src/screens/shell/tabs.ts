// The customer shell's tabs, and which one it shows and when a tab's screen is built anew.
//
// Every tab screen is keyed by the first letter of its id and its visit counter ("h0", "w3", ...).
// Raising a counter gives the tab a new key, so React discards its screen with all its state and
// builds a fresh one, which loads its data again. The shell itself keeps nothing else.
import {
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
  swapHorizontal,
  wallet,
  walletOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { AccountScreen } from "../account";
import { ExchangeScreen } from "../exchange";
import { HomeScreen } from "../home";
import { OrdersScreen } from "../orders";
import { WalletScreen } from "../wallet";

export type TabId = "home" | "wallet" | "exchange" | "orders" | "account";

export interface ShellTab {
  id: TabId;
  Screen: () => ReactNode;
  /** The Arabic source text of the bar's label, translated when shown. */
  label: string;
  /** The bar's icon while the tab is selected and while it is not. */
  icons: { on: string; off: string };
}

/** The tabs in the bar's order. The exchange tab is the bar's centre button. */
export const kTabs: readonly ShellTab[] = [
  { id: "home", Screen: HomeScreen, label: "الرئيسية", icons: { on: home, off: homeOutline } },
  { id: "wallet", Screen: WalletScreen, label: "المحفظة", icons: { on: wallet, off: walletOutline } },
  {
    id: "exchange",
    Screen: ExchangeScreen,
    label: "الصرافة",
    icons: { on: swapHorizontal, off: swapHorizontal },
  },
  { id: "orders", Screen: OrdersScreen, label: "طلباتي", icons: { on: receipt, off: receiptOutline } },
  { id: "account", Screen: AccountScreen, label: "حسابي", icons: { on: person, off: personOutline } },
];

export interface ShellTabs {
  /** The selected tab. */
  readonly tab: TabId;
  /** One counter per tab. */
  readonly visits: Readonly<Record<TabId, number>>;
}

function counters(count: (id: TabId) => number): Record<TabId, number> {
  return Object.fromEntries(kTabs.map((t) => [t.id, count(t.id)])) as Record<TabId, number>;
}

export function initialTabs(): ShellTabs {
  return { tab: "home", visits: counters(() => 0) };
}

function isTab(id: string): id is TabId {
  return kTabs.some((t) => t.id === id);
}

/**
 * Selecting a tab. Another tab is built anew; the exchange tab is built anew even when it is
 * already selected (a fresh, empty form); choosing the selected tab again otherwise keeps it.
 * An id that names no tab changes nothing.
 */
export function selectTab(s: ShellTabs, id: string): ShellTabs {
  if (!isTab(id)) return s;
  if (id !== "exchange" && id === s.tab) return s;
  return { tab: id, visits: counters((t) => s.visits[t] + (t === id ? 1 : 0)) };
}

/** A market change: every tab, shown or not, is built anew for the new market. */
export function rebuildAll(s: ShellTabs): ShellTabs {
  return { tab: s.tab, visits: counters((t) => s.visits[t] + 1) };
}

/** The letter a tab goes by in the bar and in its screen's key. */
export function tabLetter(id: TabId): string {
  return id.charAt(0);
}

/** The identity key of a tab's screen. */
export function tabKey(s: ShellTabs, id: TabId): string {
  return `${tabLetter(id)}${s.visits[id]}`;
}
