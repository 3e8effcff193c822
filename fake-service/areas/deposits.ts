// The wallet's payment methods with their live quotes, and deposit requests moving through their
// steps.
//
// GET  /api/v1/wallet/methods?market=      customer token; 200 {data: [WalletMethod], saved_account_required}
//                                          (deposit and withdraw kinds together)
// GET  /api/v1/wallet/quote?kind=&method=&amount=
//                                          customer token; 200 {data: {fee, credit | recipient, errors}};
//                                          an amount below the method's min or above its max, or not a
//                                          number, is quoted with errors; 422 for an unknown method
// POST /api/v1/wallet/deposits             {method, amount, ref?, sender_account?}; 200 {message, data:
//                                          DepositRequest}; 422 {message, errors} for a bad amount, a
//                                          method of another kind, or a manual one without ref
// GET  /api/v1/wallet/deposits/:uid        200 {data: DepositRequest}; 404 for an unknown uid. Each read
//                                          moves the request on (below)
// POST /api/v1/wallet/deposits/:uid/sent   the customer says the money went: 200 {message, data}
// POST /api/v1/wallet/deposits/:uid/cancel 200 {message, data} while can_cancel; 422 otherwise
//
// How a request moves on, one step per read: an automatic one waits for "sent", then checks
// (confirmations 0, 6, 12 of 12), then is received, then approved (added). A manual one is approved
// on its `complete_after`-th read. Seeded: DP-7001 (automatic, awaiting payment) and DP-FAIL (a
// failed automatic deposit with a note).
//
// Params of any scenario:
//   methods_error   GET /wallet/methods answers "404", "405", "pin" (403 pin_required),
//                   "onboarding" (403 onboarding_required), "500" or "nolist" (data is no list)
//   methods         "none": no methods at all; "one": only the first deposit method
//   saved_required  "1": saved_account_required true
//   quote_slow      the amount text whose quote is answered late (with quote_ms, default 1200)
//   complete_after  reads of a manual request before it is approved (default 2)
//   expires_in      seconds to pay an automatic request (default 1800)

import {
  failure,
  invalid,
  ok,
  say,
  stamp,
  textOf,
  type Answer,
  type JsonObject,
  type Reply,
} from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { intParam } from "../scenarios";

interface Deposit {
  record: JsonObject;
  reads: number;
  auto: boolean;
}

export interface DepositsState {
  methods: JsonObject[];
  deposits: Map<string, Deposit>;
  next: number;
}

function depositMethods(): JsonObject[] {
  return [
    {
      id: 1,
      kind: "deposit",
      name: "USDT (BEP20)",
      code: "USDT",
      currency: "USDT",
      network: "BEP20",
      auto: true,
      min: 10,
      max: 0,
      fee_percent: 1,
      fee_fixed: 0,
    },
    {
      id: "vf-dep",
      kind: "deposit",
      name: "فودافون كاش",
      code: "VFCASH",
      currency: "EGP",
      auto: false,
      min: "5",
      max: "500",
      fee_percent: "1.50",
      fee_fixed: "0.5",
      deposit_address: "01001234567",
      deposit_memo: "SV10000001",
      payment_details: "  حوّل المبلغ إلى المحفظة ثم اكتب رقم العملية من رسالة التأكيد.  ",
      reference_label: "رقم عملية فودافون",
    },
    {
      id: 3,
      kind: "deposit",
      name: "تحويل بنكي",
      code: "BANK",
      currency: "USD",
      auto: false,
      min: 0,
      max: 0,
    },
  ];
}

function withdrawMethods(): JsonObject[] {
  return [
    {
      id: 11,
      kind: "withdraw",
      name: "USDT (TRC20)",
      code: "USDT",
      currency: "USDT",
      network: "TRC20",
      min: 10,
      max: 2000,
      fee_fixed: 1,
      account_label: "عنوان المحفظة",
      account_regex: "^T[A-Za-z0-9]{33}$",
      notice: ["تأكد من أن العنوان على شبكة TRC20."],
    },
    {
      id: 12,
      kind: "withdraw",
      name: "فودافون كاش",
      code: "VFCASH",
      currency: "EGP",
      min: 5,
      max: 500,
      fee_percent: 1,
      account_label: "رقم المحفظة",
      account_regex: "^01[0-9]{9}$",
      fields: [{ key: "holder", label: "اسم صاحب المحفظة", placeholder: "" }],
    },
  ];
}

const kBep20Address = "0x7a3B9c4D5e6F708192A3b4C5d6E7f8091a2B3c4D";

function autoPayment(amount: number, expiresIn: number): JsonObject {
  return {
    address: kBep20Address,
    amount: Number((amount / 1.0).toFixed(8)),
    currency: "USDT",
    network: "BEP20",
    qr_text: `${kBep20Address}?amount=${amount}`,
    hint: "أرسل USDT على شبكة BEP20 فقط.",
    customer_sent: false,
    expires_in: expiresIn,
    chain_tx: "",
    received: 0,
    failed: false,
    step: 1,
  };
}

function seedDeposits(sb: Sandbox): Map<string, Deposit> {
  const expiresIn = intParam(sb.params, "expires_in", 1800);
  const awaiting: JsonObject = {
    uid: "DP-7001",
    status: "pending",
    status_label: "بانتظار الدفع",
    auto: true,
    amount: 200,
    fee: 2,
    credit: 198,
    created_at: stamp(30),
    can_cancel: true,
    method: { name: "USDT (BEP20)", currency: "USDT", network: "BEP20" },
    payment: autoPayment(200, expiresIn),
  };
  const failed: JsonObject = {
    uid: "DP-FAIL",
    status: "rejected",
    stage_label: "فشل الإيداع",
    auto: true,
    amount: 50,
    fee: 0.5,
    credit: 49.5,
    created_at: stamp(60 * 30),
    note: "لم يصل المبلغ خلال المهلة.",
    can_cancel: false,
    method: { name: "USDT (BEP20)", currency: "USDT", network: "BEP20" },
    payment: { ...autoPayment(50, 0), failed: true, step: 2, chain_tx: "0xabc123" },
  };
  return new Map([
    ["DP-7001", { record: awaiting, reads: 0, auto: true }],
    ["DP-FAIL", { record: failed, reads: 0, auto: true }],
  ]);
}

function seed(sb: Sandbox): DepositsState {
  const which = sb.params["methods"];
  const deposit = depositMethods();
  const methods =
    which === "none" ? [] : which === "one" ? deposit.slice(0, 1) : [...deposit, ...withdrawMethods()];
  return { methods, deposits: seedDeposits(sb), next: 7002 };
}

/** The sandbox's methods and deposit requests, for scenarios and tests. */
export function depositsOf(sb: Sandbox): DepositsState {
  return areaState(sb, "deposits", () => seed(sb));
}

/** The amount of a query or body: Latin digits and one ".", else nothing. */
function amountOf(v: unknown): number | null {
  const t = textOf(typeof v === "number" ? String(v) : v).trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/** An id in its text form: numbers as written, texts as they are. */
function idText(v: unknown): string {
  return typeof v === "number" ? String(v) : textOf(v);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function feeOf(m: JsonObject, amount: number): number {
  return round2((amount * Number(m["fee_percent"] ?? 0)) / 100 + Number(m["fee_fixed"] ?? 0));
}

function methods({ sb, req }: RouteContext): Answer {
  switch (sb.params["methods_error"]) {
    case "404":
      return failure(404, say(req, "غير موجود."));
    case "405":
      return failure(405, say(req, "غير موجود."));
    case "pin":
      return failure(403, say(req, "أنشئ الرقم السري أولاً."), { pin_required: true });
    case "onboarding":
      return failure(403, say(req, "أكمل تفعيل حسابك أولاً."), { onboarding_required: true });
    case "500":
      return failure(500, say(req, "حدث خطأ في الخادم."));
    case "nolist":
      return ok({ data: { methods: depositsOf(sb).methods } });
  }
  return ok({ data: depositsOf(sb).methods, saved_account_required: sb.params["saved_required"] === "1" });
}

function quote({ sb, req }: RouteContext): Answer {
  const { kind, method, amount } = req.query;
  const m = depositsOf(sb).methods.find((x) => idText(x["id"]) === method && x["kind"] === kind);
  if (!m) return invalid({ method: [say(req, "وسيلة الدفع غير متاحة.")] });
  const n = amountOf(amount);
  const errors: string[] = [];
  const min = Number(m["min"] ?? 0);
  const max = Number(m["max"] ?? 0);
  if (n === null) errors.push(say(req, "أدخل مبلغاً صحيحاً."));
  else if (min > 0 && n < min) errors.push(say(req, "أقل مبلغ {x}.", { x: `$${min.toFixed(2)}` }));
  else if (max > 0 && n > max) errors.push(say(req, "أكبر مبلغ {x}.", { x: `$${max.toFixed(2)}` }));
  const fee = n === null ? 0 : feeOf(m, n);
  const data: JsonObject =
    kind === "deposit"
      ? { fee, credit: n === null ? 0 : round2(n - fee), errors }
      : {
          fee,
          recipient: n === null ? 0 : round2((n - fee) * (m["currency"] === "EGP" ? 49.35 : 1)),
          errors,
        };
  const answer: Reply = ok({ data });
  if (sb.params["quote_slow"] !== undefined && sb.params["quote_slow"] === amount) {
    answer.delayMs = intParam(sb.params, "quote_ms", 1200);
  }
  return answer;
}

function createDeposit({ sb, req, body }: RouteContext): Answer {
  const state = depositsOf(sb);
  const b = body();
  const m = state.methods.find((x) => x["kind"] === "deposit" && x["id"] === b["method"]);
  if (!m) return invalid({ method: [say(req, "وسيلة الدفع غير متاحة.")] });
  const amount = amountOf(b["amount"]);
  if (amount === null || amount <= 0) return invalid({ amount: [say(req, "أدخل مبلغاً صحيحاً.")] });
  const auto = m["auto"] === true;
  if (!auto && textOf(b["ref"]).trim() === "") return invalid({ ref: [say(req, "رقم العملية مطلوب.")] });
  const uid = `DP-${state.next++}`;
  const fee = feeOf(m, amount);
  const record: JsonObject = {
    uid,
    status: "pending",
    status_label: auto ? "بانتظار الدفع" : "قيد المراجعة",
    auto,
    amount,
    fee,
    credit: round2(amount - fee),
    created_at: stamp(0),
    can_cancel: true,
    method: { name: m["name"] ?? "", currency: m["currency"] ?? "", network: m["network"] ?? "" },
    payment: auto
      ? autoPayment(amount, intParam(sb.params, "expires_in", 1800))
      : {
          address: m["deposit_address"] ?? "",
          amount,
          currency: m["currency"] ?? "",
          customer_sent: true,
          step: 2,
        },
  };
  if (!auto) record["reference"] = textOf(b["ref"]).trim();
  state.deposits.set(uid, { record, reads: 0, auto });
  return ok({ message: say(req, "تم إنشاء طلب الإيداع."), data: record });
}

function payment(d: Deposit): JsonObject {
  const p = d.record["payment"];
  return typeof p === "object" && p !== null && !Array.isArray(p) ? p : {};
}

/** One read's worth of progress. */
function advance(sb: Sandbox, d: Deposit): void {
  const r = d.record;
  if (r["status"] !== "pending") return;
  d.reads += 1;
  const p = payment(d);
  if (!d.auto) {
    if (d.reads >= intParam(sb.params, "complete_after", 2)) approve(d);
    return;
  }
  if (p["customer_sent"] !== true) return;
  const conf = p["confirmations"];
  const seen =
    typeof conf === "object" && conf !== null && !Array.isArray(conf) ? Number(conf["seen"] ?? 0) : -1;
  if (seen < 0) {
    p["confirmations"] = { seen: 0, needed: 12 };
    p["chain_tx"] = "0x9f8e7d6c5b4a39281706f5e4d3c2b1a09f8e7d6c5b4a39281706f5e4d3c2b1a0";
    p["step"] = 2;
  } else if (seen < 12) {
    p["confirmations"] = { seen: seen + 6, needed: 12 };
  } else if (p["step"] !== 3) {
    p["step"] = 3;
    p["received"] = p["amount"] ?? 0;
    r["status_label"] = "تم الاستلام";
  } else approve(d);
}

function approve(d: Deposit): void {
  const r = d.record;
  r["status"] = "approved";
  r["status_label"] = "مكتمل";
  r["can_cancel"] = false;
  const p = payment(d);
  p["step"] = 4;
}

function depositOf({ sb, req, params }: RouteContext): Deposit | Answer {
  const d = depositsOf(sb).deposits.get(params["uid"] ?? "");
  return d ?? failure(404, say(req, "الطلب غير موجود."));
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/wallet/methods`, access: "customer", handle: methods },
  { method: "GET", path: `${API}/wallet/quote`, access: "customer", handle: quote },
  { method: "POST", path: `${API}/wallet/deposits`, access: "customer", handle: createDeposit },
  {
    method: "GET",
    path: `${API}/wallet/deposits/:uid`,
    access: "customer",
    handle: (ctx) => {
      const d = depositOf(ctx);
      if ("kind" in d) return d;
      advance(ctx.sb, d);
      return ok({ data: d.record });
    },
  },
  {
    method: "POST",
    path: `${API}/wallet/deposits/:uid/sent`,
    access: "customer",
    handle: (ctx) => {
      const d = depositOf(ctx);
      if ("kind" in d) return d;
      if (d.record["status"] === "pending") payment(d)["customer_sent"] = true;
      return ok({ message: say(ctx.req, "تم."), data: d.record });
    },
  },
  {
    method: "POST",
    path: `${API}/wallet/deposits/:uid/cancel`,
    access: "customer",
    handle: (ctx) => {
      const d = depositOf(ctx);
      if ("kind" in d) return d;
      if (d.record["can_cancel"] !== true) return failure(422, say(ctx.req, "لا يمكن إلغاء هذا الطلب الآن."));
      d.record["status"] = "cancelled";
      d.record["status_label"] = "ملغي";
      d.record["can_cancel"] = false;
      return ok({ message: say(ctx.req, "تم إلغاء طلب الإيداع."), data: d.record });
    },
  },
];
