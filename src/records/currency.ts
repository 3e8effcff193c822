// One currency of the list "data" of GET "/currencies".
import { int, str, type JsonObject } from "./read";

export interface CurrencyRecord {
  code?: string;
  name?: string;
  /** "balance" for the customer's own balances, "crypto", "ewallet", "fiat" or another kind. */
  type?: string;
  /** A whole number, or the text of one. */
  decimals?: number;
}

export function readCurrency(map: JsonObject): CurrencyRecord {
  return {
    code: str(map, "code"),
    name: str(map, "name"),
    type: str(map, "type"),
    decimals: int(map, "decimals"),
  };
}
