// The agent portal: the agent's sign-in, own record, notifications and vouchers. Every path but
// the sign-in needs the agent's token (401 without a valid one).
//
// POST /api/v1/agent/auth/login   no token; body {username, password, pin, code, device_name}
//   200 {token, agent, message}              signed in as the agent AGENT_ID
//   422 {message, errors: {username: [...]}}  a field is missing, or the credentials are wrong
//   422 {message, errors: {code: [...]}}      the account signs in with an authenticator code,
//                                             which is missing ("code" empty) or wrong
//   200 {setup_required: true, setup_url, message?}  the account is not set up for the app yet
//   200 {message}                             (the account "alnoor.notoken") an answer that
//                                             neither signs in nor asks for the set-up
// GET  /api/v1/agent/me             200 {data: AgentProfile}
// GET  /api/v1/agent/notifications  200 {data: [AgentNotification]}, newest (highest id) first
// GET  /api/v1/agent/vouchers?status=&q=   200 {data: [VoucherRecord]}, newest first; `status`
//                                  keeps one status, `q` the serials that contain it (any case)
// GET  /api/v1/agent/vouchers/:id  200 {data: VoucherRecord} with cost, commission, dates, code
//                                  and QR text (never the PIN); 404 {message} for another id
// POST /api/v1/agent/vouchers/:id/cancel   body {pin, note}: the operations PIN AGENT_OPS_PIN;
//   200 {message}   the request waits for the administration: `cancel_requested` becomes true
//   422 {message, errors: {pin: [...]}}   wrong PIN
//   422 {message}   the voucher is not active, or its cancellation was asked for already
//
// The seeded sign-in accounts (usernames; the password AGENT_PASSWORD and the login PIN
// AGENT_LOGIN_PIN, secrets.ts), all signing in as AGENT_ID:
//   alnoor             nothing more
//   alnoor.2fa         the authenticator code AGENT_SIGN_IN_TOTP
//   alnoor.new         set-up required, with the website kSetupUrl and a message
//   alnoor.new.http    set-up required, with a website that is not https, and no message
//   alnoor.notoken     answers 200 without a token and without set-up
// The agent's e-mail address (alnoor@sarvelo.example) signs in as "alnoor".
//
// Params of any scenario:
//   agent_me         what GET /agent/me answers once `agent_me_after` answers went normally:
//                    "401", "403", "500" or "setup_required" (403 {message, setup_required: true})
//   agent_me_after   how many answers go normally first (default 0)
//   agent_new_every  every N-th GET of the notifications first adds one new unread notification
//                    with the next id (default 0: none)
//   agent_new_link   the link of each such notification (default "")
//
// VoucherRecord: id, serial, amount_usd, status ("active", "redeemed", "cancelled", "expired",
// "suspended" or another), created_at, chat_uid (only when issued into a chat),
// cancel_requested; the details add cost_usd, commission_usd, redeemed_at, expires_at, code,
// qr_payload. `addAgentVoucher` is how another area's issue adds one.

import { randomBytes } from "node:crypto";
import { failure, invalid, json, ok, say, stamp, textOf, type Answer, type JsonObject } from "../answers";
import { FAKE_ORIGIN } from "../address";
import { issueToken } from "../auth";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { AGENT_ID, healthyAgent, intParam } from "../scenarios";
import { AGENT_LOGIN_PIN, AGENT_OPS_PIN, AGENT_PASSWORD, AGENT_SIGN_IN_TOTP } from "../secrets";

/** The website the set-up-required account is sent to. */
export const kSetupUrl = "https://sarvelo.example/agent/setup";

interface AgentAccount {
  totp?: string;
  setup?: { url: string; message: boolean };
  noToken?: boolean;
}

const kAccounts: Record<string, AgentAccount> = {
  alnoor: {},
  "alnoor.2fa": { totp: AGENT_SIGN_IN_TOTP },
  "alnoor.new": { setup: { url: kSetupUrl, message: true } },
  "alnoor.new.http": { setup: { url: "http://sarvelo.example/agent/setup", message: false } },
  "alnoor.notoken": { noToken: true },
};

const kEmails: Record<string, string> = { "alnoor@sarvelo.example": "alnoor" };

export interface AgentPortalState {
  meReads: number;
  /** Newest last; the list answers newest first. */
  notifications: JsonObject[];
  notificationReads: number;
}

export interface AgentVouchersState {
  /** Newest last; the list answers newest first. */
  items: JsonObject[];
  nextId: number;
}

function notification(id: number, read: boolean, link: string, minutesAgo: number): JsonObject {
  return {
    id,
    title: read ? `إشعار رقم ${id}` : `رسالة جديدة في المحادثة ${id}`,
    body: read ? "" : "عميل ينتظر ردك.",
    read,
    kind: link.startsWith("AC-") ? "agent_chat" : "agent_voucher",
    link,
    created_at: stamp(minutesAgo),
  };
}

function portalOf(sb: Sandbox): AgentPortalState {
  return areaState(sb, "agent_portal", () => ({
    meReads: 0,
    notifications: [notification(201, true, "", 600), notification(202, false, "", 120)],
    notificationReads: 0,
  }));
}

/** The voucher link's text: the site's wallet page on the voucher tab with the code. */
function voucherLink(code: string): string {
  return `${FAKE_ORIGIN}/account/wallet?tab=voucher&code=${encodeURIComponent(code)}`;
}

function voucher(
  id: number,
  serial: string,
  amount: number,
  status: string,
  minutesAgo: number,
  more: JsonObject = {},
): JsonObject {
  const code = `K${id}Q2M9X4P8L3${id}`;
  return {
    id,
    serial,
    amount_usd: amount,
    status,
    created_at: stamp(minutesAgo),
    cancel_requested: false,
    cost_usd: amount - amount * 0.02,
    commission_usd: amount * 0.02,
    expires_at: stamp(-30 * 24 * 60 + minutesAgo),
    code,
    qr_payload: voucherLink(code),
    ...more,
  };
}

function seedVouchers(): AgentVouchersState {
  const items = [
    voucher(1, "SV-20001", 10, "active", 9000, { qr_payload: null }),
    voucher(2, "SV-20002", 250, "on_hold", 8000),
    voucher(3, "SV-20003", 40, "suspended", 7000),
    voucher(4, "SV-20004", 15, "expired", 6000, { expires_at: stamp(1000) }),
    voucher(5, "SV-20005", 30, "cancelled", 5000),
    voucher(6, "SV-20006", 100, "redeemed", 4000, { redeemed_at: stamp(3000), chat_uid: "AC-7KQ2M" }),
    voucher(7, "SV-20007", 20, "active", 3000, { cancel_requested: true, chat_uid: "AC-9XW4P" }),
    voucher(8, "SV-20008", 50, "active", 30),
  ];
  return { items, nextId: 9 };
}

/** The sandbox's agent vouchers, for scenarios, tests and the issue of another area. */
export function agentVouchersOf(sb: Sandbox): AgentVouchersState {
  return areaState(sb, "agent_vouchers", seedVouchers);
}

/** Adds a newly issued voucher (active, with its code and QR text); returns the whole record. */
export function addAgentVoucher(sb: Sandbox, amount: number, more: JsonObject = {}): JsonObject {
  const st = agentVouchersOf(sb);
  const id = st.nextId++;
  const v = voucher(id, `SV-${20000 + id}`, amount, "active", 0, more);
  st.items.push(v);
  return v;
}

// ---- sign-in ----

function login({ sb, req, body }: RouteContext): Answer {
  const b = body();
  const given = textOf(b["username"]).trim().toLowerCase();
  const password = textOf(b["password"]);
  const pin = textOf(b["pin"]).trim();
  const code = textOf(b["code"]).trim();
  if (given === "" || password === "" || pin === "") {
    return invalid({ username: [say(req, "اسم المستخدم وكلمة المرور ورقم الدخول مطلوبة.")] });
  }
  const username = kEmails[given] ?? given;
  const account = Object.hasOwn(kAccounts, username) ? kAccounts[username] : undefined;
  if (!account || password !== AGENT_PASSWORD || pin !== AGENT_LOGIN_PIN) {
    return invalid({ username: [say(req, "بيانات الدخول غير صحيحة.")] });
  }
  if (account.totp !== undefined) {
    if (code === "") return invalid({ code: [say(req, "أدخل رمز تطبيق المصادقة.")] });
    if (code !== account.totp) return invalid({ code: [say(req, "رمز التحقق غير صحيح.")] });
  }
  if (account.setup) {
    const answer: JsonObject = { setup_required: true, setup_url: account.setup.url };
    if (account.setup.message) {
      answer["message"] = say(req, "أكمل إعداد حساب الوكيل من الموقع قبل الدخول من التطبيق.");
    }
    return ok(answer);
  }
  if (account.noToken) return ok({ message: say(req, "تم تسجيل الدخول.") });
  if (!sb.agents.has(AGENT_ID)) sb.agents.set(AGENT_ID, healthyAgent());
  const token = `agent-${randomBytes(12).toString("hex")}`;
  issueToken(sb, token, "agent", AGENT_ID);
  return ok({ token, agent: sb.agents.get(AGENT_ID) ?? {}, message: say(req, "تم تسجيل الدخول.") });
}

// ---- the agent's record and notifications ----

function me({ sb, req, user }: RouteContext): Answer {
  const st = portalOf(sb);
  st.meReads += 1;
  const answer = sb.params["agent_me"];
  if (answer !== undefined && st.meReads > intParam(sb.params, "agent_me_after", 0)) {
    if (answer === "401") return json(401, { message: "Unauthenticated." });
    if (answer === "403") return failure(403, say(req, "حساب الوكيل موقوف مؤقتاً."));
    if (answer === "500") return failure(500, "Server Error");
    if (answer === "setup_required") {
      return failure(403, say(req, "أكمل إعداد حساب الوكيل من الموقع قبل الدخول من التطبيق."), {
        setup_required: true,
      });
    }
  }
  return ok({ data: user ?? {} });
}

function notifications({ sb }: RouteContext): Answer {
  const st = portalOf(sb);
  st.notificationReads += 1;
  const every = intParam(sb.params, "agent_new_every", 0);
  if (every > 0 && st.notificationReads % every === 0) {
    const last = st.notifications[st.notifications.length - 1];
    const next = (typeof last?.["id"] === "number" ? last["id"] : 200) + 1;
    st.notifications.push(notification(next, false, sb.params["agent_new_link"] ?? "", 0));
  }
  return ok({ data: [...st.notifications].reverse() });
}

// ---- vouchers ----

const kListKeys = ["id", "serial", "amount_usd", "status", "created_at", "chat_uid", "cancel_requested"];

function listRow(v: JsonObject): JsonObject {
  const row: JsonObject = {};
  for (const k of kListKeys) {
    const value = v[k];
    if (value !== undefined) row[k] = value;
  }
  return row;
}

function details(v: JsonObject): JsonObject {
  const { pin: _pin, ...rest } = v;
  return rest;
}

function vouchers({ sb, req }: RouteContext): Answer {
  const status = req.query["status"] ?? "";
  const q = (req.query["q"] ?? "").trim().toLowerCase();
  const rows = [...agentVouchersOf(sb).items]
    .reverse()
    .filter((v) => status === "" || v["status"] === status)
    .filter((v) => q === "" || textOf(v["serial"]).toLowerCase().includes(q))
    .map(listRow);
  return ok({ data: rows });
}

function voucherById(sb: Sandbox, id: string | undefined): JsonObject | undefined {
  return agentVouchersOf(sb).items.find((v) => typeof v["id"] === "number" && String(v["id"]) === id);
}

function showVoucher({ sb, req, params }: RouteContext): Answer {
  const v = voucherById(sb, params["id"]);
  if (!v) return failure(404, say(req, "القسيمة غير موجودة."));
  return ok({ data: details(v) });
}

function cancel({ sb, req, params, body }: RouteContext): Answer {
  const v = voucherById(sb, params["id"]);
  if (!v) return failure(404, say(req, "القسيمة غير موجودة."));
  const b = body();
  if (textOf(b["pin"]) !== AGENT_OPS_PIN) {
    return invalid({ pin: [say(req, "رقم العمليات السري غير صحيح.")] });
  }
  if (v["status"] !== "active") return failure(422, say(req, "لا يمكن إلغاء قسيمة غير فعّالة."));
  if (v["cancel_requested"] === true) return failure(422, say(req, "طلب الإلغاء مرسل من قبل."));
  v["cancel_requested"] = true;
  v["cancel_note"] = textOf(b["note"]);
  return ok({ message: say(req, "وصل طلب الإلغاء، وستراجعه الإدارة.") });
}

export const routes: Route[] = [
  { method: "POST", path: `${API}/agent/auth/login`, access: "public", handle: login },
  { method: "GET", path: `${API}/agent/me`, access: "agent", handle: me },
  { method: "GET", path: `${API}/agent/notifications`, access: "agent", handle: notifications },
  { method: "GET", path: `${API}/agent/vouchers`, access: "agent", handle: vouchers },
  { method: "GET", path: `${API}/agent/vouchers/:id`, access: "agent", handle: showVoucher },
  { method: "POST", path: `${API}/agent/vouchers/:id/cancel`, access: "agent", handle: cancel },
];
