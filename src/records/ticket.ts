// One support ticket: a row of the list "/support", or the ticket with its conversation under
// "data" of "/support/<uid>".
import { bool, isObj, int, list, rows, str, type JsonObject } from "./read";

export interface TicketRecord {
  uid?: string;
  subject?: string;
  /** "answered" while a reply waits for the customer, "closed", or another status. */
  status?: string;
  /** The status as the service words it. */
  status_label?: string;
  /** Names who opened a ticket of the staff's own, or the sender of the last reply. */
  from_label?: string;
  /** true for a ticket the service marks as important. */
  important?: boolean;
  /** true when the staff opened the ticket. */
  opened_by_staff?: boolean;
  /** Unread replies: a whole number, or the text of one. */
  unread?: number;
  updated_at?: string;
  created_at?: string;
  /** The conversation, oldest first; only the ticket itself carries it. */
  messages?: TicketMessage[];
}

/** One message of a ticket's conversation. */
export interface TicketMessage {
  /** Written by the staff: `staff` is true, or `from` is "staff". */
  staff: boolean;
  author?: string;
  body?: string;
  /** The attachment's address as given (empty without one); shown only when it is a web address. */
  attachment: string;
  created_at?: string;
}

/**
 * The attachment's address: the `url` of an `attachment` object; otherwise `attachment_url`;
 * otherwise a plain-text `attachment`; otherwise empty.
 */
function attachmentOf(map: JsonObject): string {
  const attachment = map["attachment"];
  if (isObj(attachment)) return str(attachment, "url") ?? "";
  return str(map, "attachment_url") ?? str(map, "attachment") ?? "";
}

export function readTicketMessage(map: JsonObject): TicketMessage {
  return {
    staff: bool(map, "staff") === true || str(map, "from") === "staff",
    author: str(map, "author"),
    body: str(map, "body"),
    attachment: attachmentOf(map),
    created_at: str(map, "created_at"),
  };
}

export function readTicket(map: JsonObject): TicketRecord {
  const messages = list(map, "messages");
  return {
    uid: str(map, "uid"),
    subject: str(map, "subject"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    from_label: str(map, "from_label"),
    important: bool(map, "important"),
    opened_by_staff: bool(map, "opened_by_staff"),
    unread: int(map, "unread"),
    updated_at: str(map, "updated_at"),
    created_at: str(map, "created_at"),
    messages: messages ? rows(messages, readTicketMessage) : undefined,
  };
}

/** The ticket categories and what else the new-ticket form is given. */
export interface TicketCategories {
  /** Category key to name, in the answer's order. */
  categories: Map<string, string>;
  /** The orders a ticket can be about. */
  orders: TicketOrder[];
  /** false only when the answer says so. */
  allowed: boolean;
}

/** An order row of the categories answer, as the form shows it. */
export interface TicketOrder {
  uid?: string;
  status_label?: string;
  created_at?: string;
}

/**
 * The categories answer: "data" as an object of key to name, or as a list of {key|id, name|label}
 * (a repeated key takes the later name); the "orders" rows; `allowed` unless it is false.
 */
export function readTicketCategories(answer: JsonObject): TicketCategories {
  const categories = new Map<string, string>();
  const data = answer["data"];
  if (isObj(data)) {
    for (const key of Object.keys(data)) categories.set(key, str(data, key) ?? "");
  } else if (Array.isArray(data)) {
    for (const entry of data) {
      if (!isObj(entry)) continue;
      const key = str(entry, "key") ?? str(entry, "id");
      if (key === undefined) continue;
      categories.set(key, str(entry, "name") ?? str(entry, "label") ?? "");
    }
  }
  const orders = rows(list(answer, "orders"), (o) => ({
    uid: str(o, "uid"),
    status_label: str(o, "status_label"),
    created_at: str(o, "created_at"),
  }));
  return { categories, orders, allowed: bool(answer, "allowed") !== false };
}

/** The uid of a created ticket: `data.uid`, else the top-level `uid`; null when neither holds one. */
export function createdTicketUid(answer: JsonObject): string | null {
  const data = answer["data"];
  const uid = (isObj(data) ? str(data, "uid") : undefined) ?? str(answer, "uid");
  return uid === undefined || uid === "" ? null : uid;
}
