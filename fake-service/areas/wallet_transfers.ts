// Money out of the balance: to another customer (the recipient check while the customer types,
// and the transfer itself, which the screen's request_key makes happen once however often it is
// sent), and withdrawals to a receiving account, from the balance or the referral commission.
//
// GET  /api/v1/wallet/transfer/check?account=&amount=   customer; 200 {name, quote?: {fee, total,
//                                                       errors?}} (a quote once an amount is given;
//                                                       errors when the balance is short); 422
//                                                       {message} for an unknown account or one's
//                                                       own
// POST /api/v1/wallet/transfers  {account, amount, note, request_key, pin, code}
//                                200 {message}; 403 {pin_required} without a PIN; 422 {errors}
//                                under pin, account, amount; a request_key already done answers
//                                as it did then, moving nothing
// POST /api/v1/wallet/withdrawals {method, amount, saved_account_id | account, notice_ok, fields,
//                                commission?, pin, code}
//                                200 {message}; 403 {pin_required} without a PIN; 422 {errors}
//                                under pin, method, amount, account, saved_account_id, notice_ok,
//                                fields.<key>. The method is a withdraw method of deposits.ts, the
//                                saved account one of exchange.ts; a commission withdrawal draws on
//                                the referral commission (12.50), else the balance is held
//
// Known accounts: SV10000077 (أحمد علي), SV10000088 (Mona K.). The fee is 1 % of the amount, at
// least 0.50.
//
// Params of any scenario:
//   transfer_check   "404" or "405": the check answers that status; "onboarding" or "pin": 403
//                    with onboarding_required or pin_required; "junk": the check's values have
//                    the wrong types

import { failure, invalid, ok, say, textOf, type Answer, type JsonObject, type Reply } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { CUSTOMER_PIN } from "../secrets";
import { depositsOf } from "./deposits";
import { exchangeOf } from "./exchange";
import { homeOf } from "./home";

export const kRecipients: Record<string, string> = { SV10000077: "أحمد علي", SV10000088: "Mona K." };

interface TransfersState {
  /** Answers of the transfers done, by request_key. */
  done: Map<string, Reply>;
  sent: JsonObject[];
  withdrawals: JsonObject[];
  commission: number;
}

export function transfersOf(sb: Sandbox): TransfersState {
  return areaState(sb, "wallet_transfers", () => ({
    done: new Map(),
    sent: [],
    withdrawals: [],
    commission: 12.5,
  }));
}

const round = (n: number) => Math.round(n * 100) / 100;
const feeOf = (amount: number) => round(Math.max(0.5, amount * 0.01));

function available(sb: Sandbox): number {
  return Number(homeOf(sb).wallet["available"] ?? 0);
}

function recipientError(ctx: RouteContext, account: string): Reply | null {
  if (account === textOf(ctx.user?.["account_number"]))
    return failure(422, say(ctx.req, "لا يمكنك التحويل إلى حسابك."));
  if (!Object.hasOwn(kRecipients, account)) return failure(422, say(ctx.req, "الحساب غير موجود."));
  return null;
}

function check(ctx: RouteContext): Answer {
  const mode = ctx.sb.params["transfer_check"];
  if (mode === "404" || mode === "405") return failure(Number(mode), "Not Found");
  if (mode === "onboarding")
    return failure(403, say(ctx.req, "أكمل تفعيل حسابك أولاً."), { onboarding_required: true });
  if (mode === "pin") return failure(403, say(ctx.req, "أنشئ الرقم السري أولاً."), { pin_required: true });
  if (mode === "junk") return ok({ name: ["x"], quote: "free" });
  const account = (ctx.req.query["account"] ?? "").trim();
  const refused = recipientError(ctx, account);
  if (refused) return refused;
  const out: JsonObject = { name: kRecipients[account] ?? "" };
  const amount = Number(ctx.req.query["amount"] ?? "");
  if (ctx.req.query["amount"] !== undefined && amount > 0) {
    const fee = feeOf(amount);
    const total = round(amount + fee);
    out.quote = {
      fee: fee.toFixed(2),
      total,
      ...(total > available(ctx.sb) ? { errors: [say(ctx.req, "رصيدك لا يكفي.")] } : {}),
    };
  }
  return ok(out);
}

function send(ctx: RouteContext): Answer {
  const st = transfersOf(ctx.sb);
  const body = ctx.body();
  const key = textOf(body["request_key"]);
  const before = key ? st.done.get(key) : undefined;
  if (before) return before;
  if (ctx.user?.["has_pin"] !== true)
    return failure(403, say(ctx.req, "أنشئ الرقم السري أولاً."), { pin_required: true });
  if (textOf(body["pin"]) !== CUSTOMER_PIN) return invalid({ pin: [say(ctx.req, "الرقم السري غير صحيح.")] });
  const account = textOf(body["account"]).trim();
  const refused = recipientError(ctx, account);
  if (refused) return refused;
  const amount = Number(textOf(body["amount"]));
  if (!/^\d+(\.\d+)?$/.test(textOf(body["amount"])) || !(amount > 0))
    return invalid({ amount: [say(ctx.req, "المبلغ غير صالح.")] });
  const total = round(amount + feeOf(amount));
  if (total > available(ctx.sb)) return invalid({ amount: [say(ctx.req, "رصيدك لا يكفي.")] });
  const wallet = homeOf(ctx.sb).wallet;
  wallet["available"] = round(available(ctx.sb) - total);
  st.sent.push({ account, amount, note: textOf(body["note"]), request_key: key });
  const answer = ok({ message: say(ctx.req, "تم التحويل.") });
  if (key) st.done.set(key, answer);
  return answer;
}

function withdraw(ctx: RouteContext): Answer {
  const st = transfersOf(ctx.sb);
  const body = ctx.body();
  if (ctx.user?.["has_pin"] !== true)
    return failure(403, say(ctx.req, "أنشئ الرقم السري أولاً."), { pin_required: true });
  if (textOf(body["pin"]) !== CUSTOMER_PIN) return invalid({ pin: [say(ctx.req, "الرقم السري غير صحيح.")] });
  const method = depositsOf(ctx.sb).methods.find(
    (m) => m["kind"] === "withdraw" && m["id"] === body["method"],
  );
  if (!method) return invalid({ method: [say(ctx.req, "الوسيلة غير متاحة.")] });
  const amountText = textOf(body["amount"]);
  const amount = Number(amountText);
  if (!/^\d+(\.\d+)?$/.test(amountText) || !(amount > 0))
    return invalid({ amount: [say(ctx.req, "المبلغ غير صالح.")] });
  if (body["saved_account_id"] !== undefined) {
    const saved = exchangeOf(ctx.sb).accounts.find((a) => a["id"] === body["saved_account_id"]);
    if (!saved || saved["currency"] !== method["code"])
      return invalid({ saved_account_id: [say(ctx.req, "الحساب غير موجود.")] });
  } else if (textOf(body["account"]).trim() === "") {
    return invalid({ account: [say(ctx.req, "الحساب غير موجود.")] });
  }
  if (Array.isArray(method["notice"]) && method["notice"].length > 0 && body["notice_ok"] !== true)
    return invalid({ notice_ok: [say(ctx.req, "وافق على الشروط.")] });
  if (body["commission"] === true) {
    if (amount > st.commission) return invalid({ amount: [say(ctx.req, "المبلغ أكبر من العمولة.")] });
    st.commission = round(st.commission - amount);
  } else {
    if (amount > available(ctx.sb)) return invalid({ amount: [say(ctx.req, "رصيدك لا يكفي.")] });
    const wallet = homeOf(ctx.sb).wallet;
    wallet["available"] = round(available(ctx.sb) - amount);
    wallet["held"] = round(Number(wallet["held"] ?? 0) + amount);
  }
  const { pin: _pin, code: _code, ...asked } = body;
  st.withdrawals.push(asked);
  return ok({ message: say(ctx.req, "تم إرسال طلب السحب.") });
}

export const routes: Route[] = [
  { method: "POST", path: `${API}/wallet/withdrawals`, access: "customer", handle: withdraw },
  { method: "GET", path: `${API}/wallet/transfer/check`, access: "customer", handle: check },
  { method: "POST", path: `${API}/wallet/transfers`, access: "customer", handle: send },
];
