// One currency of the list "data" of GET "/currencies".
import { bool, int, list, str, text, textOf, type JsonObject } from "./read";

export interface CurrencyRecord {
  code?: string;
  name?: string;
  /** "balance" for the customer's own balances, "crypto", "ewallet", "fiat" or another kind. */
  type?: string;
  /** A whole number, or the text of one. */
  decimals?: number;
  /** The customer may pay from, or receive into, the wallet balance in this currency. */
  wallet_enabled?: boolean;
  /** What the receiving account's text is called. */
  account_label?: string;
  /** A pattern the receiving account's text must contain a match of. */
  account_regex?: string;
  /** "off", "optional" or "required": the picture of the receiving account. */
  account_file?: string;
  /** What that picture is called. */
  account_file_label?: string;
  /** Lines of terms the customer accepts before receiving in this currency; each in its text form. */
  account_notice?: string[];
}

export function readCurrency(map: JsonObject): CurrencyRecord {
  return {
    code: str(map, "code"),
    name: str(map, "name"),
    type: str(map, "type"),
    decimals: int(map, "decimals"),
    wallet_enabled: bool(map, "wallet_enabled"),
    account_label: str(map, "account_label"),
    account_regex: text(map, "account_regex"),
    account_file: text(map, "account_file"),
    account_file_label: str(map, "account_file_label"),
    account_notice: list(map, "account_notice")?.map(textOf),
  };
}
