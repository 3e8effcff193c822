// The messages of an order's conversation and one poll's answer ("/orders/{uid}/messages").
import { bool, ident, list, obj, rows, str, text, textOf, type JsonObject } from "./read";

export interface ChatAttachment {
  image: boolean;
  url: string;
  name?: string;
}

export interface ChatMessage {
  /** A whole number or its text, as the server gives it. */
  id?: string | number;
  mine: boolean;
  author?: string;
  body?: string;
  attachment?: ChatAttachment;
  /** "read", "delivered" or another state of the customer's own message. */
  status?: string;
  created_at?: string;
}

export function readChatMessage(map: JsonObject): ChatMessage {
  const a = obj(map, "attachment");
  return {
    id: ident(map, "id"),
    mine: bool(map, "mine") === true,
    author: text(map, "author"),
    body: text(map, "body"),
    attachment: a && { image: bool(a, "image") === true, url: text(a, "url") ?? "", name: text(a, "name") },
    status: text(map, "status"),
    created_at: str(map, "created_at"),
  };
}

export interface ChatPoll {
  /** The messages after the id asked for; none when absent. */
  data: ChatMessage[];
  /** Message id (as text) to its delivery state. */
  receipts: Record<string, string>;
  closed: boolean;
}

export function readChatPoll(map: JsonObject): ChatPoll {
  const receipts: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj(map, "receipts") ?? {})) receipts[k] = textOf(v);
  return {
    data: rows(list(map, "data"), readChatMessage),
    receipts,
    closed: bool(map, "closed") === true,
  };
}
