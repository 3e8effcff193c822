// One notification of the inbox: a row of the list "/notifications?filter=...", newest first.
import { given, str, type JsonObject } from "./read";

export interface NotificationRecord {
  /** The id in its text form; it comes as a number or as the text of one. */
  id?: string;
  title?: string;
  body?: string;
  /** What the notification is about: an address or a path of the site. */
  link?: string;
  /** The service's type ("announcement", "bill", ...). */
  type?: string;
  /** One of the inbox's kind keys, or anything else (then ignored). */
  kind?: string;
  /** "read_at" holds a value: absent and null mean not read. */
  read: boolean;
  /** "archived_at" holds a value: absent and null mean not archived. */
  archived: boolean;
  created_at?: string;
}

export function readNotification(map: JsonObject): NotificationRecord {
  return {
    id: str(map, "id"),
    title: str(map, "title"),
    body: str(map, "body"),
    link: str(map, "link"),
    type: str(map, "type"),
    kind: str(map, "kind"),
    read: given(map, "read_at"),
    archived: given(map, "archived_at"),
    created_at: str(map, "created_at"),
  };
}

/** One item of the news list "/news". */
export interface NewsItem {
  title?: string;
  body?: string;
  link?: string;
  created_at?: string;
}

export function readNewsItem(map: JsonObject): NewsItem {
  return {
    title: str(map, "title"),
    body: str(map, "body"),
    link: str(map, "link"),
    created_at: str(map, "created_at"),
  };
}
