// One exchange order as the orders list gives it: a row of the list "/orders".
import { num, str, type JsonObject } from "./read";

export interface OrderRecord {
  /** Two capital letters, "-", then capital letters and digits. */
  uid?: string;
  /** "awaiting_payment", "paid", "processing", "completed" or another, final, status. */
  status?: string;
  /** The status in words for the customer. */
  status_label?: string;
  /** The currency code sent. */
  from?: string;
  /** The currency code received. */
  to?: string;
  /** The amount sent: a number, or the text of one. */
  amount_send?: number;
  /** A date-time text. */
  created_at?: string;
}

export function readOrder(map: JsonObject): OrderRecord {
  return {
    uid: str(map, "uid"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    from: str(map, "from"),
    to: str(map, "to"),
    amount_send: num(map, "amount_send"),
    created_at: str(map, "created_at"),
  };
}
