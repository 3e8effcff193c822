// The referral programme and the customer's sign-out. Every endpoint needs the customer token.
//
// GET  /api/v1/referrals       200 {data: ReferralInfo}
// POST /api/v1/referrals/join  {agree: true} 200 {message}: the customer is a member from now on;
//                              422 {message} without agree true, or when joining is not open
// POST /api/v1/auth/logout     {} 200 {message}: the token stops working
//
// ReferralInfo: member, percent, months; while not a member status, can_join, terms_url,
//   blocked_reason; as a member link, code, commission {available, min, methods [{id}],
//   blocked_reason?}, stats {clicks, signups, active, earned, withdrawn, pending}, invited
//   [{name, active, commission_until, earned}], earnings [{source, from, created_at, amount}],
//   withdrawals [{method, created_at, uid, amount, status, status_label}].
//
// Params of any scenario:
//   referrals  "offer" (default: may join), "suspended" (with can_join true), "blocked" (may not
//              join, with a reason), "member" (a member with every list), "member_empty" (a
//              member without lists or stats), "member_blocked" (a member whose withdrawing is
//              blocked, blocked_reason "")
//   referrals_terms  the terms address (default an https address; "none" for none)

import { failure, ok, say, stamp, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";

interface ReferralState {
  kind: string;
}

function state(sb: Sandbox): ReferralState {
  return areaState<ReferralState>(sb, "referrals", () => ({ kind: sb.params["referrals"] ?? "offer" }));
}

function info(ctx: RouteContext): JsonObject {
  const { sb, req } = ctx;
  const kind = state(sb).kind;
  const base: JsonObject = { percent: "20", months: 6 };
  if (!kind.startsWith("member")) {
    const terms = sb.params["referrals_terms"];
    return {
      ...base,
      member: false,
      status: kind === "suspended" ? "suspended" : "active",
      can_join: kind === "offer" || kind === "suspended",
      terms_url: terms === "none" ? null : (terms ?? "https://sarvelo.example/page/referral-terms"),
      blocked_reason: kind === "blocked" ? say(req, "أكمل توثيق حسابك أولاً.") : "",
    };
  }
  const member: JsonObject = {
    ...base,
    member: true,
    link: "https://sarvelo.example/r/SARA25",
    code: "SARA25",
    commission: { available: "12.50", min: 5, methods: [{ id: "11" }] },
  };
  if (kind === "member_blocked") member["commission"] = { available: 3, blocked_reason: "" };
  if (kind === "member") {
    member["stats"] = { clicks: 41, signups: 7, active: 3, earned: "30.75", withdrawn: 18.25, pending: "0" };
    member["invited"] = [
      { name: "أحمد علي", active: true, commission_until: "2027-03-01", earned: "10.00" },
      { name: "Mona K.", active: false, commission_until: "2026-11-15", earned: 2.5 },
    ];
    member["earnings"] = [
      { source: "gift", from: say(req, "هدية الانضمام"), created_at: stamp(60 * 24 * 3), amount: 5 },
      { source: "order", from: "EX-3K9D", created_at: stamp(60 * 5), amount: "1.75" },
    ];
    member["withdrawals"] = [
      {
        method: "USDT (BEP20)",
        created_at: stamp(60 * 24 * 10),
        uid: "WD-2201",
        amount: 18.25,
        status: "completed",
      },
    ];
  }
  return member;
}

function join(ctx: RouteContext) {
  const { sb, req } = ctx;
  const st = state(sb);
  if (ctx.body()["agree"] !== true) return failure(422, say(req, "وافق على شروط البرنامج."));
  if (st.kind !== "offer") return failure(422, say(req, "الانضمام غير متاح."));
  st.kind = "member_empty";
  return ok({ message: say(req, "مرحباً بك في برنامج الإحالة.") });
}

function logout(ctx: RouteContext) {
  const { sb, req } = ctx;
  const token = /^Bearer\s+(\S+)/i.exec(req.headers["authorization"] ?? "")?.[1];
  if (token) sb.tokens.delete(token);
  return ok({ message: say(req, "تم.") });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/referrals`, access: "customer", handle: (ctx) => ok({ data: info(ctx) }) },
  { method: "POST", path: `${API}/referrals/join`, access: "customer", handle: join },
  { method: "POST", path: `${API}/auth/logout`, access: "customer", handle: logout },
];
