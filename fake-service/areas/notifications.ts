// The customer's notifications, and the support-ticket list as the unread poll reads it.
//
// GET  /api/v1/notifications?filter=all|unread|archived
//        customer token; 200 {data: [NotificationRecord]}, newest (highest id) first.
//        "all" lists every notification, archived ones included (the app keeps what it shows);
//        "unread" those without read_at and archived_at; "archived" those with archived_at.
//        Any other filter is 422.
// POST /api/v1/notifications/:id/read
//        customer token; 200 {message}; sets read_at (kept when already read); 404 {message}
//        for an id the customer does not have.
// GET  /api/v1/support
//        customer token; 200 {data: [TicketRecord]}, newest first. Only the list, as the unread
//        poll reads it; the support area takes it over with the rest of the tickets.
//
// NotificationRecord: id (number), title, body, link, type, kind, created_at, read_at (null
// while unread), archived_at (null unless archived).
// TicketRecord: uid, subject, status, status_label, unread (replies not read yet), important,
// from_label, created_at.
//
// Params of any scenario, read when the sandbox's notifications are first used:
//   unread          unread notifications at the start (default 1); their ids follow the read ones
//   read            read notifications at the start (default 1); ids start at 101
//   unread_link     the link of the newest unread notification at the start (default "")
//   new_every       every N-th GET of the list first adds one new unread notification with the
//                   next id, so a poll meets a notification that arrived meanwhile (default 0: none)
//   new_link        the link of each such new notification (default "")
//   tickets_unread  support tickets with unread replies (default 0), besides one ticket without

import { failure, invalid, ok, say, stamp, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { intParam } from "../scenarios";

export interface NotificationsState {
  /** Newest last; the list answers newest first. */
  items: JsonObject[];
  tickets: JsonObject[];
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

function ticket(n: number, unread: number): JsonObject {
  return {
    uid: `TK-${1000 + n}`,
    subject: `تذكرة رقم ${n}`,
    status: unread > 0 ? "answered" : "open",
    status_label: unread > 0 ? "تم الرد" : "مفتوحة",
    unread,
    important: false,
    from_label: "الدعم الفني",
    created_at: stamp(60 * n),
  };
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
  const ticketsUnread = intParam(sb.params, "tickets_unread", 0);
  const tickets: JsonObject[] = [];
  for (let i = 1; i <= ticketsUnread; i++) tickets.push(ticket(i, 1));
  tickets.push(ticket(ticketsUnread + 1, 0));
  return {
    items,
    tickets,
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

export const routes: Route[] = [
  { method: "GET", path: `${API}/notifications`, access: "customer", handle: list },
  { method: "POST", path: `${API}/notifications/:id/read`, access: "customer", handle: markRead },
  {
    method: "GET",
    path: `${API}/support`,
    access: "customer",
    handle: ({ sb }) => ok({ data: notificationsOf(sb).tickets }),
  },
];
