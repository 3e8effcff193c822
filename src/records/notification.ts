// One notification of the inbox: a row of the list "/notifications?filter=all", newest first.
import { given, str, type JsonObject } from "./read";

export interface NotificationRecord {
  /** The id in its text form; it comes as a number or as the text of one. */
  id?: string;
  title?: string;
  body?: string;
  /** "read_at" holds a value: absent and null mean not read. */
  read: boolean;
  /** "archived_at" holds a value: absent and null mean not archived. */
  archived: boolean;
}

export function readNotification(map: JsonObject): NotificationRecord {
  return {
    id: str(map, "id"),
    title: str(map, "title"),
    body: str(map, "body"),
    read: given(map, "read_at"),
    archived: given(map, "archived_at"),
  };
}
