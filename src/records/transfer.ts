// The answer of the transfer's recipient check (GET "/wallet/transfer/check"): who the account
// belongs to and what sending the amount costs.
import { list, num, obj, str, textOf, type JsonObject } from "./read";

export interface TransferQuote {
  /** The fee in US dollars. */
  fee?: number;
  /** What is taken from the balance, in US dollars. */
  total?: number;
  /** Why the transfer would be refused, as texts. */
  errors?: string[];
}

export interface TransferCheck {
  name?: string;
  quote?: TransferQuote;
}

export function readTransferCheck(map: JsonObject): TransferCheck {
  const quote = obj(map, "quote");
  const errors = quote && list(quote, "errors");
  return {
    name: str(map, "name"),
    quote: quote && {
      fee: num(quote, "fee"),
      total: num(quote, "total"),
      errors: errors?.map(textOf).filter((e) => e !== ""),
    },
  };
}
