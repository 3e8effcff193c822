// The customer's support tickets: the list, the categories of a new ticket, opening one with an
// attachment, the conversation with the staff, replies and closing.
//
// GET  /api/v1/support                 customer; 200 {data: [TicketRecord]}, newest first
// GET  /api/v1/support/categories      customer; 200 {data: {key: name} or [{id, label}], orders:
//                                      [{uid, status_label, created_at}], allowed}
// POST /api/v1/support                 customer; multipart: subject, body, category, order_uid,
//                                      attachment (file). 200 {data: {uid}}; 422 {message, errors}
//                                      for a subject under 3 or a body under 5 characters
// GET  /api/v1/support/:uid            customer; 200 {data: TicketRecord with messages}; the
//                                      replies count as read from then on; 404
// POST /api/v1/support/:uid/reply      customer; multipart: body, attachment. 200 {message};
//                                      422 with neither; 409 {message} once closed
// POST /api/v1/support/:uid/close      customer; {}. 200 {message}; 409 once closed
//
// TicketRecord: uid, subject, status ("open", "answered", "closed"), status_label, important,
//   opened_by_staff, from_label, unread, updated_at, created_at, messages.
// A message: staff or from "staff" for the staff's own, author, body, attachment ({url}, or the
//   address as text), attachment_url, created_at.
//
// The staff answer by themselves, so that a test sees a reply arrive by reloads alone: the
// staff reply to a new ticket or a customer's reply at the ticket's `support_staff_after`-th
// read after it (default 2), with an attachment.
//
// Params of any scenario:
//   tickets_unread        answered tickets with one unread reply (default 0), besides one open
//                         ticket without
//   support               "none": no tickets; "off": every support endpoint answers 404; "405":
//                         they answer 405
//   support_allowed       "0": the categories say the customer may not open tickets
//   support_categories    "list": the categories as a list of {id, label}; "none": without any
//   support_uid           "top": a new ticket's uid at the answer's top level; "none": no uid
//   support_staff_after   see above
//   support_important     "1": the first answered ticket is important and opened by the staff

import { failure, invalid, ok, say, stamp, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { intParam } from "../scenarios";
import { readUpload } from "./multipart";
import { ordersOf } from "./orders";

interface Ticket {
  record: JsonObject;
  messages: JsonObject[];
  /** Reads left until the staff reply; -1 while no reply is due. */
  staffIn: number;
}

export interface SupportState {
  tickets: Ticket[];
  next: number;
  staffAfter: number;
}

const kFileBase = "https://files.sarvelo.example/support";

function staffMessage(body: string, minutesAgo: number, withFile: boolean): JsonObject {
  const m: JsonObject = { staff: true, author: "سارة من فريق الدعم", body, created_at: stamp(minutesAgo) };
  if (withFile) m["attachment"] = { url: `${kFileBase}/guide.pdf` };
  return m;
}

function seedTicket(n: number, unread: number, important: boolean): Ticket {
  const answered = unread > 0;
  const record: JsonObject = {
    uid: `TK-${1000 + n}`,
    subject: `تذكرة رقم ${n}`,
    status: answered ? "answered" : "open",
    status_label: answered ? "تم الرد" : "بانتظار الرد",
    unread,
    important,
    opened_by_staff: important,
    from_label: important ? "قسم التحقق" : "الدعم الفني",
    updated_at: stamp(30 * n),
    created_at: stamp(60 * n),
  };
  const messages: JsonObject[] = [
    { from: "customer", body: "لم يصلني المبلغ بعد.", created_at: stamp(60 * n) },
  ];
  if (answered) messages.push(staffMessage("نراجع طلبك الآن، وسنرد عليك قريباً.", 30 * n, false));
  return { record, messages, staffIn: -1 };
}

function seed(sb: Sandbox): SupportState {
  const tickets: Ticket[] = [];
  if (sb.params["support"] !== "none") {
    const unread = intParam(sb.params, "tickets_unread", 0);
    const important = sb.params["support_important"] === "1";
    for (let i = 1; i <= unread; i++) tickets.push(seedTicket(i, 1, important && i === 1));
    tickets.push(seedTicket(unread + 1, 0, false));
  }
  return { tickets, next: 2001, staffAfter: intParam(sb.params, "support_staff_after", 2) };
}

/** The sandbox's tickets, for scenarios and tests. */
export function supportOf(sb: Sandbox): SupportState {
  return areaState(sb, "support", () => seed(sb));
}

/** 404 or 405 for every endpoint while the scenario says support is not in the app yet. */
function off(ctx: RouteContext): Answer | null {
  const mode = ctx.sb.params["support"];
  if (mode === "off") return failure(404, say(ctx.req, "الدعم غير متاح."));
  if (mode === "405") return failure(405, say(ctx.req, "الدعم غير متاح."));
  return null;
}

function find(ctx: RouteContext): Ticket | undefined {
  return supportOf(ctx.sb).tickets.find((t) => t.record["uid"] === ctx.params["uid"]);
}

function list(ctx: RouteContext): Answer {
  return off(ctx) ?? ok({ data: supportOf(ctx.sb).tickets.map((t) => t.record) });
}

function categories(ctx: RouteContext): Answer {
  const no = off(ctx);
  if (no) return no;
  const shape = ctx.sb.params["support_categories"];
  const names: [string, string][] = [
    ["general", "استفسار عام"],
    ["order", "طلب صرافة"],
    ["wallet", "المحفظة"],
  ];
  const data =
    shape === "none"
      ? null
      : shape === "list"
        ? names.map(([id, label]) => ({ id, label }))
        : Object.fromEntries(names);
  const orders = ordersOf(ctx.sb).orders.map((o) => ({
    uid: o["uid"] ?? null,
    status_label: o["status_label"] ?? null,
    created_at: o["created_at"] ?? null,
  }));
  return ok({ data, orders, allowed: ctx.sb.params["support_allowed"] !== "0" });
}

function fileUrl(upload: ReturnType<typeof readUpload>): string | null {
  const file = upload?.files.find((f) => f.name === "attachment");
  return file ? `${kFileBase}/${encodeURIComponent(file.filename ?? "file")}` : null;
}

function create(ctx: RouteContext): Answer {
  const no = off(ctx);
  if (no) return no;
  const upload = readUpload(ctx.req);
  const subject = (upload?.fields["subject"] ?? "").trim();
  const body = (upload?.fields["body"] ?? "").trim();
  const errors: Record<string, string[]> = {};
  if (subject.length < 3) errors["subject"] = [say(ctx.req, "العنوان قصير.")];
  if (body.length < 5) errors["body"] = [say(ctx.req, "اشرح طلبك بتفصيل أكثر.")];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const state = supportOf(ctx.sb);
  const uid = `TK-${state.next++}`;
  const message: JsonObject = { from: "customer", body, created_at: stamp(0) };
  const url = fileUrl(upload);
  if (url) message["attachment_url"] = url;
  const record: JsonObject = {
    uid,
    subject,
    status: "open",
    status_label: "بانتظار الرد",
    unread: 0,
    important: false,
    opened_by_staff: false,
    category: upload?.fields["category"] ?? null,
    order_uid: upload?.fields["order_uid"] ?? null,
    updated_at: stamp(0),
    created_at: stamp(0),
  };
  state.tickets.unshift({ record, messages: [message], staffIn: state.staffAfter });
  const mode = ctx.sb.params["support_uid"];
  if (mode === "top") return ok({ uid, message: say(ctx.req, "تم فتح التذكرة.") });
  if (mode === "none") return ok({ message: say(ctx.req, "تم فتح التذكرة.") });
  return ok({ data: { uid }, message: say(ctx.req, "تم فتح التذكرة.") });
}

function detail(ctx: RouteContext): Answer {
  const no = off(ctx);
  if (no) return no;
  const t = find(ctx);
  if (!t) return failure(404, say(ctx.req, "التذكرة غير موجودة."));
  if (t.staffIn > 0 && t.record["status"] !== "closed") {
    t.staffIn -= 1;
    if (t.staffIn === 0) {
      t.staffIn = -1;
      t.messages.push(staffMessage("وصلنا طلبك، وأرفقنا لك الدليل.", 0, true));
      t.record["status"] = "answered";
      t.record["status_label"] = "تم الرد";
      t.record["updated_at"] = stamp(0);
    }
  }
  t.record["unread"] = 0;
  return ok({ data: { ...t.record, messages: t.messages } });
}

function replyTo(ctx: RouteContext): Answer {
  const no = off(ctx);
  if (no) return no;
  const t = find(ctx);
  if (!t) return failure(404, say(ctx.req, "التذكرة غير موجودة."));
  if (t.record["status"] === "closed") return failure(409, say(ctx.req, "التذكرة مغلقة."));
  const upload = readUpload(ctx.req);
  const body = (upload?.fields["body"] ?? "").trim();
  const url = fileUrl(upload);
  if (body === "" && !url) return invalid({ body: [say(ctx.req, "اكتب ردك أو أرفق ملفاً.")] });
  const message: JsonObject = { from: "customer", body, created_at: stamp(0) };
  if (url) message["attachment"] = url;
  t.messages.push(message);
  t.record["status"] = "open";
  t.record["status_label"] = "بانتظار الرد";
  t.record["updated_at"] = stamp(0);
  t.staffIn = supportOf(ctx.sb).staffAfter;
  return ok({ message: say(ctx.req, "تم إرسال ردك.") });
}

function close(ctx: RouteContext): Answer {
  const no = off(ctx);
  if (no) return no;
  const t = find(ctx);
  if (!t) return failure(404, say(ctx.req, "التذكرة غير موجودة."));
  if (t.record["status"] === "closed") return failure(409, say(ctx.req, "التذكرة مغلقة."));
  t.record["status"] = "closed";
  t.record["status_label"] = "مغلقة";
  t.staffIn = -1;
  return ok({ message: say(ctx.req, "تم إغلاق التذكرة.") });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/support`, access: "customer", handle: list },
  { method: "GET", path: `${API}/support/categories`, access: "customer", handle: categories },
  { method: "POST", path: `${API}/support`, access: "customer", handle: create },
  { method: "GET", path: `${API}/support/:uid`, access: "customer", handle: detail },
  { method: "POST", path: `${API}/support/:uid/reply`, access: "customer", handle: replyTo },
  { method: "POST", path: `${API}/support/:uid/close`, access: "customer", handle: close },
];
