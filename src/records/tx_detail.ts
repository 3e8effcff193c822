// The server's detail of a withdrawal or a transfer: the "data" of GET
// "/wallet/withdrawals/{uid}" or "/wallet/transfers/{uid}", or one row of those lists.
import { amountAt } from "./wallet";
import { isObj, list, obj, rows, str, text, type JsonObject } from "./read";

/** One step of the movement's progress; `status` is done, current, failed, pending or another. */
export interface TxStep {
  label?: string;
  status?: string;
}

/** One extra fact. */
export interface TxField {
  label?: string;
  /** The value in its text form (a number or an object as its text). */
  value?: string;
}

/** A side of a movement. */
export interface TxParty {
  name?: string;
  account?: string;
}

export interface TxMethod {
  name?: string;
  /** The code of the currency the recipient receives. */
  currency?: string;
}

export interface TransactionDetail {
  status?: string;
  status_label?: string;
  /** Only an object counts. */
  method?: TxMethod;
  steps?: TxStep[];
  /** The object values of "fields", in the object's order; other values are left out. */
  fields?: TxField[];
  /** "out" marks money leaving the account. */
  direction?: string;
  /** US dollars. */
  fee?: number;
  net?: number;
  total?: number;
  /** In the method's currency. */
  recipient?: number;
  account?: string;
  payout_ref?: string;
  counterparty?: string;
  counterparty_account?: string;
  note?: string;
  processed_at?: string;
  from?: TxParty;
  to?: TxParty;
  account_file_url?: string;
  share_url?: string;
}

function party(map: JsonObject | undefined): TxParty | undefined {
  return map && { name: str(map, "name"), account: str(map, "account") };
}

export function readTransactionDetail(map: JsonObject): TransactionDetail {
  const method = obj(map, "method");
  const steps = list(map, "steps");
  const fields = obj(map, "fields");
  return {
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    method: method && { name: str(method, "name"), currency: str(method, "currency") },
    steps: steps && rows(steps, (s) => ({ label: str(s, "label"), status: str(s, "status") })),
    fields:
      fields &&
      Object.values(fields)
        .filter(isObj)
        .map((f) => ({ label: str(f, "label"), value: text(f, "value") })),
    direction: str(map, "direction"),
    fee: amountAt(map, "fee"),
    net: amountAt(map, "net"),
    total: amountAt(map, "total"),
    recipient: amountAt(map, "recipient"),
    account: str(map, "account"),
    payout_ref: str(map, "payout_ref"),
    counterparty: str(map, "counterparty"),
    counterparty_account: str(map, "counterparty_account"),
    note: str(map, "note"),
    processed_at: str(map, "processed_at"),
    from: party(obj(map, "from")),
    to: party(obj(map, "to")),
    account_file_url: str(map, "account_file_url"),
    share_url: str(map, "share_url"),
  };
}
