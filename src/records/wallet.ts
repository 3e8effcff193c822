// The wallet's records: the balances (the body of GET "/wallet") and one row of the account's
// activity (the list "/transactions"). Amounts come as numbers or as the texts of numbers.
import { list, num, rows, str, type JsonObject } from "./read";

/** One balance of the summary. */
export interface WalletRow {
  /** A currency code. */
  currency?: string;
  balance?: number;
  /** The balance in US dollars. */
  usd?: number;
  held?: number;
}

export interface WalletSummary {
  available?: number;
  held?: number;
  /** The balances; rows that are not records are left out. */
  data?: WalletRow[];
}

export function readWalletSummary(map: JsonObject): WalletSummary {
  const data = list(map, "data");
  return {
    available: num(map, "available"),
    held: num(map, "held"),
    data:
      data &&
      rows(data, (row) => ({
        currency: str(row, "currency"),
        balance: num(row, "balance"),
        usd: num(row, "usd"),
        held: num(row, "held"),
      })),
  };
}

export interface WalletTransaction {
  /** "order", "deposit", "bill" or another kind; the first three carry their record's uid. */
  type?: string;
  uid?: string;
  title?: string;
  status?: string;
  status_label?: string;
  /** A date and time text, with a space or "T" between the two. */
  created_at?: string;
  /** The row as the server sent it: the transaction's own screen shows it whole. */
  raw: JsonObject;
}

export function readTransaction(map: JsonObject): WalletTransaction {
  return {
    type: str(map, "type"),
    uid: str(map, "uid"),
    title: str(map, "title"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    created_at: str(map, "created_at"),
    raw: map,
  };
}
