// The wallet's payment methods (the "data" of GET "/wallet/methods") and a live quote for one of
// them (the "data" of GET "/wallet/quote").
import { bool, ident, isObj, list, num, str, textOf, type JsonObject } from "./read";

export interface WalletMethod {
  /** Sent back as it came: as `method` in bodies, as its text in the quote's query. */
  id?: string | number;
  /** "deposit" or "withdraw". */
  kind?: string;
  name?: string;
  /** The method's currency code; `currency` stands in when absent. */
  code?: string;
  /** The currency shown to the customer. */
  currency?: string;
  network?: string;
  /** Only exactly true. */
  auto: boolean;
  /** US dollars; 0 or absent: no bound. Unreadable values count 0. */
  min: number;
  max: number;
  /** A percentage of the amount and a fixed amount in US dollars; 0 or absent: none. */
  fee_percent: number;
  fee_fixed: number;
  payment_details?: string;
  deposit_address?: string;
  deposit_memo?: string;
  reference_label?: string;
  account_label?: string;
  account_regex?: string;
  /** "required" when a file must accompany the account. */
  account_file?: string;
  /** Extra inputs: the maps of the list, as they came. */
  fields: JsonObject[];
  /** Terms to accept, each in its text form. */
  notice: string[];
  /** The method as the server sent it. */
  raw: JsonObject;
}

export function readWalletMethod(map: JsonObject): WalletMethod {
  return {
    id: ident(map, "id"),
    kind: str(map, "kind"),
    name: str(map, "name"),
    code: str(map, "code"),
    currency: str(map, "currency"),
    network: str(map, "network"),
    auto: bool(map, "auto") === true,
    min: num(map, "min") ?? 0,
    max: num(map, "max") ?? 0,
    fee_percent: num(map, "fee_percent") ?? 0,
    fee_fixed: num(map, "fee_fixed") ?? 0,
    payment_details: str(map, "payment_details"),
    deposit_address: str(map, "deposit_address"),
    deposit_memo: str(map, "deposit_memo"),
    reference_label: str(map, "reference_label"),
    account_label: str(map, "account_label"),
    account_regex: str(map, "account_regex"),
    account_file: str(map, "account_file"),
    fields: (list(map, "fields") ?? []).filter(isObj),
    notice: (list(map, "notice") ?? []).map(textOf),
    raw: map,
  };
}

export interface WalletQuote {
  /** US dollars. */
  fee?: number;
  /** Deposits: what the balance gains, in US dollars. */
  credit?: number;
  /** Withdrawals: what the recipient receives, in the method's currency (else `payout`). */
  recipient?: number;
  payout?: number;
  /** Why the amount cannot go this way; empty when the quote is usable. */
  errors: string[];
}

export function readWalletQuote(map: JsonObject): WalletQuote {
  return {
    fee: num(map, "fee"),
    credit: num(map, "credit"),
    recipient: num(map, "recipient"),
    payout: num(map, "payout"),
    errors: (list(map, "errors") ?? []).map(textOf),
  };
}
