// One deposit request with its payment block: the "data" of GET "/wallet/deposits/{uid}", of
// POST "/wallet/deposits" and of its "sent" and "cancel" actions.
import { bool, int, isObj, num, obj, str, type JsonObject } from "./read";
import { amountAt } from "./wallet";

export interface DepositPayment {
  address?: string;
  amount?: number;
  currency?: string;
  network?: string;
  qr_text?: string;
  hint?: string;
  /** Only exactly true. */
  customer_sent: boolean;
  /** Whole seconds left to pay; a value that is no whole number is absent. */
  expires_in?: number;
  chain_tx?: string;
  /** The amount seen so far; 0 when absent or unreadable. */
  received: number;
  /** Only exactly true. */
  failed: boolean;
  /** The progress step, 0 to 4, when it reads as a whole number. */
  step?: number;
  /** Only when an object: each count 0 when it does not read as a whole number. */
  confirmations?: { seen: number; needed: number };
}

export interface DepositRequest {
  uid?: string;
  status?: string;
  stage_label?: string;
  status_label?: string;
  /** Only exactly true. */
  auto: boolean;
  amount?: number;
  fee?: number;
  credit?: number;
  reference?: string;
  created_at?: string;
  note?: string;
  /** Only exactly true. */
  can_cancel: boolean;
  /** An absent method reads as an empty one. */
  method: { name?: string; currency?: string; network?: string };
  payment?: DepositPayment;
}

function readPayment(map: JsonObject): DepositPayment {
  const conf = obj(map, "confirmations");
  return {
    address: str(map, "address"),
    amount: num(map, "amount"),
    currency: str(map, "currency"),
    network: str(map, "network"),
    qr_text: str(map, "qr_text"),
    hint: str(map, "hint"),
    customer_sent: bool(map, "customer_sent") === true,
    expires_in: int(map, "expires_in"),
    chain_tx: str(map, "chain_tx"),
    received: num(map, "received") ?? 0,
    failed: bool(map, "failed") === true,
    step: int(map, "step"),
    confirmations: conf && { seen: int(conf, "seen") ?? 0, needed: int(conf, "needed") ?? 0 },
  };
}

export function readDepositRequest(map: JsonObject): DepositRequest {
  const method = obj(map, "method") ?? {};
  const payment = obj(map, "payment");
  return {
    uid: str(map, "uid"),
    status: str(map, "status"),
    stage_label: str(map, "stage_label"),
    status_label: str(map, "status_label"),
    auto: bool(map, "auto") === true,
    amount: amountAt(map, "amount"),
    fee: amountAt(map, "fee"),
    credit: amountAt(map, "credit"),
    reference: str(map, "reference"),
    created_at: str(map, "created_at"),
    note: str(map, "note"),
    can_cancel: bool(map, "can_cancel") === true,
    method: { name: str(method, "name"), currency: str(method, "currency"), network: str(method, "network") },
    payment: isObj(payment) ? readPayment(payment) : undefined,
  };
}
