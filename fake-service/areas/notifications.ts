// The customer's notifications inbox.
//
// GET  /api/v1/notifications?filter=all|unread|archived
//        customer token; 200 {data: [NotificationRecord]}, newest (highest id) first.
//        "all" lists every notification, archived ones included (the app keeps what it shows);
//        "unread" those without read_at and archived_at; "archived" those with archived_at.
//        Any other filter is 422.
// POST /api/v1/notifications/:id/read
//        customer token; 200 {message}; sets read_at (kept when already read); 404 {message}
//        for an id the customer does not have.
// POST /api/v1/notifications/read-all
//        customer token; 200 {message}; sets read_at on every notification without one.
// POST /api/v1/notifications/:id/archive, /api/v1/notifications/:id/unarchive
//        customer token; 200 {message}; sets or clears archived_at; 404 for an unknown id.
//
// NotificationRecord: id (number), title, body, link, type, kind, created_at, read_at (null
// while unread), archived_at (null unless archived).
//
// Params of any scenario, read when the sandbox's notifications are first used:
//   unread          unread notifications at the start (default 1); their ids follow the read ones
//   read            read notifications at the start (default 1); ids start at 101
//   unread_link     the link of the newest unread notification at the start (default "")
//   new_every       every N-th GET of the list first adds one new unread notification with the
//                   next id, so a poll meets a notification that arrived meanwhile (default 0: none)
//   new_link        the link of each such new notification (default "")
//   inbox           "kinds": besides those, one notification of each kind and link form the
//                   inbox routes (ids from 201, all unread), and one archived (id 200)
//   archive         "405": archiving and restoring answer 405; "500": they answer 500

import { failure, invalid, ok, say, stamp, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { intParam } from "../scenarios";

export interface NotificationsState {
  /** Newest last; the list answers newest first. */
  items: JsonObject[];
  listReads: number;
  newEvery: number;
  newLink: string;
}

function notification(id: number, unread: boolean, link: string, minutesAgo: number): JsonObject {
  return {
    id,
    title: unread ? `تم تحديث طلبك رقم ${id}` : `إشعار رقم ${id}`,
    body: unread ? "اضغط لعرض التفاصيل." : "",
    link,
    type: "order",
    kind: "orders",
    created_at: stamp(minutesAgo),
    read_at: unread ? null : stamp(minutesAgo - 1),
    archived_at: null,
  };
}

/** One notification of each kind and link form the inbox routes, oldest first. */
export const kInboxLinks: readonly [title: string, fields: JsonObject][] = [
  ["تم تنفيذ طلب الصرافة", { link: "/orders/EX-7Q4M", kind: "orders", type: "order" }],
  ["وصل إيداعك", { link: "/wallet/deposits/DR-7K2P", kind: "wallet", type: "deposit" }],
  ["رد جديد على تذكرتك", { link: "/support/TK-1001", kind: "support", type: "ticket" }],
  ["قيّم الوكيل", { link: "/agent-reviews/31", type: "review" }],
  ["تحديث على شكواك", { link: "/complaints/CP-12AB", type: "complaint" }],
  ["رسالة من الوكيل", { link: "/agent-chats/AC-9F3KQ", type: "chat" }],
  ["تم تسعير فاتورتك", { link: "https://sarvelo.example/bills/BL-7K2Q", type: "bill" }],
  ["خصم على رسوم الصرافة", { link: "/news", type: "announcement" }],
  ["أكمل توثيق حسابك", { link: "https://sarvelo.example/account/kyc?step=2#top", type: "kyc" }],
  ["تسجيل دخول جديد", { link: "/account/security", type: "security" }],
  ["مرحباً بك في سارفيلو", { link: "", type: "welcome" }],
];

function kindsSeed(): JsonObject[] {
  const archived: JsonObject = {
    id: 200,
    title: "إشعار مؤرشف",
    body: "نُقل إلى الأرشيف سابقاً.",
    link: "",
    type: "system",
    kind: "system",
    created_at: stamp(400),
    read_at: stamp(399),
    archived_at: stamp(398),
  };
  return [
    archived,
    ...kInboxLinks.map(([title, fields], i) => ({
      id: 201 + i,
      title,
      body: "اضغط لعرض التفاصيل.",
      link: "",
      type: "system",
      kind: null,
      ...fields,
      created_at: stamp(200 - i),
      read_at: null,
      archived_at: null,
    })),
  ];
}

function seed(sb: Sandbox): NotificationsState {
  const readCount = intParam(sb.params, "read", 1);
  const unreadCount = intParam(sb.params, "unread", 1);
  const items: JsonObject[] = [];
  let id = 101;
  for (let i = 0; i < readCount; i++) items.push(notification(id++, false, "", 600 - i));
  for (let i = 0; i < unreadCount; i++) {
    const newest = i === unreadCount - 1;
    items.push(notification(id++, true, newest ? (sb.params["unread_link"] ?? "") : "", 300 - i));
  }
  if (sb.params["inbox"] === "kinds") items.push(...kindsSeed());
  return {
    items,
    listReads: 0,
    newEvery: intParam(sb.params, "new_every", 0),
    newLink: sb.params["new_link"] ?? "",
  };
}

/** The sandbox's notifications, for scenarios and tests. */
export function notificationsOf(sb: Sandbox): NotificationsState {
  return areaState(sb, "notifications", () => seed(sb));
}

const isNull = (v: unknown) => v === undefined || v === null;

function list({ sb, req }: RouteContext): Answer {
  const state = notificationsOf(sb);
  const filter = req.query["filter"] ?? "all";
  if (filter !== "all" && filter !== "unread" && filter !== "archived") {
    return invalid({ filter: [say(req, "التصفية غير صالحة.")] });
  }
  state.listReads += 1;
  if (state.newEvery > 0 && state.listReads % state.newEvery === 0) {
    const last = state.items[state.items.length - 1];
    const next = (typeof last?.["id"] === "number" ? last["id"] : 100) + 1;
    state.items.push(notification(next, true, state.newLink, 0));
  }
  const rows = [...state.items].reverse().filter((n) => {
    if (filter === "unread") return isNull(n["read_at"]) && isNull(n["archived_at"]);
    if (filter === "archived") return !isNull(n["archived_at"]);
    return true;
  });
  return ok({ data: rows });
}

function markRead({ sb, req, params }: RouteContext): Answer {
  const n = notificationsOf(sb).items.find(
    (x) => typeof x["id"] === "number" && String(x["id"]) === params["id"],
  );
  if (!n) return failure(404, say(req, "الإشعار غير موجود."));
  if (isNull(n["read_at"])) n["read_at"] = stamp(0);
  return ok({ message: say(req, "تم.") });
}

function find(sb: Sandbox, id: string | undefined): JsonObject | undefined {
  return notificationsOf(sb).items.find((x) => typeof x["id"] === "number" && String(x["id"]) === id);
}

function readAll({ sb, req }: RouteContext): Answer {
  for (const n of notificationsOf(sb).items) if (isNull(n["read_at"])) n["read_at"] = stamp(0);
  return ok({ message: say(req, "تم.") });
}

function archiving(to: boolean) {
  return ({ sb, req, params }: RouteContext): Answer => {
    const mode = sb.params["archive"];
    if (mode === "405") return failure(405, say(req, "الأرشيف غير متاح."));
    if (mode === "500") return failure(500, say(req, "تعذّر نقل الإشعار. حاول مرة أخرى."));
    const n = find(sb, params["id"]);
    if (!n) return failure(404, say(req, "الإشعار غير موجود."));
    n["archived_at"] = to ? stamp(0) : null;
    return ok({ message: say(req, "تم.") });
  };
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/notifications`, access: "customer", handle: list },
  { method: "POST", path: `${API}/notifications/:id/read`, access: "customer", handle: markRead },
  { method: "POST", path: `${API}/notifications/read-all`, access: "customer", handle: readAll },
  { method: "POST", path: `${API}/notifications/:id/archive`, access: "customer", handle: archiving(true) },
  {
    method: "POST",
    path: `${API}/notifications/:id/unarchive`,
    access: "customer",
    handle: archiving(false),
  },
];
