// Bill payment by quote: the customer describes a bill, the staff quote a price in US dollars,
// the customer accepts it with the PIN (the amount is then held from the balance) or declines it,
// and both sides talk in the bill's conversation.
//
// GET  /api/v1/bills/config                customer; 200 {data: BillConfig}
// GET  /api/v1/bills                       customer; 200 {data: [bill row]}, newest first
// POST /api/v1/bills                       customer; multipart: type, currency, currency_other (with
//                                          "OTHER"), amount, note, files[0], files[1] ...
//                                          200 {data: {uid}}; 422 {message, errors} under type,
//                                          currency, currency_other, amount, note, "files.<i>"
// GET  /api/v1/bills/:uid                  customer; 200 {data: full bill with its messages}; 404
// GET  /api/v1/bills/:uid/messages?after=  customer; 200 {data: [messages with a higher id],
//                                          receipts: {id: status} of the customer's own, closed,
//                                          status}
// POST /api/v1/bills/:uid/messages         customer; multipart: body, file. 200 {data: message};
//                                          409 {message} once the bill is closed
// POST /api/v1/bills/:uid/accept           customer; {pin, code?}. 200 {message}; 403
//                                          {pin_required} without a PIN; 422 {errors: {pin}}; 409
//                                          when the bill is no longer quoted; 422 when the balance
//                                          is short
// POST /api/v1/bills/:uid/decline          customer; {}. 200 {message}; 409 unless quoted
// POST /api/v1/bills/:uid/cancel           customer; {}. 200 {message}; 409 once it can't be
//
// BillConfig: enabled, hours {closed, message}, intro_title, intro, types [{key, label}],
//   currencies [code], other, max_files, note_hint, chat_notice.
// A bill: uid, type, type_label, amount, currency, currency_text, quote_usd, status, status_label,
//   updated_at, created_at, note, files [{name, url}], quote {amount_usd, note, enough_balance},
//   held_usd, balance_usd, can_accept, can_cancel, proof_url, reason, unread, messages.
// A message: id, mine, kind ("event" for the service's own lines), body, created_at, status,
//   file_url, file_image, file_name.
//
// The staff act by themselves, so that a test sees a bill move by polls alone: a new request is
// quoted at its second poll, and an accepted one is paid at its second poll after that. Each
// message of the customer gets a staff reply at once (a higher id than the customer's).
//
// Params of any scenario:
//   bills          "none" for a customer without bills (default: one in each status)
//   bills_hours    "closed" for the after-hours notice
//   bills_enabled  "0" pauses the service
//   bills_quote    the amount of the staff's quotes (default "42.75"; also the quote of BL-1002); more than the balance
//                  leaves it short

import {
  failure,
  invalid,
  isObj,
  ok,
  say,
  stamp,
  textOf,
  type FakeRequest,
  type JsonObject,
} from "../answers";
import type { ServiceText } from "../texts";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { CUSTOMER_PIN } from "../secrets";
import { multipartParts } from "./form_parts";
import { homeOf } from "./home";

/** A PNG or JPEG by its first bytes (as the upload's text reads them: the first byte is no UTF-8). */
function isPicture(value: string): boolean {
  return value.startsWith("\uFFFDPNG") || value.startsWith("\uFFFD\uFFFD\uFFFD");
}

interface Message extends JsonObject {
  id: number;
}

interface Bill {
  record: JsonObject;
  messages: Message[];
  /** Polls answered since the last move of the staff. */
  polls: number;
}

interface BillsState {
  config: JsonObject;
  bills: Bill[];
  nextId: number;
  nextUid: number;
  quote: string;
}

const kLabels: Record<string, ServiceText> = {
  pending_review: "قيد المراجعة",
  quoted: "بانتظار موافقتك",
  quote_declined: "رُفض العرض",
  approved: "قيد التنفيذ",
  completed: "مكتمل",
  rejected: "مرفوض",
  cancelled: "ملغي",
};

const kTypes: { key: string; label: ServiceText }[] = [
  { key: "subscription", label: "اشتراك أو خدمة رقمية" },
  { key: "shopping", label: "شراء من متجر إلكتروني" },
  { key: "utility", label: "فاتورة خدمات" },
];

function seedConfig(p: Record<string, string>): JsonObject {
  return {
    enabled: p["bills_enabled"] !== "0",
    hours: {
      closed: p["bills_hours"] === "closed",
      message: "نعمل يومياً من 10 صباحاً حتى 10 مساءً. سنرد على طلبك صباح الغد.",
    },
    intro_title: "ادفع أي فاتورة من رصيدك",
    intro: "أرسل تفاصيل الفاتورة ويرد عليك فريقنا بالتكلفة بالدولار.",
    types: kTypes,
    currencies: ["USD", "EUR", "TRY", "EGP"],
    other: true,
    max_files: 3,
    chat_notice: "يرد فريقنا عادة خلال 15 دقيقة في أوقات العمل.",
  };
}

function seedBill(
  st: BillsState,
  uid: string,
  status: string,
  minutesAgo: number,
  extra: JsonObject = {},
): Bill {
  const type = kTypes[st.bills.length % kTypes.length]!;
  const record: JsonObject = {
    uid,
    type: type.key,
    type_label: type.label,
    amount: "1250.00",
    currency: "TRY",
    currency_text: "TRY",
    status,
    status_label: kLabels[status] ?? status,
    created_at: stamp(minutesAgo + 30),
    updated_at: stamp(minutesAgo),
    note: "https://shop.example/checkout/123 — الطلب رقم 123",
    files: [{ name: "invoice.pdf", url: "https://files.example/bills/invoice.pdf" }],
    unread: 0,
    ...extra,
  };
  const messages: Message[] = [
    {
      id: st.nextId++,
      mine: false,
      kind: "event",
      body: "تم استلام طلبك.",
      created_at: stamp(minutesAgo + 30),
    },
  ];
  return { record, messages, polls: 0 };
}

function seed(sb: Sandbox): BillsState {
  const p = sb.params;
  const st: BillsState = {
    config: seedConfig(p),
    bills: [],
    nextId: 100,
    nextUid: 2001,
    quote: p["bills_quote"] ?? "42.75",
  };
  if (p["bills"] === "none") return st;
  const q = (amount: string) => ({
    quote_usd: amount,
    quote: { amount_usd: amount, note: "يشمل رسوم التحويل." },
  });
  st.bills.push(seedBill(st, "BL-1002", "quoted", 5, { ...q(st.quote), unread: 2 }));
  st.bills.push(seedBill(st, "BL-1001", "pending_review", 20));
  st.bills.push(seedBill(st, "BL-1003", "quote_declined", 60, q("60.00")));
  st.bills.push(seedBill(st, "BL-1004", "approved", 90, { ...q("30.00"), held_usd: "30.00" }));
  st.bills.push(
    seedBill(st, "BL-1005", "completed", 60 * 26, {
      ...q("12.00"),
      proof_url: "https://files.example/proof.png",
    }),
  );
  st.bills.push(seedBill(st, "BL-1006", "rejected", 60 * 30, { reason: "الموقع لا يقبل الدفع من بلدك." }));
  st.bills.push(seedBill(st, "BL-1007", "cancelled", 60 * 50, { reason: "" }));
  st.bills.push(seedBill(st, "BL-1008", "on_hold", 60 * 70, { status_label: "معلّق" }));
  for (const b of st.bills) {
    if (b.record.quote)
      b.messages.push({
        id: st.nextId++,
        mine: false,
        body: "أرسلنا لك التكلفة، بانتظار موافقتك.",
        created_at: stamp(10),
      });
  }
  return st;
}

/** The sandbox's bills, for scenarios and tests. */
export function billsOf(sb: Sandbox): BillsState {
  return areaState(sb, "bills", () => seed(sb));
}

// The customer's balance lives in the home area's wallet summary.
function wallet(sb: Sandbox): JsonObject {
  return homeOf(sb).wallet;
}

function available(sb: Sandbox): number {
  return Number(wallet(sb)["available"] ?? 0);
}

function hold(sb: Sandbox, amount: number): void {
  const w = wallet(sb);
  w["available"] = Math.round((available(sb) - amount) * 100) / 100;
  w["held"] = Math.round((Number(w["held"] ?? 0) + amount) * 100) / 100;
}

function isClosed(b: Bill): boolean {
  return ["completed", "rejected", "cancelled"].includes(textOf(b.record.status));
}

function setStatus(b: Bill, status: string): void {
  b.record.status = status;
  b.record.status_label = kLabels[status] ?? status;
  b.record.updated_at = stamp(0);
  b.polls = 0;
}

/** The record's type and status labels in the request's language. */
function localized(req: FakeRequest, b: Bill): JsonObject {
  const out: JsonObject = { ...b.record };
  const status = kLabels[textOf(b.record.status)];
  if (status && b.record.status_label === status) out.status_label = say(req, status);
  const type = kTypes.find((t) => t.key === b.record.type);
  if (type) out.type_label = say(req, type.label);
  return out;
}

function full(req: FakeRequest, sb: Sandbox, b: Bill): JsonObject {
  const out: JsonObject = { ...localized(req, b), messages: b.messages };
  const status = textOf(b.record.status);
  const quote = b.record.quote;
  if (isObj(quote)) {
    out.quote = { ...quote, enough_balance: available(sb) >= Number(quote.amount_usd) };
  }
  out.balance_usd = available(sb).toFixed(2);
  out.can_accept = status === "quoted";
  out.can_cancel = status === "pending_review" || status === "quoted" || status === "quote_declined";
  return out;
}

function row(req: FakeRequest, b: Bill): JsonObject {
  const { note: _n, files: _f, quote: _q, auto: _a, ...rest } = localized(req, b);
  return rest;
}

/** What the staff do by themselves at a poll: quote a new request, pay an accepted one. */
function staffMove(st: BillsState, b: Bill): void {
  b.polls += 1;
  if (b.polls < 2) return;
  const status = textOf(b.record.status);
  if (status === "pending_review" && b.record.auto === true) {
    b.record.quote = { amount_usd: st.quote, note: "يشمل رسوم الدفع الدولي." };
    b.record.quote_usd = st.quote;
    setStatus(b, "quoted");
    b.messages.push({
      id: st.nextId++,
      mine: false,
      kind: "event",
      body: "أرسلنا لك التكلفة.",
      created_at: stamp(0),
    });
  } else if (status === "approved" && b.record.auto === true) {
    b.record.proof_url = "https://files.example/proof.png";
    setStatus(b, "completed");
    b.messages.push({
      id: st.nextId++,
      mine: false,
      kind: "event",
      body: "تم دفع الفاتورة.",
      created_at: stamp(0),
    });
  }
}

function find(ctx: RouteContext): Bill | undefined {
  return billsOf(ctx.sb).bills.find((b) => b.record.uid === ctx.params["uid"]);
}

const notFound = (ctx: RouteContext) => failure(404, say(ctx.req, "الطلب غير موجود."));

function createBill(ctx: RouteContext) {
  const st = billsOf(ctx.sb);
  const parts = multipartParts(ctx.req);
  const field = (name: string) => parts.find((p) => p.name === name && p.file === undefined)?.value ?? "";
  const files = parts.filter((p) => /^files\[\d+\]$/.test(p.name));
  const errors: Record<string, string[]> = {};
  const type = kTypes.find((t) => t.key === field("type"));
  if (!type) errors.type = [say(ctx.req, "نوع الخدمة غير صالح.")];
  const currency = field("currency");
  if (currency === "") errors.currency = [say(ctx.req, "العملة مطلوبة.")];
  if (currency === "OTHER" && field("currency_other").trim() === "")
    errors.currency_other = [say(ctx.req, "اكتب رمز العملة.")];
  const amount = Number(field("amount"));
  if (!/^\d+(\.\d+)?$/.test(field("amount")) || !(amount > 0))
    errors.amount = [say(ctx.req, "قيمة الفاتورة غير صالحة.")];
  if (field("note").trim() === "") errors.note = [say(ctx.req, "الملاحظات مطلوبة.")];
  if (files.length > Number(st.config.max_files ?? 5))
    errors.files = [say(ctx.req, "عدد الملفات أكثر من المسموح.")];
  // The browser names an upload by its object URL, so only the content can be judged here.
  files.forEach((f, i) => {
    if (f.value.length === 0) errors[`files.${i}`] = [say(ctx.req, "الملف غير مقبول.")];
  });
  if (Object.keys(errors).length > 0) return invalid(errors);
  const uid = `BL-${st.nextUid++}`;
  const code = currency === "OTHER" ? field("currency_other").trim() : currency;
  const bill: Bill = {
    record: {
      uid,
      type: type!.key,
      type_label: type!.label,
      amount: field("amount"),
      currency: code,
      currency_text: code.toUpperCase(),
      status: "pending_review",
      status_label: kLabels.pending_review!,
      created_at: stamp(0),
      updated_at: stamp(0),
      note: field("note"),
      files: files.map((f, i) => ({
        name: f.file ?? `file-${i}`,
        url: `https://files.example/bills/${uid}/${i}`,
      })),
      unread: 0,
      auto: true,
    },
    messages: [
      { id: st.nextId++, mine: false, kind: "event", body: "تم استلام طلبك.", created_at: stamp(0) },
    ],
    polls: 0,
  };
  st.bills.unshift(bill);
  return ok({ message: say(ctx.req, "تم إرسال الطلب."), data: { uid } });
}

function poll(ctx: RouteContext) {
  const st = billsOf(ctx.sb);
  const b = find(ctx);
  if (!b) return notFound(ctx);
  staffMove(st, b);
  const after = Number(ctx.req.query["after"] ?? 0) || 0;
  const receipts: Record<string, string> = {};
  for (const m of b.messages) if (m.mine === true) receipts[String(m.id)] = textOf(m.status) || "sent";
  return ok({
    data: b.messages.filter((m) => m.id > after),
    receipts,
    closed: isClosed(b),
    status: textOf(b.record.status),
  });
}

function sendMessage(ctx: RouteContext) {
  const st = billsOf(ctx.sb);
  const b = find(ctx);
  if (!b) return notFound(ctx);
  if (isClosed(b)) return failure(409, say(ctx.req, "هذا الطلب مغلق."));
  const parts = multipartParts(ctx.req);
  const body = parts.find((p) => p.name === "body" && p.file === undefined)?.value.trim() ?? "";
  const file = parts.find((p) => p.name === "file" && p.file !== undefined);
  if (body === "" && !file) return invalid({ body: [say(ctx.req, "اكتب رسالتك.")] });
  const mine: Message = { id: st.nextId++, mine: true, body, created_at: stamp(0), status: "sent" };
  if (file) {
    mine.file_url = `https://files.example/bills/${textOf(b.record.uid)}/chat-${mine.id}`;
    mine.file_name = file.file ?? "";
    mine.file_image = isPicture(file.value);
  }
  // Read at once by the staff, who answer.
  b.messages.push(mine);
  mine.status = "read";
  b.messages.push({
    id: st.nextId++,
    mine: false,
    body: say(ctx.req, "وصلتنا رسالتك، شكراً لك."),
    created_at: stamp(0),
  });
  return ok({ data: { ...mine, status: "sent" } });
}

function accept(ctx: RouteContext) {
  const b = find(ctx);
  if (!b) return notFound(ctx);
  const user = ctx.user ?? {};
  if (user["has_pin"] !== true)
    return failure(403, say(ctx.req, "أنشئ الرقم السري أولاً."), { pin_required: true });
  const body = ctx.body();
  if (textOf(body["pin"]) !== CUSTOMER_PIN) return invalid({ pin: [say(ctx.req, "الرقم السري غير صحيح.")] });
  if (textOf(b.record.status) !== "quoted" || !isObj(b.record.quote))
    return failure(409, say(ctx.req, "تغيّر الطلب، راجع حالته الآن."));
  const amount = Number(b.record.quote.amount_usd);
  if (available(ctx.sb) < amount) return failure(422, say(ctx.req, "رصيدك لا يكفي."));
  hold(ctx.sb, amount);
  b.record.held_usd = amount.toFixed(2);
  setStatus(b, "approved");
  return ok({ message: say(ctx.req, "تمت الموافقة.") });
}

function decline(ctx: RouteContext) {
  const b = find(ctx);
  if (!b) return notFound(ctx);
  if (textOf(b.record.status) !== "quoted") return failure(409, say(ctx.req, "تغيّر الطلب، راجع حالته الآن."));
  setStatus(b, "quote_declined");
  return ok({ message: say(ctx.req, "تم رفض العرض.") });
}

function cancel(ctx: RouteContext) {
  const b = find(ctx);
  if (!b) return notFound(ctx);
  if (!["pending_review", "quoted", "quote_declined"].includes(textOf(b.record.status)))
    return failure(409, say(ctx.req, "لا يمكن إلغاء هذا الطلب الآن."));
  b.record.reason = "";
  setStatus(b, "cancelled");
  return ok({ message: say(ctx.req, "تم إلغاء الطلب.") });
}

const bill = `${API}/bills/:uid`;

export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/bills/config`,
    access: "customer",
    handle: ({ sb, req }) => {
      const config = billsOf(sb).config;
      return ok({
        data: { ...config, types: kTypes.map((t) => ({ key: t.key, label: say(req, t.label) })) },
      });
    },
  },
  {
    method: "GET",
    path: `${API}/bills`,
    access: "customer",
    handle: ({ sb, req }) => ok({ data: billsOf(sb).bills.map((b) => row(req, b)) }),
  },
  { method: "POST", path: `${API}/bills`, access: "customer", handle: createBill },
  {
    method: "GET",
    path: bill,
    access: "customer",
    handle: (ctx) => {
      const b = find(ctx);
      if (!b) return notFound(ctx);
      b.record.unread = 0;
      return ok({ data: full(ctx.req, ctx.sb, b) });
    },
  },
  { method: "GET", path: `${bill}/messages`, access: "customer", handle: poll },
  { method: "POST", path: `${bill}/messages`, access: "customer", handle: sendMessage },
  { method: "POST", path: `${bill}/accept`, access: "customer", handle: accept },
  { method: "POST", path: `${bill}/decline`, access: "customer", handle: decline },
  { method: "POST", path: `${bill}/cancel`, access: "customer", handle: cancel },
];
