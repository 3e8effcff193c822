// One exchange order: a row of the list "/orders", or the whole record of "/orders/{uid}" and of
// the answers of its actions, with its payment instructions.
import { bool, int, isObj, list, num, obj, rows, str, text, type JsonObject } from "./read";

/** The payment instructions of a gateway payment (an order's or a deposit request's "payment"). */
export interface PaymentBlock {
  /** Where to send the money; empty when there is none to show. */
  address?: string;
  amount?: number;
  currency?: string;
  network?: string;
  /** The text the QR code encodes; the address when absent. */
  qr_text?: string;
  hint?: string;
  customer_sent?: boolean;
  /** Seconds left to pay, a whole number. */
  expires_in?: number;
  chain_tx?: string;
  gateway_label?: string;
  received?: number;
  failed?: boolean;
  step?: number;
  confirmations?: { seen?: number; needed?: number };
}

export function readPaymentBlock(map: JsonObject): PaymentBlock {
  const confirmations = obj(map, "confirmations");
  return {
    address: text(map, "address"),
    amount: num(map, "amount"),
    currency: text(map, "currency"),
    network: text(map, "network"),
    qr_text: text(map, "qr_text"),
    hint: text(map, "hint"),
    customer_sent: bool(map, "customer_sent"),
    expires_in: int(map, "expires_in"),
    chain_tx: text(map, "chain_tx"),
    gateway_label: text(map, "gateway_label"),
    received: num(map, "received"),
    failed: bool(map, "failed"),
    step: int(map, "step"),
    confirmations: confirmations && {
      seen: int(confirmations, "seen"),
      needed: int(confirmations, "needed"),
    },
  };
}

/** One choice of a longer payment time. */
export interface ExtendOption {
  /** A whole number; none when the server's is not one. */
  hours?: number;
  until?: string;
}

export interface OrderRecord {
  /** Two capital letters, "-", then capital letters and digits. */
  uid?: string;
  /** "awaiting_payment", "paid", "processing", "completed" or another, final, status. */
  status?: string;
  /** The status in words for the customer. */
  status_label?: string;
  gateway_label?: string;
  /** The currency code sent. */
  from?: string;
  /** The currency code received. */
  to?: string;
  /** The amount sent: a number, or the text of one. */
  amount_send?: number;
  amount_receive?: number;
  /** The rate in its text form. */
  rate?: string;
  fee?: number;
  receive_account?: string;
  /** Extra details, label to value; none when the server's is no object. */
  fields?: JsonObject;
  /** A gateway payment's instructions; none for a manual payment (absent or null). */
  payment?: PaymentBlock;
  /** Where to send a manual payment. */
  payment_details?: string;
  txid_label?: string;
  payout_ref?: string;
  /** A date-time text. */
  created_at?: string;
  /** Seconds left to pay, a whole number. */
  expires_in?: number;
  /** An ISO 8601 date-time. */
  expires_at?: string;
  unread_messages?: number;
  /** Only true counts. */
  can_extend?: boolean;
  extend_options?: ExtendOption[];
  /** Only true counts. */
  can_review?: boolean;
  /** Only true counts. */
  can_cancel?: boolean;
}

export function readOrder(map: JsonObject): OrderRecord {
  const payment = map.payment;
  return {
    uid: str(map, "uid"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    gateway_label: text(map, "gateway_label"),
    from: str(map, "from"),
    to: str(map, "to"),
    amount_send: num(map, "amount_send"),
    amount_receive: num(map, "amount_receive"),
    rate: text(map, "rate"),
    fee: num(map, "fee"),
    receive_account: text(map, "receive_account"),
    fields: obj(map, "fields"),
    payment: isObj(payment) ? readPaymentBlock(payment) : undefined,
    payment_details: text(map, "payment_details"),
    txid_label: text(map, "txid_label"),
    payout_ref: text(map, "payout_ref"),
    created_at: str(map, "created_at"),
    expires_in: int(map, "expires_in"),
    expires_at: str(map, "expires_at"),
    unread_messages: int(map, "unread_messages"),
    can_extend: bool(map, "can_extend"),
    extend_options:
      list(map, "extend_options") &&
      rows(list(map, "extend_options"), (o) => ({
        hours: int(o, "hours"),
        until: text(o, "until"),
      })),
    can_review: bool(map, "can_review"),
    can_cancel: bool(map, "can_cancel"),
  };
}
