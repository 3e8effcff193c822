// The customer's wallet: the balances, the account's activity, the detail of withdrawals and
// transfers, the usage limits and the account statements.
//
// GET  /api/v1/wallet                     customer token; 200 WalletSummary (no "data" envelope)
// GET  /api/v1/transactions?type=<t>      customer token; 200 {data: [WalletTransaction]}, newest
//                                         first; t is all (or absent), deposit, withdraw, transfer,
//                                         bill, order or voucher; any other type is 422
// GET  /api/v1/wallet/withdrawals         customer token; 200 {data: [TransactionDetail + uid]}
// GET  /api/v1/wallet/withdrawals/:uid    customer token; 200 {data: TransactionDetail}; 404
//                                         {message} for a uid that only the list knows, or none
// GET  /api/v1/wallet/transfers(/:uid)    the same for transfers
// GET  /api/v1/limits                     customer token; 200 {data: LimitsInfo}
// GET  /api/v1/statements                 customer token; 200 {data: StatementsInfo}
// POST /api/v1/statements                 {from, to} ("yyyy-MM-dd", from not after to); 200
//                                         {message, data: {uid, from, to, url}}; 422 otherwise
// POST /api/v1/statements/address         {address}; 200 {message, data: StatementsInfo}, the
//                                         address "pending" until the service checks it; 422 for
//                                         an empty one, 403 once the address is confirmed
// GET  /api/v1/transactions/print?from=&to=  customer token; 200 {url}; 422 for a bad period
//
// WalletSummary: available, held, data [{currency, balance, usd, held}].
// WalletTransaction: uid, type, title, detail, amount (signed), currency, status, status_label,
//   created_at, balance_after.
// TransactionDetail: status, status_label, method {name, currency}, steps [{label, status}],
//   fields {key: {label, value}}, direction, fee, net, recipient, account, payout_ref,
//   counterparty, counterparty_account, total, note, processed_at, from, to, account_file_url,
//   share_url.
//
// Params of any scenario, read when the sandbox's wallet is first used:
//   activity        "none": no balance and no activity; "every": a row of every type and status
//                   (default: the three rows the home screen shows); shared with the home area
//   tx_count        that many generated rows instead (for long lists)
//   activity_error  GET /transactions answers "404", "405", "onboarding" (403 with
//                   onboarding_required) or "500" instead
//   junk            "wallet", "transactions", "limits", "statements": that answer's values have
//                   the wrong types; "detail": the withdrawals' and transfers' detail too
//   address         the statements address's status at the start: "missing" (default),
//                   "pending", "confirmed" (not editable) or "absent" (no address object)

import { FAKE_ORIGIN } from "../address";
import { failure, invalid, ok, say, stamp, textOf, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { intParam } from "../scenarios";
import { homeOf } from "./home";

export interface WalletState {
  /** The balances: the home area's summary itself (home.ts), which money moves change. */
  wallet: JsonObject;
  transactions: JsonObject[];
  /** The detail of each withdrawal and transfer the detail path answers for. */
  details: Map<string, JsonObject>;
  withdrawals: JsonObject[];
  transfers: JsonObject[];
  limits: JsonObject;
  address: JsonObject | null;
  statements: JsonObject[];
  activityError: string;
  junk: string;
}

export const kTypes = ["all", "deposit", "withdraw", "transfer", "bill", "order", "voucher"];

function row(
  uid: string,
  type: string,
  title: string,
  amount: string,
  status: string,
  statusLabel: string,
  minutesAgo: number,
  extra: JsonObject = {},
): JsonObject {
  return {
    uid,
    type,
    title,
    amount,
    currency: "USD",
    status,
    status_label: statusLabel,
    created_at: stamp(minutesAgo),
    ...extra,
  };
}

/** The rows the home screen shows by default: a deposit, an order paid from the balance, a transfer in. */
function homeRows(): JsonObject[] {
  return [
    row("TX-5001", "deposit", "إيداع عبر USDT (BEP20)", "150.00", "completed", "مكتمل", 60 * 3, {
      balance_after: "150.00",
    }),
    // The balance paid this order, so the order shows once, as this row.
    row("EX-3K9D", "order", "صرافة من USD إلى EGP", "-50.00", "completed", "مكتمل", 60 * 26, {
      balance_after: "100.00",
    }),
    row("TR-4870", "transfer", "تحويل من أحمد علي", "20.00", "completed", "مكتمل", 60 * 24 * 3, {
      created_at: stamp(60 * 24 * 3, "T"),
      detail: "SV10000077",
      balance_after: "120.00",
    }),
  ];
}

/** A row of every type, and of the statuses that change how a row reads. */
function everyRow(): JsonObject[] {
  return [
    row("DP-7001", "deposit", "إيداع عبر USDT (BEP20)", "200.00", "pending", "قيد المراجعة", 30),
    row("WD-2001", "withdraw", "سحب إلى فودافون كاش", "-75.00", "processing", "قيد التنفيذ", 90, {
      detail: "01001234567",
      balance_after: "120.50",
    }),
    row("WD-2002", "withdraw", "سحب إلى USDT", "-40.00", "completed", "مكتمل", 60 * 5),
    row("TR-3001", "transfer", "تحويل إلى منى علي", "-12.50", "completed", "مكتمل", 60 * 8, {
      detail: "SV10000042",
      currency: "EUR",
    }),
    row("BL-9001", "bill", "فاتورة كهرباء", "-30.00", "completed", "مكتمل", 60 * 20),
    row("EX-3K9D", "order", "صرافة من USD إلى EGP", "-50.00", "completed", "مكتمل", 60 * 26),
    row("SW-1", "swap", "تحويل عملة USD → EUR", "18.40", "completed", "مكتمل", 60 * 30, {
      currency: "EUR",
    }),
    row("AD-1", "adjust", "تسوية إدارية", "5.00", "", "", 60 * 40),
    row("RL-1", "release", "إلغاء حجز سحب", "15.00", "completed", "مكتمل", 60 * 50),
    row("VC-1", "voucher", "شحن قسيمة", "25.00", "completed", "مكتمل", 60 * 60),
    row("RF-1", "referral", "عمولة إحالة", "3.20", "completed", "مكتمل", 60 * 70),
    row("WD-1999", "withdraw", "سحب مرفوض", "-60.00", "rejected", "مرفوض", 60 * 80, {
      balance_after: "90.00",
    }),
    row("DP-0", "deposit", "إيداع تجريبي", "0", "completed", "مكتمل", 60 * 90),
    row("DP-FAIL", "deposit", "إيداع لم يكتمل", "50.00", "rejected", "فشل", 60 * 100),
  ];
}

function generatedRows(n: number): JsonObject[] {
  const types = ["deposit", "withdraw", "transfer", "voucher"];
  return Array.from({ length: n }, (_, i) => {
    const type = types[i % types.length] ?? "deposit";
    const out = type === "withdraw" || type === "transfer";
    return row(
      `GN-${i + 1}`,
      type,
      `عملية رقم ${i + 1}`,
      `${out ? "-" : ""}${(i % 97) + 1}.25`,
      "completed",
      "مكتمل",
      i,
    );
  });
}

function withdrawalDetail(): JsonObject {
  return {
    uid: "WD-2001",
    status: "processing",
    status_label: "قيد التنفيذ",
    direction: "out",
    method: { name: "فودافون كاش", currency: "EGP" },
    fee: "1.50",
    net: "73.50",
    recipient: "3620.55",
    account: "01001234567",
    payout_ref: "VF-88231",
    total: "75.00",
    note: "يصل خلال ساعة",
    processed_at: stamp(60),
    fields: {
      holder: { label: "اسم صاحب الحساب", value: "سارة محمود" },
      ignored: "not a fact",
      wallet_no: { label: "رقم المحفظة", value: 1001234567 },
    },
    steps: [
      { label: "تم استلام الطلب", status: "done" },
      { label: "قيد التنفيذ", status: "current" },
      { label: "تم التحويل", status: "pending" },
    ],
    account_file_url: `${FAKE_ORIGIN}/files/accounts/WD-2001.jpg`,
    share_url: `${FAKE_ORIGIN}/r/WD-2001`,
  };
}

function transferDetail(): JsonObject {
  return {
    uid: "TR-3001",
    status: "completed",
    status_label: "مكتمل",
    direction: "out",
    counterparty: "منى علي",
    counterparty_account: "SV10000042",
    fee: "0.25",
    total: "12.75",
    share_url: "javascript:alert(1)",
  };
}

function seedLimits(): JsonObject {
  return {
    group: { name: "عميل موثّق" },
    limits: [
      { label: "السحب اليومي", max: "500", used: "212.5", left: "287.5", percent: "42.5" },
      { label: "السحب الشهري", max: 5000, used: 6000, left: 0, percent: 150, custom: true },
      { label: "التحويل اليومي", max: "0" },
      { label: "الإيداع", unlimited: true, max: "100" },
      { label: "حد تجريبي", max: "0.0" },
      { label: "حد بلا استخدام", max: "250" },
    ],
    after_activation: { daily_max: "2000", monthly_max: "20000" },
    features: [
      { label: "الإيداع", allowed: true },
      { label: "السحب", allowed: true },
      { label: "الفواتير", allowed: false },
    ],
    transfer: { allowed: true, fee_percent: "1.5", fee_min: "0.5", min: "1", max: "0" },
  };
}

function seedAddress(kind: string): JsonObject | null {
  switch (kind) {
    case "absent":
      return null;
    case "pending":
      return { value: "القاهرة، مدينة نصر، شارع عباس العقاد، 12", status: "pending", editable: true };
    case "confirmed":
      return { value: "القاهرة، الزمالك، شارع 26 يوليو، 5", status: "confirmed", editable: false };
    default:
      return { value: "", status: "missing" };
  }
}

function statementUrl(uid: string): string {
  return `${FAKE_ORIGIN}/files/statements/${uid}.pdf`;
}

function seed(sb: Sandbox): WalletState {
  const p = sb.params;
  const none = p["activity"] === "none";
  const count = intParam(p, "tx_count", 0);
  const transactions = none
    ? []
    : count > 0
      ? generatedRows(count)
      : p["activity"] === "every"
        ? everyRow()
        : homeRows();
  const details = new Map<string, JsonObject>([
    ["WD-2001", withdrawalDetail()],
    ["TR-3001", transferDetail()],
  ]);
  return {
    // One summary: the home area keeps it, and the areas that move money change it there.
    wallet: homeOf(sb).wallet,
    transactions,
    details,
    withdrawals: [
      withdrawalDetail(),
      // Only the list knows this one: its detail path answers 404.
      {
        uid: "WD-2002",
        status: "completed",
        status_label: "مكتمل",
        fee: "0.40",
        net: "39.60",
        account: "TQx9...k2",
      },
    ],
    transfers: [transferDetail()],
    limits: seedLimits(),
    address: seedAddress(p["address"] ?? "missing"),
    statements: [
      { uid: "ST-1001", from: "2026-01-01", to: "2026-03-31", url: statementUrl("ST-1001") },
      // A signed address the app must not open.
      { uid: "ST-1000", from: "2025-10-01", to: "2025-12-31", url: "file:///etc/passwd" },
    ],
    activityError: p["activity_error"] ?? "",
    junk: p["junk"] ?? "",
  };
}

/** The sandbox's wallet, for scenarios and tests. */
export function walletOf(sb: Sandbox): WalletState {
  return areaState(sb, "wallet", () => seed(sb));
}

function statementsInfo(state: WalletState): JsonObject {
  if (state.junk === "statements") return { address: "here", statements: { uid: 5 } };
  return { ...(state.address ? { address: { ...state.address } } : {}), statements: state.statements };
}

function transactions({ sb, req }: RouteContext): Answer {
  const state = walletOf(sb);
  switch (state.activityError) {
    case "404":
      return failure(404, say(req, "غير موجود."));
    case "405":
      return failure(405, say(req, "غير موجود."));
    case "onboarding":
      return failure(403, say(req, "أكمل تفعيل حسابك أولاً."), { onboarding_required: true });
    case "500":
      return failure(500, say(req, "حدث خطأ في الخادم."));
  }
  if (state.junk === "transactions") return ok({ data: { rows: state.transactions } });
  const type = req.query["type"] ?? "all";
  if (!kTypes.includes(type)) return invalid({ type: [say(req, "النوع غير صالح.")] });
  return ok({
    data: type === "all" ? state.transactions : state.transactions.filter((t) => t["type"] === type),
  });
}

const kDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether both are real dates, "yyyy-MM-dd", the first not after the second. */
function validPeriod(from: unknown, to: unknown): boolean {
  const real = (v: unknown) => {
    if (typeof v !== "string" || !kDate.test(v)) return false;
    const d = new Date(`${v}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
  };
  return real(from) && real(to) && String(from) <= String(to);
}

function detailRoutes(kind: "withdrawals" | "transfers"): Route[] {
  return [
    {
      method: "GET",
      path: `${API}/wallet/${kind}`,
      access: "customer",
      handle: ({ sb }) => ok({ data: walletOf(sb)[kind] }),
    },
    {
      method: "GET",
      path: `${API}/wallet/${kind}/:uid`,
      access: "customer",
      handle: ({ sb, req, params }) => {
        const state = walletOf(sb);
        const detail = state.details.get(params["uid"] ?? "");
        if (!detail || !state[kind].some((r) => r["uid"] === params["uid"])) {
          return failure(404, say(req, "العملية غير موجودة."));
        }
        if (state.junk === "detail") return ok({ data: "detail" });
        return ok({ data: detail });
      },
    },
  ];
}

export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/wallet`,
    access: "customer",
    handle: ({ sb }) => {
      const state = walletOf(sb);
      if (state.junk === "wallet") return ok({ available: [1], held: { x: 1 }, data: "USD" });
      return ok(state.wallet);
    },
  },
  { method: "GET", path: `${API}/transactions`, access: "customer", handle: transactions },
  ...detailRoutes("withdrawals"),
  ...detailRoutes("transfers"),
  {
    method: "GET",
    path: `${API}/limits`,
    access: "customer",
    handle: ({ sb }) => {
      const state = walletOf(sb);
      if (state.junk === "limits") return ok({ data: [state.limits] });
      return ok({ data: state.limits });
    },
  },
  {
    method: "GET",
    path: `${API}/statements`,
    access: "customer",
    handle: ({ sb }) => ok({ data: statementsInfo(walletOf(sb)) }),
  },
  {
    method: "POST",
    path: `${API}/statements`,
    access: "customer",
    handle: ({ sb, req, body }) => {
      const state = walletOf(sb);
      const { from, to } = body();
      if (!validPeriod(from, to)) return invalid({ from: [say(req, "الفترة غير صالحة.")] });
      const uid = `ST-${1002 + state.statements.length}`;
      const issued = { uid, from: textOf(from), to: textOf(to), url: statementUrl(uid) };
      state.statements.unshift(issued);
      return ok({ message: say(req, "تم إصدار الكشف."), data: issued });
    },
  },
  {
    method: "POST",
    path: `${API}/statements/address`,
    access: "customer",
    handle: ({ sb, req, body }) => {
      const state = walletOf(sb);
      if (state.address?.["editable"] === false)
        return failure(403, say(req, "لا يمكن تغيير العنوان المؤكد."));
      const address = body()["address"];
      if (typeof address !== "string" || address.trim() === "") {
        return invalid({ address: [say(req, "أدخل العنوان.")] });
      }
      state.address = { value: address.trim(), status: "pending", editable: true };
      return ok({ message: say(req, "تم حفظ العنوان."), data: statementsInfo(state) });
    },
  },
  {
    method: "GET",
    path: `${API}/transactions/print`,
    access: "customer",
    handle: ({ req }) => {
      const { from, to } = req.query;
      if (!validPeriod(from, to)) return invalid({ from: [say(req, "الفترة غير صالحة.")] });
      const q = new URLSearchParams({ from: String(from), to: String(to) });
      return ok({ url: `${FAKE_ORIGIN}/files/activity.pdf?${q.toString()}` });
    },
  },
];
