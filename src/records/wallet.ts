// The wallet's records: the balances (the body of GET "/wallet") and one row of the account's
// activity (the list "/transactions"). Amounts come as numbers or as the texts of numbers.
//
// An amount that is there but does not read as a number counts as 0, not as absent: absence is
// what lets the balance fall back to the sum of its rows (and a row to its balance), and a value
// the server did send, however garbled, stops that fallback.
import { given, list, num, rows, str, type JsonObject } from "./read";

/** The key's amount: the number it holds, 0 for a value that is no number, nothing when absent. */
export function amountAt(map: unknown, key: string): number | undefined {
  return given(map, key) ? (num(map, key) ?? 0) : undefined;
}

/** One balance of the summary. */
export interface WalletRow {
  /** A currency code. */
  currency?: string;
  balance?: number;
  /** The balance in US dollars. */
  usd?: number;
  /** The part of the balance held, in US dollars. */
  held?: number;
}

export interface WalletSummary {
  /** US dollars available; without it, the rows' `usd` (else `balance`) add up to it. */
  available?: number;
  /** US dollars held for pending withdrawals; without it, the rows' `held` add up to it. */
  held?: number;
  /** The balances; rows that are not records are left out. */
  data?: WalletRow[];
}

export function readWalletSummary(map: JsonObject): WalletSummary {
  const data = list(map, "data");
  return {
    available: amountAt(map, "available"),
    held: amountAt(map, "held"),
    data:
      data &&
      rows(data, (row) => ({
        currency: str(row, "currency"),
        balance: amountAt(row, "balance"),
        usd: amountAt(row, "usd"),
        held: amountAt(row, "held"),
      })),
  };
}

export interface WalletTransaction {
  /**
   * deposit, withdraw, transfer, swap, adjust, bill, order, release, voucher, referral, or
   * another kind; deposit, bill and order rows carry their record's uid, withdraw and transfer
   * rows the withdrawal's or the transfer's.
   */
  type?: string;
  uid?: string;
  title?: string;
  /** A second line. */
  detail?: string;
  /** Signed: money in is positive, money out negative. */
  amount?: number;
  /** The currency of `amount`; US dollars when absent. */
  currency?: string;
  status?: string;
  status_label?: string;
  /** A date and time text, with a space or "T" between the two. */
  created_at?: string;
  /** The US-dollar balance after the movement. */
  balance_after?: number;
  /** The row as the server sent it: the transaction's own screen shows it whole. */
  raw: JsonObject;
}

export function readTransaction(map: JsonObject): WalletTransaction {
  return {
    type: str(map, "type"),
    uid: str(map, "uid"),
    title: str(map, "title"),
    detail: str(map, "detail"),
    amount: amountAt(map, "amount"),
    currency: str(map, "currency"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    created_at: str(map, "created_at"),
    balance_after: amountAt(map, "balance_after"),
    raw: map,
  };
}
