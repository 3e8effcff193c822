// The customer's exchange orders: the list, one order, its payment confirmations and actions, and
// its conversation with the staff.
//
// GET  /api/v1/orders                      customer token; 200 {data: [OrderRecord]}, newest first
// GET  /api/v1/orders/:uid                 200 {data: OrderRecord}; 404 {message}
// POST /api/v1/orders/:uid/sent            {} (a gateway payment); 200 {message, data}
// POST /api/v1/orders/:uid/paid            multipart: payment_ref, file "proof" (a manual payment);
//                                          200 {message, data}; 422 {message, errors} naming the part
// POST /api/v1/orders/:uid/cancel          {}; 200 {message, data}; 409 once it cannot be cancelled
// POST /api/v1/orders/:uid/extend          {hours}; 200 {message, data}; 422 for hours not offered
// POST /api/v1/orders/:uid/review          {rating 1..5, comment}; 200 {message, data}
// GET  /api/v1/orders/:uid/messages?after=<id>&visible=0
//                                          200 {data: [ChatMessage] after that id, receipts, closed}
// POST /api/v1/orders/:uid/messages        multipart: body, file "attachment"; 200 {data: ChatMessage};
//                                          409 {message, closed: true} on a closed conversation
//
// OrderRecord: uid, status, status_label, from, to, amount_send, amount_receive, rate, fee,
// receive_account, fields {label: value}, payment (PaymentBlock) or payment_details with
// txid_label, created_at, expires_in / expires_at, unread_messages, can_extend, extend_options
// [{hours, until}], can_review, can_cancel, payout_ref.
// A staff reply comes 2 seconds after each customer message; a reply read by the customer marks
// the customer's messages "read". Orders that ended have a closed conversation.
//
// Params of any scenario:
//   activity      "none": no orders (shared with the home area)
//   orders_junk   "list" | "order" | "messages": that answer's values have the wrong types
//   chat_closed   "1": every conversation is closed

import { FAKE_ORIGIN } from "../address";
import { isObj, json, ok, say, stamp, textOf, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { multipartParts } from "./form_parts";

/**
 * Narrows id to a number, so the receipt and "after" filters can compare ids directly; every other
 * field stays an untyped JSON value that has to be checked before use.
 */
export interface Message extends JsonObject {
  id: number;
}

/**
 * One order's conversation. A staff reply waits in due until its time has come, and only a GET of
 * the messages moves it into messages; no timer runs.
 */
interface Thread {
  messages: Message[];
  /** Staff replies due at a time (epoch ms). */
  due: { at: number; message: Message }[];
}

export interface OrdersState {
  /**
   * Kept newest first, because the list route returns this array as it stands. The handlers change
   * these objects in place, so an action shows in the next list or detail answer.
   */
  orders: JsonObject[];
  threads: Map<string, Thread>;
  /**
   * One counter for all threads. It starts at 100, above the seeded ids 1 and 2, so a new id never
   * repeats an existing one.
   */
  nextMessage: number;
}

/**
 * Statuses whose conversation accepts messages. A status not listed here closes the chat, so
 * "completed" and "cancelled" do, while an order that was just paid can still be discussed.
 */
const kOpen = new Set(["awaiting_payment", "paid", "processing"]);
const kReplyMs = 2000;

/**
 * Formats the time as "YYYY-MM-DD HH:MM:SS" by cutting the milliseconds and the Z off the ISO
 * text. The result is therefore UTC, with no zone marker to say so.
 */
function hoursFromNow(h: number): string {
  return new Date(Date.now() + h * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Builds new objects on each call, with times relative to now. The handlers mutate orders, so a
 * shared constant would carry one sandbox's changes into another.
 */
function seedOrders(): JsonObject[] {
  return [
    {
      uid: "EX-7Q4M",
      status: "awaiting_payment",
      status_label: "بانتظار الدفع",
      from: "USDT",
      to: "VFCASH",
      amount_send: "100.00",
      amount_receive: "4935.15",
      rate: "1 USDT = 49.85 EGP",
      fee: "1.00",
      receive_account: "01012345678",
      fields: { "عنوان المحفظة المرسلة": "TXyz1234" },
      payment: {
        address: "TQ5kE9xH2mVb7cA1rN4pL8sD3fG6jK0wZy",
        amount: "100.5",
        currency: "USDT",
        network: "TRC20",
        hint: "أرسل المبلغ كاملاً في تحويل واحد.",
        customer_sent: false,
        expires_in: 1800,
        gateway_label: "بانتظار التحويل",
      },
      created_at: stamp(25),
      unread_messages: 1,
      can_extend: true,
      extend_options: [
        { hours: 1, until: hoursFromNow(1.5) },
        { hours: 3, until: hoursFromNow(3.5) },
      ],
      can_review: false,
      can_cancel: true,
    },
    {
      uid: "EX-5M2P",
      status: "awaiting_payment",
      status_label: "بانتظار الدفع",
      from: "VFCASH",
      to: "USDT",
      amount_send: "2520.00",
      amount_receive: "49.25",
      rate: "50.40 EGP = 1 USDT",
      fee: "37.80",
      receive_account: "TQ5kE9xH2mVb7cA1rN4pL8sD3fG6jK0wZy",
      payment: null,
      payment_details: "فودافون كاش: 01098765432 (سارفيلو للصرافة)",
      txid_label: "رقم عملية التحويل",
      expires_at: new Date(Date.now() + 3_900_000).toISOString(),
      created_at: stamp(10),
      can_cancel: true,
    },
    {
      uid: "EX-3K9D",
      status: "completed",
      status_label: "مكتمل",
      from: "USD",
      to: "EGP",
      amount_send: "50.00",
      amount_receive: "2467.60",
      rate: "1 USD = 49.60 EGP",
      fee: "0.25",
      receive_account: "EG380019000500000000263180002",
      fields: { البنك: "بنك مصر" },
      payout_ref: "PO-99812",
      created_at: stamp(60 * 26, "T"),
      can_review: true,
    },
    {
      uid: "EX-8B2T",
      status: "cancelled",
      status_label: "ملغي",
      from: "VFCASH",
      to: "USDT",
      amount_send: "2520.00",
      amount_receive: "49.25",
      rate: "50.40 EGP = 1 USDT",
      fee: "37.80",
      created_at: stamp(60 * 24 * 6),
    },
  ];
}

/**
 * Only one order starts with a conversation; the others get an empty thread from threadOf when
 * their chat is first opened or written to.
 */
function seedThreads(): Map<string, Thread> {
  return new Map<string, Thread>([
    [
      "EX-7Q4M",
      {
        messages: [
          { id: 1, mine: true, body: "أرسلت المبلغ الآن.", status: "read", created_at: stamp(20) },
          {
            id: 2,
            mine: false,
            author: "فريق الصرافة",
            body: "شكراً، ننتظر تأكيد الشبكة.",
            created_at: stamp(18),
          },
        ],
        due: [],
      },
    ],
  ]);
}

/**
 * Callers mutate the returned object directly, so they rely on areaState giving back the same one
 * for a sandbox. The "activity" value "none" empties only the orders; the seeded thread stays but
 * can be reached only through an order with its uid.
 */
export function ordersOf(sb: Sandbox): OrdersState {
  return areaState(sb, "orders", () => ({
    orders: sb.params["activity"] === "none" ? [] : seedOrders(),
    threads: seedThreads(),
    nextMessage: 100,
  }));
}

/** A new order from the exchange, shown first in the list. */
export function addOrder(sb: Sandbox, order: JsonObject): void {
  // Added at the front to keep the newest-first order. Since find takes the first match, an order
  // added with an existing uid would hide the older one.
  ordersOf(sb).orders.unshift(order);
}

function find(sb: Sandbox, uid: string | undefined): JsonObject | undefined {
  return ordersOf(sb).orders.find((o) => o["uid"] === uid);
}

function notFound(ctx: RouteContext): Answer {
  return json(404, { message: say(ctx.req, "الطلب غير موجود.") });
}

/**
 * Wraps a handler so that it runs only with an order that exists; an unknown uid answers 404 here.
 * The handlers below can therefore use the order without checking for it.
 */
function withOrder(handle: (ctx: RouteContext, order: JsonObject) => Answer): Route["handle"] {
  return (ctx) => {
    const order = find(ctx.sb, ctx.params["uid"]);
    return order ? handle(ctx, order) : notFound(ctx);
  };
}

/**
 * Sends the whole order after a change, so the client needs no second request. The message key is
 * left out entirely when there is no text, not sent as empty.
 */
function answer(ctx: RouteContext, order: JsonObject, message?: string): Answer {
  return ok({ ...(message ? { message } : {}), data: order });
}

/**
 * Changes only the gateway payment block. The order's status stays as it was, and an order whose
 * payment is null or absent is answered unchanged with 200.
 */
function sent(ctx: RouteContext, order: JsonObject): Answer {
  const payment = order["payment"];
  if (isObj(payment)) payment["customer_sent"] = true;
  if (isObj(payment)) payment["gateway_label"] = say(ctx.req, "نتحقق من التحويل");
  return answer(ctx, order);
}

function paid(ctx: RouteContext, order: JsonObject): Answer {
  const parts = multipartParts(ctx.req);
  // A part counts as text only when it carries no file, so a file sent under the name payment_ref
  // is treated as no reference. A reference of spaces alone trims to empty and is refused too.
  const ref = parts.find((p) => p.name === "payment_ref" && p.file === undefined)?.value.trim() ?? "";
  const proof = parts.some((p) => p.name === "proof" && p.file !== undefined);
  // Both parts are checked before answering, so one 422 can name both. The top message is the
  // first error added: with both absent, it is the one for payment_ref.
  const errors: Record<string, string[]> = {};
  if (ref === "") errors["payment_ref"] = [say(ctx.req, "رقم العملية مطلوب.")];
  if (!proof) errors["proof"] = [say(ctx.req, "صورة الإيصال مطلوبة.")];
  if (Object.keys(errors).length > 0)
    return json(422, { message: Object.values(errors)[0]?.[0] ?? "", errors });
  // "paid" is still an open status, so the conversation goes on, but clearing can_cancel makes a
  // later cancel answer 409.
  order["status"] = "paid";
  order["status_label"] = say(ctx.req, "تم الدفع");
  order["can_cancel"] = false;
  order["can_extend"] = false;
  return answer(ctx, order);
}

function cancel(ctx: RouteContext, order: JsonObject): Answer {
  // Only an explicit true allows cancelling. Orders without the flag, such as the seeded completed
  // one, get 409, and so does a second cancel.
  if (order["can_cancel"] !== true)
    return json(409, { message: say(ctx.req, "لا يمكن إلغاء هذا الطلب الآن.") });
  // This status is not in kOpen, so cancelling also closes the conversation to new messages.
  order["status"] = "cancelled";
  order["status_label"] = say(ctx.req, "ملغي");
  order["can_cancel"] = false;
  order["can_extend"] = false;
  delete order["expires_in"];
  return answer(ctx, order, say(ctx.req, "تم إلغاء الطلب."));
}

function extend(ctx: RouteContext, order: JsonObject): Answer {
  const hours = ctx.body()["hours"];
  // An order without extend_options gets an empty list here, so every requested length is refused
  // with 422.
  const options = Array.isArray(order["extend_options"]) ? order["extend_options"] : [];
  // The comparison is strict, so "1" as text does not match 1. The typeof test also stops an
  // absent hours from matching an option that has none, and makes the arithmetic below valid.
  if (!options.some((o) => isObj(o) && o["hours"] === hours) || typeof hours !== "number") {
    return json(422, {
      message: say(ctx.req, "مدة التمديد غير متاحة."),
      errors: { hours: [say(ctx.req, "مدة التمديد غير متاحة.")] },
    });
  }
  const payment = order["payment"];
  // The 1800 seconds are the half hour the seeded payment starts with. Extending by 1 gives 3600 +
  // 1800 = 5400 seconds, or 1.5 hours, which agrees with the seeded option's hoursFromNow(1.5).
  if (isObj(payment)) payment["expires_in"] = hours * 3600 + 1800;
  order["can_extend"] = false;
  return answer(ctx, order, say(ctx.req, "تم تمديد المهلة."));
}

function review(ctx: RouteContext, order: JsonObject): Answer {
  const rating = ctx.body()["rating"];
  // Refuses text such as "5", fractions such as 4.5, and whole numbers outside 1 to 5, before
  // anything on the order changes.
  if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    return json(422, {
      message: say(ctx.req, "التقييم من 1 إلى 5."),
      errors: { rating: [say(ctx.req, "التقييم من 1 إلى 5.")] },
    });
  }
  order["can_review"] = false;
  order["review"] = { rating, comment: textOf(ctx.body()["comment"]) };
  return answer(ctx, order, say(ctx.req, "شكراً لتقييمك."));
}

// ---- the conversation ----

function threadOf(sb: Sandbox, uid: string): Thread {
  const threads = ordersOf(sb).threads;
  let t = threads.get(uid);
  // The new thread is stored as well as returned; otherwise messages pushed to it would be lost
  // after the request.
  if (!t) threads.set(uid, (t = { messages: [], due: [] }));
  return t;
}

function isClosed(sb: Sandbox, order: JsonObject): boolean {
  return sb.params["chat_closed"] === "1" || !kOpen.has(textOf(order["status"]));
}

/** Staff replies whose time has come join the thread. */
function arrive(t: Thread): void {
  // One reading of the clock serves both filters. With two readings, a reply falling due in
  // between could be dropped without ever joining the messages.
  const now = Date.now();
  for (const d of t.due.filter((x) => x.at <= now)) t.messages.push(d.message);
  t.due = t.due.filter((x) => x.at > now);
}

/**
 * Due replies must arrive first, because the receipts computed below depend on them.
 */
function messages(ctx: RouteContext, order: JsonObject): Answer {
  const { sb, req } = ctx;
  const t = threadOf(sb, textOf(order["uid"]));
  arrive(t);
  // Looking at the chat reads the staff's messages; the customer's are read once staff answered them.
  if (req.query["visible"] !== "0") order["unread_messages"] = 0;
  // Covers all the customer's messages, not just those after the requested id, so a client that
  // polls for new ones still learns that older ones were read.
  const receipts: Record<string, string> = {};
  for (const m of t.messages) {
    if (m["mine"] !== true) continue;
    // Message 100 stays "delivered" until its reply 101 has arrived, then turns "read".
    const later = t.messages.some((s) => s["mine"] !== true && s.id > m.id);
    m["status"] = later ? "read" : "delivered";
    receipts[String(m.id)] = textOf(m["status"]);
  }
  if (sb.params["orders_junk"] === "messages") return ok({ data: { id: 1 }, receipts: [1], closed: "yes" });
  // An absent, empty or non-numeric value becomes 0, which returns the whole conversation since
  // ids start at 1.
  const after = Number(req.query["after"] ?? "0") || 0;
  return ok({ data: t.messages.filter((m) => m.id > after), receipts, closed: isClosed(sb, order) });
}

function post(ctx: RouteContext, order: JsonObject): Answer {
  const { sb, req } = ctx;
  if (isClosed(sb, order)) return json(409, { message: say(req, "المحادثة مغلقة."), closed: true });
  const parts = multipartParts(req);
  const body = parts.find((p) => p.name === "body" && p.file === undefined)?.value ?? "";
  const file = parts.find((p) => p.name === "attachment" && p.file !== undefined);
  // An attachment alone is enough. The body is trimmed only for this test and is stored as typed.
  if (body.trim() === "" && !file)
    return json(422, { message: say(req, "اكتب رسالتك."), errors: { body: [say(req, "اكتب رسالتك.")] } });
  const state = ordersOf(sb);
  const t = threadOf(sb, textOf(order["uid"]));
  const message: Message = {
    id: state.nextMessage++,
    mine: true,
    body,
    status: "sent",
    created_at: stamp(0),
    ...(file
      ? {
          attachment: {
            image: /\.(png|jpe?g|webp)$/i.test(file.file ?? ""),
            url: `${FAKE_ORIGIN}/api/v1/files/${encodeURIComponent(file.file ?? "file")}`,
            name: file.file ?? "",
          },
        }
      : {}),
  };
  t.messages.push(message);
  // The reply takes its id now, right after the customer's message, so it is the higher of the
  // two, as the read receipt requires. It stays out of the thread until a GET at least 2000 ms
  // later.
  t.due.push({
    at: Date.now() + kReplyMs,
    message: {
      id: state.nextMessage++,
      mine: false,
      author: "فريق الصرافة",
      body: say(req, "وصلتنا رسالتك، شكراً لك."),
      created_at: stamp(0),
    },
  });
  return ok({ data: message });
}

export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/orders`,
    access: "customer",
    // The junk answer puts an object where clients expect an array, and leaves the stored orders
    // untouched.
    handle: ({ sb }) =>
      sb.params["orders_junk"] === "list" ? ok({ data: { rows: 2 } }) : ok({ data: ordersOf(sb).orders }),
  },
  {
    method: "GET",
    path: `${API}/orders/:uid`,
    access: "customer",
    handle: withOrder((ctx, order) =>
      ctx.sb.params["orders_junk"] === "order"
        ? ok({
            data: { ...order, amount_send: [1], payment: "gateway", fields: ["x"], extend_options: "soon" },
          })
        : answer(ctx, order),
    ),
  },
  { method: "POST", path: `${API}/orders/:uid/sent`, access: "customer", handle: withOrder(sent) },
  { method: "POST", path: `${API}/orders/:uid/paid`, access: "customer", handle: withOrder(paid) },
  { method: "POST", path: `${API}/orders/:uid/cancel`, access: "customer", handle: withOrder(cancel) },
  { method: "POST", path: `${API}/orders/:uid/extend`, access: "customer", handle: withOrder(extend) },
  { method: "POST", path: `${API}/orders/:uid/review`, access: "customer", handle: withOrder(review) },
  { method: "GET", path: `${API}/orders/:uid/messages`, access: "customer", handle: withOrder(messages) },
  { method: "POST", path: `${API}/orders/:uid/messages`, access: "customer", handle: withOrder(post) },
];
