// The agent's statement: the entries of GET "/agent/ledger" and its page numbers.
import { int, num, obj, str, type JsonObject } from "./read";

export interface LedgerEntry {
  /** Signed, in US dollars; a number or the text of one. 0 or more is a credit. */
  amount?: number;
  type_label?: string;
  description?: string;
  type?: string;
  created_at?: string;
  /** The balance after the entry; a number or the text of one. */
  balance_after?: number;
}

export function readLedgerEntry(map: JsonObject): LedgerEntry {
  return {
    amount: num(map, "amount"),
    type_label: str(map, "type_label"),
    description: str(map, "description"),
    type: str(map, "type"),
    created_at: str(map, "created_at"),
    balance_after: num(map, "balance_after"),
  };
}

/** The page numbers of a paged answer's "meta"; whole numbers or their texts. */
export interface PageMeta {
  page?: number;
  last_page?: number;
}

export function readPageMeta(answer: JsonObject): PageMeta | undefined {
  const meta = obj(answer, "meta");
  return meta && { page: int(meta, "page"), last_page: int(meta, "last_page") };
}
