// Agent chats: the customer's threads with authorised agents and the agent's side of them, their
// messages, the voucher request with its refusal and cancellation, the ID photo, the report, the
// voucher issued into a chat and its one-tap redeem. The customer's paths need the customer's
// token, "/agent/..." the agent's; a thread that is not the caller's is 404.
//
// GET  /api/v1/agent-chats                 customer; 200 {data: [ThreadRow]}, newest first
// GET  /api/v1/agent/chats                 agent; the same, for the agent's threads
// GET  /api/v1/agent-chats/:uid            customer; 200 {data: Thread}
// GET  /api/v1/agent/chats/:uid            agent; 200 {data: Thread + customer, available_usd}
// GET  .../:uid/messages?after=&visible=   200 {data: [Message] with id > after, oldest first,
//                                          receipts: {id: status} of the caller's own messages,
//                                          cards: {message id: Voucher} of every voucher message,
//                                          closed}. visible "1" marks the other side's messages
//                                          read, "0" delivered.
// POST .../:uid/messages                   multipart: {body} with an optional file part "file";
//                                          customer also {type: "request", amount_usd} (the
//                                          composer's file rides along) and {type: "id_document"}
//                                          with the photo. 200 {data: Message} (its id as text);
//                                          422 {message, closed: true} once the chat is closed;
//                                          422 {message, errors} for an empty message, an amount
//                                          not above 0, a second open request, an ID without file
// POST /api/v1/agent-chats/:uid/request/cancel   200 {data: event}; the chat closes
// POST /api/v1/agent-chats/:uid/report           {reason} (5 characters or more); 200 {message}
// POST /api/v1/agent-chats/:uid/vouchers/:id/redeem   200 {data: RedeemResult + voucher};
//                                          422 {message} for a voucher that is not active
// POST /api/v1/agent/chats/:uid/request-id  200 {data: event}; the customer is asked for the ID
// POST /api/v1/agent/chats/:uid/refuse     {reason: not_received|customer|third_party|other,
//                                          note?, message_id?}; 200 {data: event}; 422 for another
//                                          reason, "other" with a note under 3 characters, or no
//                                          open request
// POST /api/v1/agent/vouchers              {amount_usd, pin (AGENT_OPS_PIN), chat_uid?};
//                                          200 {data: Voucher with code and pin, message}; 422
//                                          for a wrong PIN, an amount not above 0 or above what the
//                                          agent can issue; into a chat it answers the open request
//                                          and adds the voucher message
// GET  /api/v1/agent-chat-files/:id        the uploaded file (no token: pictures load by address)
//
// Thread: uid, agent {id, name, city, country}, sender_name, notice, state (open, redeemed,
// cancelled, refused), amount_usd, open_request {id, amount_usd} or null, id_requested.
// ThreadRow adds last_message, last_message_at, unread. Message: id, kind (text, id_document,
// event, request, voucher), mine, author, body, created_at, status, file {image, url, name};
// requests state and amount_usd; vouchers voucher. Voucher: id, serial, code, pin, amount_usd,
// status, issued_at, redeemed_at.
//
// Threads of the seeded customer with the seeded agent (scenario "agent"): kChatUid (open, a
// greeting and a long notice), kNewChatUid (no messages yet) and kClosedChatUid (cancelled).
// Params of any scenario, read when the sandbox's chats are first used:
//   achat_request       an open request of this amount in kChatUid at the start
//   achat_voucher       an active voucher of this amount issued into kChatUid at the start
//   achat_id_requested  "1": the agent has asked kChatUid's customer for the ID photo
//   achat_close_after   kChatUid closes after that many polls (default 0: never)
//   achat_poll_faults   comma-separated answers of the first polls, either side, in turn:
//                       "ok" (the real answer), "500", "html" (a 200 web page), "json" (broken JSON), "types" (every
//                       value of the wrong type), "reset" (the connection drops), "hang"
//   achat_thread_faults the same for the first thread reads

import { randomInt } from "node:crypto";
import {
  failure,
  html,
  invalid,
  ok,
  reply,
  say,
  stamp,
  textOf,
  type Answer,
  type Json,
  type JsonObject,
} from "../answers";
import { FAKE_ORIGIN } from "../address";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { AGENT_ID, CUSTOMER_ID, healthyAgent, intParam } from "../scenarios";
import { AGENT_OPS_PIN } from "../secrets";
import { addAgentVoucher, agentVouchersOf } from "./agent_portal";
import { readUpload } from "./multipart";
import { addRedeemed } from "./reviews";

export const kChatUid = "AC-7Q2M9K";
export const kNewChatUid = "AC-N3WCH7";
export const kClosedChatUid = "AC-CL05ED";

type Side = "customer" | "agent";

interface Message {
  id: number;
  from: Side | "system";
  kind: "text" | "id_document" | "event" | "request" | "voucher";
  body: string;
  created_at: string;
  status: "sent" | "delivered" | "read";
  file?: { image: boolean; url: string; name: string };
  state?: string;
  amount_usd?: number;
  /** Voucher messages: the voucher as issued. */
  voucher?: JsonObject;
}

interface Thread {
  uid: string;
  customerId: string;
  agentId: string;
  sender_name: string;
  notice: string;
  state: "open" | "redeemed" | "cancelled" | "refused";
  amount_usd: number | null;
  open_request: { id: number; amount_usd: number } | null;
  id_requested: boolean;
  closed: boolean;
  closeAfter: number;
  polls: number;
  messages: Message[];
  reports: string[];
}

export interface AgentChatsState {
  threads: Map<string, Thread>;
  nextId: number;
  files: Map<string, { type: string; data: Buffer }>;
  /** The customer's balance, credited by redeems. */
  balance: number;
  pollFaults: string[];
  threadFaults: string[];
}

const kNotice =
  "لا تدفع لأي شخص خارج هذه المحادثة. يصدر الوكيل القسيمة هنا بعد أن يستلم المبلغ، وتُشحن في محفظتك بضغطة واحدة. إذا طلب منك الوكيل بيانات حسابك أو رمز الدخول فأبلغ الإدارة فوراً من القائمة.";

function faults(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((f) => f.trim())
    .filter((f) => f !== "");
}

function thread(uid: string, more: Partial<Thread> = {}): Thread {
  return {
    uid,
    customerId: CUSTOMER_ID,
    agentId: AGENT_ID,
    sender_name: "سارة محمود علي",
    notice: "",
    state: "open",
    amount_usd: null,
    open_request: null,
    id_requested: false,
    closed: false,
    closeAfter: 0,
    polls: 0,
    messages: [],
    reports: [],
    ...more,
  };
}

function seed(sb: Sandbox): AgentChatsState {
  const st: AgentChatsState = {
    threads: new Map(),
    nextId: 1,
    files: new Map(),
    balance: 120.5,
    pollFaults: faults(sb.params["achat_poll_faults"]),
    threadFaults: faults(sb.params["achat_thread_faults"]),
  };
  const main = thread(kChatUid, { notice: kNotice, closeAfter: intParam(sb.params, "achat_close_after", 0) });
  st.threads.set(main.uid, main);
  post(st, main, { from: "system", kind: "event", body: "بدأت المحادثة مع الوكيل" }, 90);
  post(st, main, { from: "agent", kind: "text", body: "أهلاً بك، كم قيمة القسيمة التي تريدها؟" }, 89);
  const request = intParam(sb.params, "achat_request", 0);
  if (request > 0) openRequest(st, main, request, 60);
  const issued = intParam(sb.params, "achat_voucher", 0);
  if (issued > 0) {
    if (!main.open_request) openRequest(st, main, issued, 60);
    issueInto(sb, st, main, issued, 30);
  }
  if (sb.params["achat_id_requested"] === "1") main.id_requested = true;

  st.threads.set(kNewChatUid, thread(kNewChatUid, { sender_name: "سارة محمود" }));

  const closed = thread(kClosedChatUid, { state: "cancelled", closed: true, amount_usd: 25 });
  st.threads.set(closed.uid, closed);
  const r = post(
    st,
    closed,
    { from: "customer", kind: "request", body: "", amount_usd: 25, state: "cancelled" },
    3000,
  );
  r.status = "read";
  post(st, closed, { from: "system", kind: "event", body: "ألغى العميل طلب القسيمة" }, 2990);
  return st;
}

/**
 * A new thread of the customer with a directory agent, for the chat start of the agents area;
 * its uid. The seeded agent keeps its own record; another gets the directory's.
 */
export function startThread(sb: Sandbox, customerId: string, agent: JsonObject, senderName: string): string {
  const st = agentChatsOf(sb);
  const id = agent["id"];
  const agentId = id === 7 ? AGENT_ID : `dir-${typeof id === "number" || typeof id === "string" ? id : ""}`;
  if (!sb.agents.has(agentId)) sb.agents.set(agentId, { ...agent, funding: { available_usd: 0 } });
  const uid = `AC-N${(st.threads.size + 1).toString().padStart(4, "0")}${randomInt(10, 99)}`;
  const t = thread(uid, { customerId, agentId, sender_name: senderName, notice: kNotice });
  st.threads.set(uid, t);
  post(st, t, { from: "system", kind: "event", body: "بدأت المحادثة مع الوكيل" });
  return uid;
}

export function agentChatsOf(sb: Sandbox): AgentChatsState {
  return areaState(sb, "agent_chats", () => seed(sb));
}

function post(
  st: AgentChatsState,
  t: Thread,
  m: Omit<Message, "id" | "created_at" | "status">,
  minutesAgo = 0,
): Message {
  const message: Message = { id: st.nextId++, created_at: stamp(minutesAgo), status: "sent", ...m };
  t.messages.push(message);
  return message;
}

function openRequest(st: AgentChatsState, t: Thread, amount: number, minutesAgo = 0): Message {
  const m = post(
    st,
    t,
    { from: "customer", kind: "request", body: "", amount_usd: amount, state: "" },
    minutesAgo,
  );
  t.open_request = { id: m.id, amount_usd: amount };
  t.amount_usd = amount;
  t.state = "open";
  return m;
}

function agentOf(sb: Sandbox, t: Thread): JsonObject {
  return sb.agents.get(t.agentId) ?? healthyAgent();
}

function availableOf(agent: JsonObject): number {
  const funding = agent["funding"];
  const v =
    typeof funding === "object" && funding !== null && !Array.isArray(funding) ? funding["available_usd"] : 0;
  return typeof v === "number" ? v : 0;
}

function voucherView(v: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const k of ["id", "serial", "code", "pin", "amount_usd", "status", "issued_at", "redeemed_at"]) {
    const value = v[k];
    if (value !== undefined && value !== null) out[k] = value;
  }
  return out;
}

function issueInto(sb: Sandbox, st: AgentChatsState, t: Thread, amount: number, minutesAgo = 0): JsonObject {
  const pin = String(randomInt(10000, 100000));
  const v = addAgentVoucher(sb, amount, {
    pin,
    chat_uid: t.uid,
    delivered_to_chat: true,
    issued_at: stamp(minutesAgo).slice(0, 10),
  });
  const request = t.open_request && t.messages.find((m) => m.id === t.open_request?.id);
  if (request) request.state = "done";
  t.open_request = null;
  t.amount_usd = amount;
  post(st, t, { from: "agent", kind: "voucher", body: "", voucher: voucherView(v) }, minutesAgo);
  const agent = agentOf(sb, t);
  const funding = agent["funding"];
  if (typeof funding === "object" && funding !== null && !Array.isArray(funding)) {
    funding["available_usd"] = availableOf(agent) - amount;
  }
  return v;
}

function voucherOf(sb: Sandbox, id: unknown): JsonObject | undefined {
  return agentVouchersOf(sb).items.find((v) => v["id"] === id);
}

// ---- views ----

function authorOf(sb: Sandbox, t: Thread, m: Message): string {
  if (m.from === "agent") return textOf(agentOf(sb, t)["name"]);
  if (m.from === "customer") return t.sender_name;
  return "";
}

function messageView(sb: Sandbox, t: Thread, m: Message, side: Side): JsonObject {
  const out: JsonObject = {
    id: m.id,
    kind: m.kind,
    mine: m.from === side,
    author: authorOf(sb, t, m),
    body: m.body,
    created_at: m.created_at,
    status: m.status,
  };
  if (m.file) out["file"] = m.file;
  if (m.kind === "request") {
    out["state"] = m.state ?? "";
    out["amount_usd"] = m.amount_usd ?? 0;
  }
  if (m.voucher) out["voucher"] = m.voucher;
  return out;
}

function threadView(sb: Sandbox, t: Thread, side: Side): JsonObject {
  const agent = agentOf(sb, t);
  const out: JsonObject = {
    uid: t.uid,
    agent: {
      id: agent["id"] ?? 0,
      name: agent["name"] ?? "",
      city: agent["city"] ?? "",
      country: agent["country"] ?? "",
    },
    sender_name: t.sender_name,
    notice: t.notice,
    state: t.state,
    amount_usd: t.amount_usd,
    open_request: t.open_request,
    id_requested: t.id_requested,
  };
  if (side === "agent") {
    const customer = sb.users.get(t.customerId) ?? {};
    out["customer"] = { name: customer["name"] ?? "", account_number: customer["account_number"] ?? "" };
    out["available_usd"] = availableOf(agent);
  }
  return out;
}

function rowView(sb: Sandbox, t: Thread, side: Side): JsonObject {
  const last = t.messages[t.messages.length - 1];
  const unread = t.messages.filter(
    (m) => m.from !== side && m.from !== "system" && m.status !== "read",
  ).length;
  return {
    ...threadView(sb, t, side),
    last_message: last ? last.body || (last.kind === "request" ? `$${last.amount_usd ?? 0}` : "") : "",
    last_message_at: last?.created_at ?? null,
    unread,
  };
}

// ---- lookups ----

function sideOf(ctx: RouteContext): Side {
  return ctx.req.path.startsWith(`${API}/agent/`) ? "agent" : "customer";
}

/** The caller's thread, or the 404 answer. */
function threadOf(ctx: RouteContext): Thread | Answer {
  const t = agentChatsOf(ctx.sb).threads.get(ctx.params["uid"] ?? "");
  const side = sideOf(ctx);
  if (!t || (side === "customer" ? t.customerId : t.agentId) !== ctx.userId) {
    return failure(404, say(ctx.req, "المحادثة غير موجودة."));
  }
  return t;
}

function isThread(v: Thread | Answer): v is Thread {
  return "uid" in v;
}

/** A fault the test asked for in place of the answer, or undefined. */
function fault(queue: string[]): Answer | undefined {
  const f = queue.shift();
  switch (f) {
    case undefined:
    case "ok":
      return undefined;
    case "500":
      return failure(500, "Server Error");
    case "html":
      return html(200, "<!doctype html><html><body><h1>Welcome</h1><p>Nothing here.</p></body></html>");
    case "json":
      return reply(200, '{"data": [{"id": 1, "body": ', { "content-type": "application/json" });
    case "types":
      return ok({ data: "messages", receipts: ["read"], cards: 7, closed: "yes" });
    case "reset":
      return { kind: "reset" };
    case "hang":
      return { kind: "hang" };
    default:
      return failure(500, `unknown fault ${f}`);
  }
}

// ---- reading ----

function list(ctx: RouteContext): Answer {
  const side = sideOf(ctx);
  const rows = [...agentChatsOf(ctx.sb).threads.values()]
    .filter((t) => (side === "customer" ? t.customerId : t.agentId) === ctx.userId)
    .reverse()
    .map((t) => rowView(ctx.sb, t, side));
  return ok({ data: rows });
}

function show(ctx: RouteContext): Answer {
  const st = agentChatsOf(ctx.sb);
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  const f = fault(st.threadFaults);
  if (f) return f;
  return ok({ data: threadView(ctx.sb, t, sideOf(ctx)) });
}

function poll(ctx: RouteContext): Answer {
  const st = agentChatsOf(ctx.sb);
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  const f = fault(st.pollFaults);
  if (f) return f;
  const side = sideOf(ctx);
  t.polls += 1;
  if (t.closeAfter > 0 && t.polls >= t.closeAfter) t.closed = true;
  const seen = ctx.req.query["visible"] === "1" ? "read" : "delivered";
  for (const m of t.messages) {
    if (m.from === side || m.from === "system") continue;
    if (seen === "read" || m.status === "sent") m.status = seen;
  }
  const after = Number.parseInt(ctx.req.query["after"] ?? "0", 10) || 0;
  const receipts: JsonObject = {};
  const cards: JsonObject = {};
  for (const m of t.messages) {
    if (m.from === side) receipts[String(m.id)] = m.status;
    if (m.kind === "voucher" && m.voucher) {
      const current = voucherOf(ctx.sb, m.voucher["id"]);
      if (current) cards[String(m.id)] = voucherView(current);
    }
  }
  return ok({
    data: t.messages.filter((m) => m.id > after).map((m) => messageView(ctx.sb, t, m, side)),
    receipts,
    cards,
    closed: t.closed,
  });
}

function file({ sb, params }: RouteContext): Answer {
  const f = agentChatsOf(sb).files.get(params["id"] ?? "");
  if (!f) return failure(404, "Not found.");
  return reply(200, f.data, { "content-type": f.type });
}

// ---- writing ----

function closedAnswer(ctx: RouteContext): Answer {
  return failure(422, say(ctx.req, "المحادثة مغلقة."), { closed: true });
}

/** Sends the message's view with its id as text, as the service's write answers do. */
function sent(ctx: RouteContext, t: Thread, m: Message): Answer {
  const view = messageView(ctx.sb, t, m, sideOf(ctx));
  return ok({ data: { ...view, id: String(m.id) } });
}

function pictureType(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (data[0] === 0xff && data[1] === 0xd8) return "image/jpeg";
  return null;
}

function store(
  st: AgentChatsState,
  part: { filename?: string; contentType?: string; data: Buffer },
): Message["file"] {
  const id = `F${st.files.size + 1}`;
  const picture = pictureType(part.data);
  st.files.set(id, { type: picture ?? part.contentType ?? "application/octet-stream", data: part.data });
  return {
    image: picture !== null,
    url: `${FAKE_ORIGIN}${API}/agent-chat-files/${id}`,
    name: part.filename ?? id,
  };
}

function sendMessage(ctx: RouteContext): Answer {
  const st = agentChatsOf(ctx.sb);
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  if (t.closed) return closedAnswer(ctx);
  const upload = readUpload(ctx.req);
  if (!upload) return failure(415, "Send the message as multipart/form-data.");
  const side = sideOf(ctx);
  const part = upload.files.find((f) => f.name === "file");
  const fileInfo = part && part.data.length > 0 ? store(st, part) : undefined;
  const type = side === "customer" ? (upload.fields["type"] ?? "") : "";
  if (type === "request") {
    const amount = Number(upload.fields["amount_usd"] ?? "");
    if (!Number.isFinite(amount) || amount <= 0) {
      return invalid({ amount_usd: [say(ctx.req, "اكتب مبلغاً صحيحاً.")] });
    }
    if (t.open_request) return failure(422, say(ctx.req, "لديك طلب قسيمة مفتوح بالفعل."));
    const m = openRequest(st, t, amount);
    if (fileInfo) m.file = fileInfo;
    // The agent answers with how to pay; the customer sees it at the next poll.
    post(st, t, {
      from: "agent",
      kind: "text",
      body: `حوّل $${amount} إلى محفظة الوكيل رقم 01000000000، ثم انتظر القسيمة هنا.`,
    });
    return sent(ctx, t, m);
  }
  if (type === "id_document") {
    if (!fileInfo) return invalid({ file: [say(ctx.req, "أرفق صورة الهوية.")] });
    const m = post(st, t, { from: side, kind: "id_document", body: "", file: fileInfo });
    t.id_requested = false;
    return sent(ctx, t, m);
  }
  const body = (upload.fields["body"] ?? "").trim();
  if (body === "" && !fileInfo) return invalid({ body: [say(ctx.req, "الرسالة فارغة.")] });
  const m = post(st, t, { from: side, kind: "text", body, ...(fileInfo ? { file: fileInfo } : {}) });
  return sent(ctx, t, m);
}

function eventAnswer(ctx: RouteContext, t: Thread, body: string): Answer {
  const m = post(agentChatsOf(ctx.sb), t, { from: "system", kind: "event", body });
  return sent(ctx, t, m);
}

function cancelRequest(ctx: RouteContext): Answer {
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  if (t.closed) return closedAnswer(ctx);
  const open = t.open_request;
  if (!open) return failure(422, say(ctx.req, "لا يوجد طلب مفتوح."));
  const request = t.messages.find((m) => m.id === open.id);
  if (request) request.state = "cancelled";
  t.open_request = null;
  t.state = "cancelled";
  t.closed = true;
  return eventAnswer(ctx, t, say(ctx.req, "ألغى العميل طلب القسيمة"));
}

function report(ctx: RouteContext): Answer {
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  const reason = textOf(ctx.body()["reason"]).trim();
  if ([...reason].length < 5) return invalid({ reason: [say(ctx.req, "اكتب سبب البلاغ.")] });
  t.reports.push(reason);
  return ok({ message: say(ctx.req, "تم.") });
}

function redeem(ctx: RouteContext): Answer {
  const st = agentChatsOf(ctx.sb);
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  const held = t.messages.find((m) => m.voucher?.["id"] === Number(ctx.params["id"]));
  const v = held?.voucher && voucherOf(ctx.sb, held.voucher["id"]);
  if (!v) return failure(404, say(ctx.req, "القسيمة غير موجودة."));
  if (v["status"] !== "active") return failure(422, say(ctx.req, "القسيمة غير صالحة للشحن."));
  const amount = typeof v["amount_usd"] === "number" ? v["amount_usd"] : 0;
  v["status"] = "redeemed";
  v["redeemed_at"] = stamp(0);
  st.balance = Math.round((st.balance + amount) * 100) / 100;
  t.state = "redeemed";
  post(st, t, { from: "system", kind: "event", body: say(ctx.req, "تم شحن القسيمة في محفظة العميل") });
  const agent = agentOf(ctx.sb, t);
  addRedeemed(ctx.sb, v, textOf(agent["name"]));
  return ok({
    data: {
      voucher: voucherView(v),
      amount,
      balance: st.balance,
      agent_name: agent["name"] ?? "",
      serial: v["serial"] ?? "",
      review: {
        can_review: true,
        voucher_id: v["id"] ?? 0,
        agent: { name: agent["name"] ?? "" },
        title: say(ctx.req, "كيف كانت تجربتك مع الوكيل؟"),
      },
    },
  });
}

function requestId(ctx: RouteContext): Answer {
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  if (t.closed) return closedAnswer(ctx);
  t.id_requested = true;
  return eventAnswer(ctx, t, say(ctx.req, "طلب الوكيل صورة هوية المرسل"));
}

const kReasons: Record<string, Parameters<typeof say>[1]> = {
  not_received: "لم يصل المبلغ",
  customer: "بطلب من العميل",
  third_party: "الدفع من طرف ثالث",
  other: "سبب آخر",
};

function refuse(ctx: RouteContext): Answer {
  const t = threadOf(ctx);
  if (!isThread(t)) return t;
  if (t.closed) return closedAnswer(ctx);
  const b = ctx.body();
  const reason = textOf(b["reason"]);
  const label = Object.hasOwn(kReasons, reason) ? kReasons[reason] : undefined;
  if (!label) return invalid({ reason: [say(ctx.req, "اختر السبب.")] });
  const note = textOf(b["note"]).trim();
  if (reason === "other" && [...note].length < 3) return invalid({ note: [say(ctx.req, "اكتب السبب.")] });
  const open = t.open_request;
  if (!open) return failure(422, say(ctx.req, "لا يوجد طلب مفتوح."));
  const request = t.messages.find((m) => m.id === open.id);
  if (request) request.state = "refused";
  t.open_request = null;
  t.state = "refused";
  const text = `${say(ctx.req, "رفض الوكيل الطلب")}: ${say(ctx.req, label)}${note ? ` — ${note}` : ""}`;
  return eventAnswer(ctx, t, text);
}

function issue(ctx: RouteContext): Answer {
  const st = agentChatsOf(ctx.sb);
  const b = ctx.body();
  if (textOf(b["pin"]) !== AGENT_OPS_PIN)
    return invalid({ pin: [say(ctx.req, "رقم العمليات السري غير صحيح.")] });
  const given = b["amount_usd"];
  const amount = typeof given === "number" ? given : Number(textOf(given) || Number.NaN);
  if (!Number.isFinite(amount) || amount <= 0)
    return invalid({ amount_usd: [say(ctx.req, "اكتب مبلغاً صحيحاً.")] });
  const agent = ctx.sb.agents.get(ctx.userId ?? "") ?? {};
  if (amount > availableOf(agent)) return failure(422, say(ctx.req, "المبلغ أكبر من المتاح للإصدار."));
  const chatUid = textOf(b["chat_uid"]);
  let v: JsonObject;
  if (chatUid !== "") {
    const t = st.threads.get(chatUid);
    if (!t || t.agentId !== ctx.userId) return failure(404, say(ctx.req, "المحادثة غير موجودة."));
    if (t.closed) return closedAnswer(ctx);
    v = issueInto(ctx.sb, st, t, amount);
  } else {
    v = addAgentVoucher(ctx.sb, amount, {
      pin: String(randomInt(10000, 100000)),
      issued_at: stamp(0).slice(0, 10),
    });
    const funding = agent["funding"];
    if (typeof funding === "object" && funding !== null && !Array.isArray(funding)) {
      funding["available_usd"] = availableOf(agent) - amount;
    }
  }
  return ok({ data: v as Json, message: say(ctx.req, "تم إصدار القسيمة.") });
}

// ---- routes ----

const both = (path: string, method: Route["method"], handle: (ctx: RouteContext) => Answer): Route[] => [
  { method, path: `${API}/agent-chats${path}`, access: "customer", handle },
  { method, path: `${API}/agent/chats${path}`, access: "agent", handle },
];

export const routes: Route[] = [
  ...both("", "GET", list),
  ...both("/:uid", "GET", show),
  ...both("/:uid/messages", "GET", poll),
  ...both("/:uid/messages", "POST", sendMessage),
  {
    method: "POST",
    path: `${API}/agent-chats/:uid/request/cancel`,
    access: "customer",
    handle: cancelRequest,
  },
  { method: "POST", path: `${API}/agent-chats/:uid/report`, access: "customer", handle: report },
  { method: "POST", path: `${API}/agent-chats/:uid/vouchers/:id/redeem`, access: "customer", handle: redeem },
  { method: "POST", path: `${API}/agent/chats/:uid/request-id`, access: "agent", handle: requestId },
  { method: "POST", path: `${API}/agent/chats/:uid/refuse`, access: "agent", handle: refuse },
  { method: "POST", path: `${API}/agent/vouchers`, access: "agent", handle: issue },
  { method: "GET", path: `${API}/agent-chat-files/:id`, access: "public", handle: file },
];
