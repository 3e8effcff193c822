// One exchange route of the list "data" of GET "/directions".
import { bool, given, ident, list, num, rows, str, text, type JsonObject } from "./read";
import { readFieldDescriptor, type FieldDescriptor } from "./saved_account";

export interface DirectionRecord {
  /** The route's identifier, a number or a text as the server gives it. */
  id?: string | number;
  /** The currency code sent. */
  from?: string;
  /** The currency code received. */
  to?: string;
  /** The rate in words ("1 USDT = 49.85 EGP"). */
  rate_text?: string;
  /** The fee in percent, shown as it comes. */
  fee_percent?: string;
  /** The limits of the amount sent (numbers or their texts). */
  min?: number;
  max?: number;
  /** The route's own inputs; none when the server's "fields" is no list. */
  fields?: FieldDescriptor[];
  instructions?: string;
  balance_only?: boolean;
  /**
   * Whether the route may be paid from the balance: true only for true; any other value given is
   * false; undefined when the server leaves the key out (the sending currency then decides).
   */
  pay_wallet?: boolean;
}

export function readDirection(map: JsonObject): DirectionRecord {
  return {
    id: ident(map, "id"),
    from: str(map, "from"),
    to: str(map, "to"),
    rate_text: text(map, "rate_text"),
    fee_percent: text(map, "fee_percent"),
    min: num(map, "min"),
    max: num(map, "max"),
    fields: given(map, "fields") ? rows(list(map, "fields"), readFieldDescriptor) : undefined,
    instructions: text(map, "instructions"),
    balance_only: bool(map, "balance_only"),
    pay_wallet: given(map, "pay_wallet") ? map.pay_wallet === true : undefined,
  };
}
