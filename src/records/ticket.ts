// One support ticket: a row of the list "/support".
import { bool, int, str, type JsonObject } from "./read";

export interface TicketRecord {
  uid?: string;
  subject?: string;
  /** "answered" while a reply waits for the customer, or another status. */
  status?: string;
  /** Names the sender of the last reply. */
  from_label?: string;
  /** true for a ticket the service marks as important. */
  important?: boolean;
  /** Unread replies: a whole number, or the text of one. */
  unread?: number;
}

export function readTicket(map: JsonObject): TicketRecord {
  return {
    uid: str(map, "uid"),
    subject: str(map, "subject"),
    status: str(map, "status"),
    from_label: str(map, "from_label"),
    important: bool(map, "important"),
    unread: int(map, "unread"),
  };
}
