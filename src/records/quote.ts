// The exchange's quote (the answer of GET "/quote") and the answer of a new order.
import { list, num, obj, str, textOf, type JsonObject } from "./read";

export interface ExchangeQuote {
  /** The amount to show as received; read before `receive`. */
  shown?: number;
  receive?: number;
  /** The fee, in the currency sent. */
  fee?: number;
  /** Why the amount cannot be exchanged; the first one is shown. Empty when none. */
  errors: string[];
}

export function readQuote(map: JsonObject): ExchangeQuote {
  return {
    shown: num(map, "shown"),
    receive: num(map, "receive"),
    fee: num(map, "fee"),
    errors: (list(map, "errors") ?? []).map(textOf),
  };
}

/** A failed quote request stands for a quote that lists its message. */
export function failedQuote(message: string): ExchangeQuote {
  return { errors: [message] };
}

/** The uid of the order a POST "/orders" created, as text ("" when the answer names none). */
export function createdOrderUid(map: JsonObject): string {
  return str(obj(map, "data"), "uid") ?? "";
}
