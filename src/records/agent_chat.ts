// The agent chat: the thread (the "data" of GET on a chat's path, and a row of the chat lists),
// its messages and the answer of an incremental read. Message ids come as numbers or as their
// texts; everything that compares them compares their text forms.
import { readAgent, type AgentRecord } from "./agent";
import { bool, ident, int, isObj, list, num, obj, rows, str, textOf, type JsonObject } from "./read";
import { readVoucher, type VoucherRecord } from "./voucher";

export interface ChatCustomer {
  name?: string;
  account_number?: string;
}

/** The customer's pending voucher request. */
export interface OpenRequest {
  /** The request message's id. */
  id?: string | number;
  amount_usd?: number;
}

export interface AgentChatThread {
  uid?: string;
  agent?: AgentRecord;
  /** Read on the agent's side. */
  customer?: ChatCustomer;
  /** The full name of the payer, given when the chat was opened. */
  sender_name?: string;
  notice?: string;
  /** "open" (also when absent), "redeemed", "cancelled" or "refused". */
  state?: string;
  state_label?: string;
  amount_usd?: number;
  /** Only a map counts; null and other values read as none. */
  open_request?: OpenRequest;
  /** The agent's side: what the agent can still issue. */
  available_usd?: number;
  id_requested?: boolean;
  /** List rows only. */
  last_message?: string;
  last_message_at?: string;
  /** List rows only: a whole number or its text. */
  unread?: number;
  /** The thread as the server sent it; an empty map before (or without) a thread. */
  raw: JsonObject;
}

export function readAgentChatThread(map: JsonObject): AgentChatThread {
  const agent = obj(map, "agent");
  const customer = obj(map, "customer");
  const request = obj(map, "open_request");
  return {
    uid: str(map, "uid"),
    agent: agent && readAgent(agent),
    customer: customer && { name: str(customer, "name"), account_number: str(customer, "account_number") },
    sender_name: str(map, "sender_name"),
    notice: str(map, "notice"),
    state: str(map, "state"),
    state_label: str(map, "state_label"),
    amount_usd: num(map, "amount_usd"),
    open_request: request && { id: ident(request, "id"), amount_usd: num(request, "amount_usd") },
    available_usd: num(map, "available_usd"),
    id_requested: bool(map, "id_requested"),
    last_message: str(map, "last_message"),
    last_message_at: str(map, "last_message_at"),
    unread: int(map, "unread"),
    raw: map,
  };
}

export interface ChatAttachment {
  /** true for a picture. */
  image?: boolean;
  url?: string;
  name?: string;
}

export interface AgentChatMessage {
  id?: string | number;
  /** "text", "id_document", "event", "request" or "voucher"; see `messageKind`. */
  kind?: string;
  /** Read in place of an absent `kind`. */
  type?: string;
  mine?: boolean;
  author?: string;
  body?: string;
  created_at?: string;
  /** "sent", "delivered" or "read". */
  status?: string;
  /** The `file` map, else the `attachment` map. */
  attachment?: ChatAttachment;
  /** Requests: absent or empty while pending, else "done", "refused" or "cancelled". */
  state?: string;
  /** Requests: the amount asked for. */
  amount_usd?: number;
  /** Voucher messages: the voucher as it was issued. */
  voucher?: VoucherRecord;
}

export function readAgentChatMessage(map: JsonObject): AgentChatMessage {
  const file = obj(map, "file") ?? obj(map, "attachment");
  const voucher = obj(map, "voucher");
  return {
    id: ident(map, "id"),
    kind: str(map, "kind"),
    type: str(map, "type"),
    mine: bool(map, "mine"),
    author: str(map, "author"),
    body: str(map, "body"),
    created_at: str(map, "created_at"),
    status: str(map, "status"),
    attachment: file && { image: bool(file, "image"), url: str(file, "url"), name: str(file, "name") },
    state: str(map, "state"),
    amount_usd: num(map, "amount_usd"),
    voucher: voucher && readVoucher(voucher),
  };
}

/** How a message is drawn: its `kind`, else its `type`, else "text". */
export function messageKind(m: AgentChatMessage): string {
  return m.kind ?? m.type ?? "text";
}

/** The text form of a message id ("" when it has none): 5 and "5" are the same message. */
export function messageKey(id: string | number | undefined): string {
  return textOf(id);
}

/** The answer of an incremental read. Absent parts read as absent; the merge applies the defaults. */
export interface AgentChatPoll {
  /** The new messages, oldest first; entries that are not maps are left out. */
  data?: AgentChatMessage[];
  /** Message id text to "sent", "delivered" or "read"; entries that are not texts are left out. */
  receipts?: Readonly<Record<string, string>>;
  closed?: boolean;
  /** Message id text to that voucher message's current voucher; entries that are not maps are left out. */
  cards?: Readonly<Record<string, VoucherRecord>>;
}

export function readAgentChatPoll(map: JsonObject): AgentChatPoll {
  const data = list(map, "data");
  const receipts = obj(map, "receipts");
  const cards = obj(map, "cards");
  return {
    data: data && rows(data, readAgentChatMessage),
    receipts:
      receipts &&
      Object.fromEntries(
        Object.entries(receipts).filter((e): e is [string, string] => typeof e[1] === "string"),
      ),
    closed: bool(map, "closed"),
    cards:
      cards &&
      Object.fromEntries(
        Object.entries(cards).flatMap(([k, v]) => (isObj(v) ? [[k, readVoucher(v)] as const] : [])),
      ),
  };
}
