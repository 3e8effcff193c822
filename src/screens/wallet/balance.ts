// What the balance card shows, worked out apart from drawing it: the two totals, the hide flag
// every balance card shares, and how its actions fall into rows.
import { Notifier } from "../../state";
import type { WalletSummary } from "../../records/wallet";
import { usd } from "../../ui/format";

/**
 * Whether the balances are hidden: one flag for the whole process, shared by the home's card and
 * the wallet tab's, and never stored (every start shows the balance).
 */
export const balanceHidden = new Notifier<boolean>(false);

/** Six bullets stand for the hidden amount. */
export const kHiddenAmount = "••••••";

export interface WalletTotals {
  /** The available balance as shown. */
  available: string;
  /** The held amount as shown; null when no held line shows. */
  held: string | null;
}

function sum(values: readonly (number | undefined)[]): number {
  return values.reduce<number>((total, v) => total + (v ?? 0), 0);
}

/**
 * The available amount (the summary's own, else the rows' US-dollar values, each row's balance
 * standing in for a missing one) and the held amount (the summary's own, else the rows'), as the
 * card shows them: hidden, the amount is six bullets and the held line goes; a held amount of 0
 * or less shows no line.
 */
export function walletTotals(wallet: WalletSummary, hidden: boolean): WalletTotals {
  const rows = wallet.data ?? [];
  const available = wallet.available ?? sum(rows.map((r) => r.usd ?? r.balance));
  const held = wallet.held ?? sum(rows.map((r) => r.held));
  if (hidden) return { available: kHiddenAmount, held: null };
  return { available: usd(available), held: held > 0 ? usd(held) : null };
}

/**
 * The actions laid out in rows: four to a row up to four actions, else three. Only when the
 * actions spill over one row is the last row padded with empty slots (null) to the row's size,
 * so one to four actions share the whole width between them.
 */
export function actionRows<T>(actions: readonly T[]): (T | null)[][] {
  const size = actions.length <= 4 ? 4 : 3;
  const out: (T | null)[][] = [];
  for (let i = 0; i < actions.length; i += size) out.push(actions.slice(i, i + size));
  const last = out[out.length - 1];
  if (last && actions.length > size) while (last.length < size) last.push(null);
  return out;
}
