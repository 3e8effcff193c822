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
// GET  /api/v1/agent/notifications?mark=read   the same list, marked read first
// POST /api/v1/agent/auth/logout    200 {message}; the token is no longer valid
// POST /api/v1/agent/security/password   {current_password, password, password_confirmation}
// POST /api/v1/agent/security/pin        {current_password, pin, pin_confirmation}: the login PIN
// POST /api/v1/agent/security/ops-pin    {current_password, pin, pin_confirmation}: operations PIN
//   200 {message}; 422 {message, errors} for a wrong current password, a password under 8
//   characters, a PIN that is not 4 to 8 digits, or a confirmation that differs. The new
//   values hold for this sandbox's sign-in, cancellations and settlements.
// GET  /api/v1/agent/ledger?page=N   200 {data: [LedgerEntry] (10 a page, newest first), meta:
//   {page, last_page}}; no page is page 1. LedgerEntry: id, amount (signed), type, type_label,
//   description, created_at, balance_after. Param agent_ledger = the number of entries (23).
// GET  /api/v1/agent/settlements   200 {data: {prepaid_usd, debt_usd, deposit_requests:
//   [{id, amount_usd, method, status (pending|collected|rejected), note, created_at}],
//   payments: [{id, amount_usd, note, method, created_at}]}}. Param agent_debt (default 120.5).
// POST /api/v1/agent/settle   {pin}: 200 {settled_usd, message}; the debt is paid from the
//   prepaid balance; 422 {message, errors: {pin}} for a wrong PIN, 422 {message} without a debt
// POST /api/v1/agent/deposits   multipart: amount, method (cash|bank|usdt|other), reference,
//   note, an optional file part "attachment"; 200 {message}: a pending deposit request; 422
//   {message, errors} for an amount not above 0 or another method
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
import { readUpload } from "./multipart";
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
  /** The sign-in password, login PIN and operations PIN as they stand now. */
  password: string;
  loginPin: string;
  opsPin: string;
  prepaid: number;
  debt: number;
  depositRequests: JsonObject[];
  payments: JsonObject[];
  nextDepositId: number;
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
    password: AGENT_PASSWORD,
    loginPin: AGENT_LOGIN_PIN,
    opsPin: AGENT_OPS_PIN,
    prepaid: 500,
    debt: Number(sb.params["agent_debt"] ?? "120.5"),
    depositRequests: [
      { id: 3, amount_usd: 75, method: "usdt", status: "pending", note: "", created_at: stamp(90) },
      {
        id: 2,
        amount_usd: 40,
        method: "bank",
        status: "rejected",
        note: "الإيصال غير واضح",
        created_at: stamp(3000),
      },
      { id: 1, amount_usd: 200, method: "cash", status: "collected", note: "", created_at: stamp(9000) },
    ],
    payments: [{ id: 1, amount_usd: 60, note: "", method: "cash", created_at: stamp(8000) }],
    nextDepositId: 4,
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
  const st = portalOf(sb);
  if (!account || password !== st.password || pin !== st.loginPin) {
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

function notifications({ sb, req }: RouteContext): Answer {
  const st = portalOf(sb);
  st.notificationReads += 1;
  const every = intParam(sb.params, "agent_new_every", 0);
  if (every > 0 && st.notificationReads % every === 0) {
    const last = st.notifications[st.notifications.length - 1];
    const next = (typeof last?.["id"] === "number" ? last["id"] : 200) + 1;
    st.notifications.push(notification(next, false, sb.params["agent_new_link"] ?? "", 0));
  }
  const rows = [...st.notifications].reverse().map((n) => ({ ...n }));
  if (req.query["mark"] === "read") for (const n of st.notifications) n["read"] = true;
  return ok({ data: rows });
}

// ---- sign-out and security ----

function logout({ sb, req }: RouteContext): Answer {
  const m = /^Bearer\s+(\S+)/i.exec(req.headers["authorization"] ?? "");
  if (m?.[1]) sb.tokens.delete(m[1]);
  return ok({ message: say(req, "تم تسجيل الخروج.") });
}

type SecretKind = "password" | "pin" | "ops-pin";

function changeSecret(kind: SecretKind) {
  return ({ sb, req, body }: RouteContext): Answer => {
    const st = portalOf(sb);
    const b = body();
    const key = kind === "password" ? "password" : "pin";
    const value = textOf(b[key]);
    if (textOf(b["current_password"]) !== st.password) {
      return invalid({ current_password: [say(req, "كلمة المرور الحالية غير صحيحة.")] });
    }
    if (kind === "password" && value.length < 8) {
      return invalid({ password: [say(req, "كلمة المرور 8 أحرف على الأقل.")] });
    }
    if (kind !== "password" && !/^\d{4,8}$/.test(value)) {
      return invalid({ pin: [say(req, "الرقم من 4 إلى 8 أرقام.")] });
    }
    if (textOf(b[`${key}_confirmation`]) !== value) {
      return invalid({ [`${key}_confirmation`]: [say(req, "التأكيد غير مطابق.")] });
    }
    if (kind === "password") st.password = value;
    else if (kind === "pin") st.loginPin = value;
    else st.opsPin = value;
    return ok({ message: say(req, "تم التغيير.") });
  };
}

// ---- ledger, settlements and prepaid deposits ----

const kLedgerPage = 10;

function ledgerEntry(i: number): JsonObject {
  const credit = i % 3 !== 0;
  const amount = credit ? 2 + (i % 5) : -(10 + 5 * (i % 4));
  return {
    id: i,
    amount: i === 1 ? 0 : amount,
    type: credit ? "commission" : "voucher_issue",
    type_label: credit ? "عمولة قسيمة" : "إصدار قسيمة",
    description: `SV-${20000 + i}`,
    created_at: stamp(i * 95),
    ...(i % 7 === 0 ? {} : { balance_after: 500 - i * 3.25 }),
  };
}

function ledger({ sb, req }: RouteContext): Answer {
  const total = intParam(sb.params, "agent_ledger", 23);
  const lastPage = Math.max(1, Math.ceil(total / kLedgerPage));
  const page = Math.min(Math.max(1, intParam(req.query, "page", 1)), lastPage);
  const data: JsonObject[] = [];
  for (let i = (page - 1) * kLedgerPage + 1; i <= Math.min(total, page * kLedgerPage); i++)
    data.push(ledgerEntry(i));
  return ok({ data, meta: { page, last_page: lastPage } });
}

function settlements({ sb }: RouteContext): Answer {
  const st = portalOf(sb);
  return ok({
    data: {
      prepaid_usd: st.prepaid,
      debt_usd: st.debt,
      deposit_requests: st.depositRequests,
      payments: st.payments,
    },
  });
}

function settle({ sb, req, body }: RouteContext): Answer {
  const st = portalOf(sb);
  if (textOf(body()["pin"]) !== st.opsPin)
    return invalid({ pin: [say(req, "رقم العمليات السري غير صحيح.")] });
  if (!(st.debt > 0)) return failure(422, say(req, "لا دين لتسويته."));
  const settled = Math.min(st.debt, st.prepaid);
  st.debt = Math.round((st.debt - settled) * 100) / 100;
  st.prepaid = Math.round((st.prepaid - settled) * 100) / 100;
  return ok({ settled_usd: settled, message: say(req, "تمت التسوية.") });
}

const kMethods = ["cash", "bank", "usdt", "other"];

function deposit({ sb, req }: RouteContext): Answer {
  const upload = readUpload(req);
  if (!upload) return failure(415, "A multipart upload is expected.");
  const amount = Number(upload.fields["amount"] ?? "");
  const method = upload.fields["method"] ?? "";
  if (!(amount > 0)) return invalid({ amount: [say(req, "اكتب مبلغاً صحيحاً.")] });
  if (!kMethods.includes(method)) return invalid({ method: [say(req, "طريقة الدفع غير صالحة.")] });
  const st = portalOf(sb);
  const receipt = upload.files.find((f) => f.name === "attachment");
  st.depositRequests.unshift({
    id: st.nextDepositId++,
    amount_usd: amount,
    method,
    status: "pending",
    note: (upload.fields["note"] ?? "").trim(),
    reference: upload.fields["reference"] ?? "",
    receipt: receipt?.filename ?? null,
    created_at: stamp(0),
  });
  return ok({ message: say(req, "وصل طلب الإيداع.") });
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
  if (textOf(b["pin"]) !== portalOf(sb).opsPin) {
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
  { method: "POST", path: `${API}/agent/auth/logout`, access: "agent", handle: logout },
  {
    method: "POST",
    path: `${API}/agent/security/password`,
    access: "agent",
    handle: changeSecret("password"),
  },
  { method: "POST", path: `${API}/agent/security/pin`, access: "agent", handle: changeSecret("pin") },
  { method: "POST", path: `${API}/agent/security/ops-pin`, access: "agent", handle: changeSecret("ops-pin") },
  { method: "GET", path: `${API}/agent/ledger`, access: "agent", handle: ledger },
  { method: "GET", path: `${API}/agent/settlements`, access: "agent", handle: settlements },
  { method: "POST", path: `${API}/agent/settle`, access: "agent", handle: settle },
  { method: "POST", path: `${API}/agent/deposits`, access: "agent", handle: deposit },
];
