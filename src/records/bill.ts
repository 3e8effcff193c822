// The bill-payment service's records: its configuration ("/bills/config"), a bill request as the
// list "/bills" gives it, the full bill ("/bills/{uid}"), one message of its conversation and one
// answer of the conversation's poll. Amounts stay in their text form: the list searches them as
// text, and the screens format them.
import { bool, ident, int, list, obj, rows, str, text, textOf, type JsonObject } from "./read";

/** One service type offered: `key` is sent, `label` shown. */
export interface BillType {
  key: string;
  label: string;
}

export interface BillConfig {
  /** false pauses the service. */
  enabled?: boolean;
  hours?: { closed?: boolean; message?: string };
  intro_title?: string;
  intro?: string;
  types?: BillType[];
  /** Currency codes. */
  currencies?: string[];
  /** true offers a currency typed by the customer. */
  other?: boolean;
  /** The most files one request may carry: a whole number, or the text of one. */
  max_files?: number;
  note_hint?: string;
  /** The notice above a bill's conversation. */
  chat_notice?: string;
}

export function readBillConfig(map: JsonObject): BillConfig {
  const hours = obj(map, "hours");
  const currencies = list(map, "currencies");
  return {
    enabled: bool(map, "enabled"),
    hours: hours && { closed: bool(hours, "closed"), message: str(hours, "message") },
    intro_title: str(map, "intro_title"),
    intro: str(map, "intro"),
    types: rows(list(map, "types"), (t) => ({ key: text(t, "key") ?? "", label: text(t, "label") ?? "" })),
    currencies: currencies?.map(textOf),
    other: bool(map, "other"),
    max_files: int(map, "max_files"),
    note_hint: str(map, "note_hint"),
    chat_notice: text(map, "chat_notice"),
  };
}

/** A bill request as the list gives it. */
export interface BillRow {
  uid?: string;
  type_label?: string;
  /** In the bill's own currency: the number's text as the server wrote it. */
  amount?: string;
  currency?: string;
  /** The quoted price in US dollars; absent or empty while there is no quote. */
  quote_usd?: string;
  updated_at?: string;
  /** pending_review, quoted, quote_declined, approved, completed, rejected, cancelled or another. */
  status?: string;
  status_label?: string;
  /** Staff messages not read yet. */
  unread?: number;
}

export function readBillRow(map: JsonObject): BillRow {
  return {
    uid: str(map, "uid"),
    type_label: str(map, "type_label"),
    amount: str(map, "amount"),
    currency: str(map, "currency"),
    quote_usd: str(map, "quote_usd"),
    updated_at: str(map, "updated_at"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    unread: int(map, "unread"),
  };
}

export interface BillQuote {
  amount_usd?: string;
  note?: string;
  /** Only an explicit false says the balance is short. */
  enough_balance?: boolean;
}

export interface BillFile {
  name?: string;
  url?: string;
}

/** One bill with its quote, files and conversation so far. */
export interface BillRecord extends BillRow {
  currency_text?: string;
  quote?: BillQuote;
  held_usd?: string;
  balance_usd?: string;
  can_accept?: boolean;
  can_cancel?: boolean;
  files?: BillFile[];
  note?: string;
  created_at?: string;
  proof_url?: string;
  reason?: string;
  messages?: BillMessage[];
}

export function readBill(map: JsonObject): BillRecord {
  const quote = obj(map, "quote");
  const files = list(map, "files");
  const messages = list(map, "messages");
  return {
    ...readBillRow(map),
    currency_text: str(map, "currency_text"),
    quote: quote && {
      amount_usd: str(quote, "amount_usd"),
      note: str(quote, "note"),
      enough_balance: bool(quote, "enough_balance"),
    },
    held_usd: str(map, "held_usd"),
    balance_usd: str(map, "balance_usd"),
    can_accept: bool(map, "can_accept"),
    can_cancel: bool(map, "can_cancel"),
    files: files && rows(files, (f) => ({ name: str(f, "name"), url: str(f, "url") })),
    note: str(map, "note"),
    created_at: str(map, "created_at"),
    proof_url: str(map, "proof_url"),
    reason: str(map, "reason"),
    messages: messages && rows(messages, readBillMessage),
  };
}

/** One message of a bill's conversation; the attachment comes as flat keys. */
export interface BillMessage {
  /** A number or the text of one. */
  id?: string | number;
  mine?: boolean;
  /** "event" marks a system event. */
  kind?: string;
  body?: string;
  created_at?: string;
  /** "sent", "delivered" or "read". */
  status?: string;
  file_url?: string;
  file_image?: boolean;
  file_name?: string;
}

export function readBillMessage(map: JsonObject): BillMessage {
  return {
    id: ident(map, "id"),
    mine: bool(map, "mine"),
    kind: str(map, "kind"),
    body: str(map, "body"),
    created_at: str(map, "created_at"),
    status: str(map, "status"),
    file_url: str(map, "file_url"),
    file_image: bool(map, "file_image"),
    file_name: str(map, "file_name"),
  };
}

/** One answer of the conversation's poll. */
export interface BillPoll {
  data?: BillMessage[];
  /** Message id (as text) to its delivery status. */
  receipts?: Record<string, string>;
  closed?: boolean;
  /** The bill's status now. */
  status?: string;
}

export function readBillPoll(map: JsonObject): BillPoll {
  const data = list(map, "data");
  const receipts = obj(map, "receipts");
  const out: Record<string, string> = {};
  if (receipts) for (const k of Object.keys(receipts)) out[k] = str(receipts, k) ?? "";
  return {
    data: data && rows(data, readBillMessage),
    receipts: receipts && out,
    closed: bool(map, "closed"),
    status: str(map, "status"),
  };
}
