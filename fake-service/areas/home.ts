// What the customer's home screen loads besides the catalogue and the support list: the profile,
// the balances, the account's activity and the orders. The wallet, orders and profile areas take
// these endpoints over as they arrive; until then they answer with the sandbox's seed.
//
// GET /api/v1/profile        customer token; 200 {data: ProfileRecord}
// GET /api/v1/wallet         customer token; 200 WalletSummary
// GET /api/v1/transactions   customer token; 200 {data: [WalletTransaction]}, newest first
// GET /api/v1/orders         customer token; 200 {data: [OrderRecord]}, newest first
//
// ProfileRecord: name, email, phone, account_number, kyc_status, kyc_requests_pending (the
//   identity documents the service asks for; the customer record's own value wins when it has one,
//   so /__test/set {users: {u1: {kyc_requests_pending: 2}}} asks for two).
// WalletSummary: available, held, data [{currency, balance, held, usd}].
// WalletTransaction: uid, type ("order" rows carry their order's uid; "deposit", "withdraw",
//   "transfer_in", ...), title, amount, currency, sign ("+" or "-"), status, status_label,
//   created_at ("yyyy-MM-dd HH:mm:ss" or with "T").
// OrderRecord (list row): uid, from, to, amount_from, amount_to, status, status_label, created_at.
//
// Params of any scenario, read when the sandbox's home data is first used:
//   activity       "none" for no transactions and no orders (default "some")
//   kyc_requests   the profile's kyc_requests_pending when the customer record has none
//                  (default 0; passed on as the text given, so "2" and "x" can be tried)

import { ok, stamp, type Json, type JsonObject } from "../answers";
import { API, type Route } from "../router";
import { areaState, type Sandbox } from "../sandbox";

export interface HomeState {
  wallet: JsonObject;
  transactions: JsonObject[];
  orders: JsonObject[];
  kycRequests: Json;
}

function seedOrders(): JsonObject[] {
  return [
    {
      uid: "EX-7Q4M",
      from: "USDT",
      to: "VFCASH",
      amount_from: "100.00",
      amount_to: "4935.15",
      status: "awaiting_payment",
      status_label: "بانتظار الدفع",
      created_at: stamp(25),
    },
    {
      uid: "EX-3K9D",
      from: "USD",
      to: "EGP",
      amount_from: "50.00",
      amount_to: "2467.60",
      status: "completed",
      status_label: "مكتمل",
      created_at: stamp(60 * 26, "T"),
    },
    {
      uid: "EX-8B2T",
      from: "VFCASH",
      to: "USDT",
      amount_from: "2520.00",
      amount_to: "49.25",
      status: "cancelled",
      status_label: "ملغي",
      created_at: stamp(60 * 24 * 6),
    },
  ];
}

function seedTransactions(): JsonObject[] {
  return [
    {
      uid: "TX-5001",
      type: "deposit",
      title: "إيداع عبر USDT (BEP20)",
      amount: "150.00",
      currency: "USD",
      sign: "+",
      status: "completed",
      status_label: "مكتمل",
      created_at: stamp(60 * 3),
    },
    {
      // The balance paid this order, so the order shows once, as this row.
      uid: "EX-3K9D",
      type: "order",
      title: "صرافة من USD إلى EGP",
      amount: "50.00",
      currency: "USD",
      sign: "-",
      status: "completed",
      status_label: "مكتمل",
      created_at: stamp(60 * 26),
    },
    {
      uid: "TX-4870",
      type: "transfer_in",
      title: "تحويل من أحمد علي",
      amount: "20.00",
      currency: "USD",
      sign: "+",
      status: "completed",
      status_label: "مكتمل",
      created_at: stamp(60 * 24 * 3, "T"),
    },
  ];
}

function seedWallet(): JsonObject {
  return {
    available: 120.5,
    held: 15,
    data: [{ currency: "USD", balance: "135.50", held: "15.00", usd: "135.50" }],
  };
}

function seed(sb: Sandbox): HomeState {
  const none = sb.params["activity"] === "none";
  return {
    wallet: none ? { available: 0, held: 0, data: [] } : seedWallet(),
    transactions: none ? [] : seedTransactions(),
    orders: none ? [] : seedOrders(),
    kycRequests: sb.params["kyc_requests"] ?? 0,
  };
}

/** The sandbox's home data, for scenarios and tests. */
export function homeOf(sb: Sandbox): HomeState {
  return areaState(sb, "home", () => seed(sb));
}

function profileOf(user: JsonObject | undefined, state: HomeState): JsonObject {
  const u = user ?? {};
  const pending = Object.hasOwn(u, "kyc_requests_pending") ? u["kyc_requests_pending"] : state.kycRequests;
  return {
    name: u["name"] ?? "",
    email: u["email"] ?? "",
    phone: u["phone"] ?? "+201001234567",
    account_number: u["account_number"] ?? "",
    kyc_status: u["kyc_status"] ?? "",
    kyc_requests_pending: pending ?? null,
    // The verification's rejection, as the identity area and the tests set it on the record.
    kyc_rejection: u["kyc_rejection"] ?? null,
  };
}

export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/profile`,
    access: "customer",
    handle: ({ sb, user }) => ok({ data: profileOf(user, homeOf(sb)) }),
  },
  { method: "GET", path: `${API}/wallet`, access: "customer", handle: ({ sb }) => ok(homeOf(sb).wallet) },
  {
    method: "GET",
    path: `${API}/transactions`,
    access: "customer",
    handle: ({ sb }) => ok({ data: homeOf(sb).transactions }),
  },
];
