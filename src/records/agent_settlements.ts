// The agent's prepaid balance and credit debt: the "data" of GET "/agent/settlements", and the
// answer of settling the debt.
import { list, num, rows, str, type JsonObject } from "./read";

/** One prepaid deposit request of the agent. */
export interface PrepaidDepositRequest {
  amount_usd?: number;
  /** The payment method's key as it was sent. */
  method?: string;
  /** "collected", "rejected", or anything else while pending. */
  status?: string;
  note?: string;
  created_at?: string;
}

/** A payment the administration recorded. */
export interface SettlementPayment {
  amount_usd?: number;
  amount?: number;
  note?: string;
  method?: string;
  created_at?: string;
}

export interface SettlementsInfo {
  prepaid_usd?: number;
  debt_usd?: number;
  /** Empty when absent or no list; entries that are no map are left out. */
  deposit_requests: PrepaidDepositRequest[];
  payments: SettlementPayment[];
}

export function readSettlementsInfo(map: JsonObject): SettlementsInfo {
  return {
    prepaid_usd: num(map, "prepaid_usd"),
    debt_usd: num(map, "debt_usd"),
    deposit_requests: rows(list(map, "deposit_requests"), (r) => ({
      amount_usd: num(r, "amount_usd"),
      method: str(r, "method"),
      status: str(r, "status"),
      note: str(r, "note"),
      created_at: str(r, "created_at"),
    })),
    payments: rows(list(map, "payments"), (r) => ({
      amount_usd: num(r, "amount_usd"),
      amount: num(r, "amount"),
      note: str(r, "note"),
      method: str(r, "method"),
      created_at: str(r, "created_at"),
    })),
  };
}

/** The answer of POST "/agent/settle". */
export interface SettleReply {
  settled_usd?: number;
}

export function readSettleReply(map: JsonObject): SettleReply {
  return { settled_usd: num(map, "settled_usd") };
}
