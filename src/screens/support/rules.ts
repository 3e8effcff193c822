// The support screens' rules, apart from their views: the new ticket's checks and fields, the
// status look of a ticket, and its paths.
import type { TicketCategories, TicketRecord } from "../../records/ticket";

/** The one category that asks which order the ticket is about. */
export const kOrderCategory = "order";

/** A ticket's path, its uid encoded as one segment. */
export function ticketPath(uid: string): string {
  return `/support/${encodeURIComponent(uid)}`;
}

/** The first failing check of a new ticket, as its message's Arabic source; null when both pass. */
export function ticketCheck(subject: string, body: string): string | null {
  if (subject.trim().length < 3) return "اكتب عنواناً واضحاً للتذكرة.";
  if (body.trim().length < 5) return "اشرح طلبك بالتفصيل.";
  return null;
}

export interface TicketDraft {
  subject: string;
  body: string;
  category: string | null;
  orderUid: string | null;
}

/** The text fields of a new ticket: `order_uid` only with the order category and an order chosen. */
export function ticketFields(draft: TicketDraft): Record<string, string> {
  const fields: Record<string, string> = { subject: draft.subject.trim(), body: draft.body.trim() };
  if (draft.category !== null) fields.category = draft.category;
  if (draft.category === kOrderCategory && draft.orderUid !== null && draft.orderUid !== "") {
    fields.order_uid = draft.orderUid;
  }
  return fields;
}

/** The category chosen when the categories arrive: the first one, else none. */
export function firstCategory(c: TicketCategories): string | null {
  const first = c.categories.keys().next();
  return first.done ? null : first.value;
}

/** The status key whose colours a ticket's pill takes. */
export function ticketChip(status: string | undefined): string {
  if (status === "answered") return "completed";
  if (status === "closed") return "other";
  return "waiting";
}

/** The pill's label: the service's wording, else the status itself. */
export function ticketLabel(t: TicketRecord): string {
  return t.status_label ?? t.status ?? "";
}

/** Unread replies above 0 show a count; a text that is no whole number counts 0. */
export function unreadCount(t: TicketRecord): number {
  return t.unread ?? 0;
}

/** Who opened a staff ticket, shown only for one; empty otherwise. */
export function staffFrom(t: TicketRecord): string {
  return t.opened_by_staff === true ? (t.from_label ?? "") : "";
}

/** The row's second line: the staff's name (for a staff ticket), "#uid" and the last activity. */
export function rowSubtitle(t: TicketRecord, date: (value: unknown) => string): string {
  const parts = [staffFrom(t), `#${t.uid ?? ""}`, date(t.updated_at ?? t.created_at)];
  return parts.filter((p) => p !== "").join("  ·  ");
}
