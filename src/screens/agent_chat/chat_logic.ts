// The agent chat's rules that need no screen: merging a poll into what is held, the id a poll
// asks after, the thread's state pill, the looks of the request and voucher cards, and the
// checks of the customer's request, the report and the agent's refusal.
import { cleanAmount } from "../../services/api";
import { Tr } from "../../services/i18n";
import { usd } from "../../ui/format";
import { amountOf } from "../../ui/format";
import {
  messageKey,
  messageKind,
  type AgentChatMessage,
  type AgentChatPoll,
  type AgentChatThread,
} from "../../records/agent_chat";
import { overlayVoucher, type VoucherRecord } from "../../records/voucher";
import { placeOf } from "../agents/agents_logic";

export interface Tone {
  fg: string;
  bg: string;
}

export const kGreen: Tone = { fg: "#0F8A5F", bg: "#E2F5EC" };
export const kGrey: Tone = { fg: "#7A8691", bg: "#EFF2F4" };
export const kRed: Tone = { fg: "#C0362C", bg: "#FDECEA" };
export const kAmber: Tone = { fg: "#9A5A06", bg: "#FDF3E1" };
export const kBlue: Tone = { fg: "#1F5FC4", bg: "#E7EFFC" };

/** A message id's number: its text read as an integer, 0 when it is none. */
export function idNumber(id: string | number | undefined): number {
  const t = messageKey(id).trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The highest id among the messages, 0 without any. */
export function lastId(messages: readonly AgentChatMessage[]): number {
  return messages.reduce((top, m) => Math.max(top, idNumber(m.id)), 0);
}

export interface Held {
  messages: readonly AgentChatMessage[];
  cards: Readonly<Record<string, VoucherRecord>>;
}

export interface Merged extends Held {
  closed: boolean;
  /** A request, event or voucher message arrived: the thread may have changed. */
  threadChanged: boolean;
}

/**
 * One poll merged into what is held: new messages appended once each (ids compared as text),
 * receipts applied to held messages only, cards replaced by key, and closed as this poll says.
 */
export function mergePoll(held: Held, poll: AgentChatPoll): Merged {
  const messages = [...held.messages];
  const keys = new Set(messages.map((m) => messageKey(m.id)));
  let threadChanged = false;
  for (const m of poll.data ?? []) {
    const key = messageKey(m.id);
    if (!keys.has(key)) {
      keys.add(key);
      messages.push(m);
    }
    // Only the message's own kind counts here, not its type.
    if (m.kind === "request" || m.kind === "event" || m.kind === "voucher") threadChanged = true;
  }
  const receipts = poll.receipts ?? {};
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    const key = messageKey(m.id);
    const status = Object.hasOwn(receipts, key) ? receipts[key] : undefined;
    if (status !== undefined && status !== m.status) messages[i] = { ...m, status };
  }
  return {
    messages,
    cards: { ...held.cards, ...poll.cards },
    // The latest successful poll decides: an absent "closed" opens the chat again.
    closed: poll.closed === true,
    threadChanged,
  };
}

/** A poll of this many messages or more is a first fill, which never refreshes the thread. */
export const kFullPoll = 50;

/**
 * Whether a merged poll refreshes the thread: it brought a request, event or voucher, messages
 * are held, and it was not a full first fill.
 */
export function refreshesThread(merged: Merged, pollSize: number): boolean {
  return merged.threadChanged && lastId(merged.messages) > 0 && pollSize < kFullPoll;
}

export interface Pill extends Tone {
  text: string;
}

/** The thread's state pill: "$amount · label", the label the server's or the state's own. */
export function threadState(thread: Pick<AgentChatThread, "state" | "state_label" | "amount_usd">): Pill {
  const prefix = thread.amount_usd === undefined ? "" : `${usd(thread.amount_usd)} · `;
  const own = ((): { label: string; tone: Tone } => {
    switch (thread.state ?? "open") {
      case "redeemed":
        return { label: Tr.tr("تم الشحن"), tone: kGreen };
      case "cancelled":
        return { label: Tr.tr("ملغى"), tone: kGrey };
      case "refused":
        return { label: Tr.tr("مرفوض"), tone: kRed };
      default:
        return { label: Tr.tr("مفتوح"), tone: kAmber };
    }
  })();
  const label = thread.state_label ? thread.state_label : own.label;
  return { text: prefix + label, ...own.tone };
}

/** The pill of a request card, by the request's state. */
export function requestPill(state: string | undefined): Pill {
  switch (state) {
    case "done":
      return { text: Tr.tr("تم إصدار القسيمة"), ...kGreen };
    case "refused":
      return { text: Tr.tr("رُفض الطلب"), ...kRed };
    case "cancelled":
      return { text: Tr.tr("أُلغي الطلب"), ...kGrey };
    default:
      return { text: Tr.tr("بانتظار الوكيل"), ...kAmber };
  }
}

/** A request the agent has not answered yet. */
export function requestPending(m: AgentChatMessage): boolean {
  return !m.state;
}

/**
 * Whether the agent may issue against this request card. A held request keeps the state it
 * arrived with (a poll brings only newer messages), so once the thread is known the card offers
 * the issue only while the thread's open request is this one: an answered request never offers
 * a second voucher.
 */
export function requestIssuable(m: AgentChatMessage, thread: AgentChatThread, closed: boolean): boolean {
  if (!requestPending(m) || closed) return false;
  if (Object.keys(thread.raw).length === 0) return true;
  return thread.open_request !== undefined && messageKey(thread.open_request.id) === messageKey(m.id);
}

/** A voucher card's record: the message's voucher with the newest card for its id laid over it. */
export function cardRecord(
  m: AgentChatMessage,
  cards: Readonly<Record<string, VoucherRecord>>,
): VoucherRecord {
  const key = messageKey(m.id);
  return overlayVoucher(m.voucher ?? {}, Object.hasOwn(cards, key) ? cards[key] : undefined);
}

export interface VoucherBadge {
  label: string;
  /** A colour, or null for the accent colour. */
  color: string | null;
}

export function voucherBadge(status: string | undefined): VoucherBadge {
  switch (status ?? "active") {
    case "redeemed":
      return { label: Tr.tr("تم الشحن ✓"), color: kGreen.fg };
    case "cancelled":
      return { label: Tr.tr("ملغاة"), color: kRed.fg };
    case "expired":
      return { label: Tr.tr("منتهية"), color: kGrey.fg };
    case "suspended":
      return { label: Tr.tr("موقوفة"), color: kAmber.fg };
    default:
      return { label: Tr.tr("جاهزة للشحن"), color: null };
  }
}

/** What a voucher card shows, by the voucher's status and the side it is seen from. */
export interface VoucherCardParts {
  /** The accent's gradient (an active voucher) rather than the slate one. */
  active: boolean;
  code: boolean;
  pin: boolean;
  qr: boolean;
  redeem: boolean;
  /** The redeemed date line. */
  redeemedAt: boolean;
}

export function voucherCardParts(v: VoucherRecord, agentSide: boolean): VoucherCardParts {
  const status = v.status ?? "active";
  // Only an exactly active voucher shows what redeems it; an unknown status reads "ready" but
  // shows none of it.
  const usable = status === "active" && !!v.code;
  return {
    active: status === "active",
    code: usable,
    pin: usable && !!v.pin,
    qr: usable && !agentSide,
    redeem: status === "active" && !agentSide,
    redeemedAt: status === "redeemed" && !!v.redeemed_at,
  };
}

/** The customer's request amount, cleaned; null when it is not above 0 (nothing is sent). */
export function requestAmount(typed: string | undefined): string | null {
  if (typed === undefined) return null;
  const cleaned = cleanAmount(typed);
  return amountOf(cleaned) > 0 ? cleaned : null;
}

/** The report's reason, trimmed; null when it is shorter than 5 characters. */
export function reportReason(typed: string): string | null {
  const t = typed.trim();
  return [...t].length >= 5 ? t : null;
}

export const kRefusalReasons = ["not_received", "customer", "third_party", "other"] as const;
export type RefusalReason = (typeof kRefusalReasons)[number];

export function refusalLabel(reason: RefusalReason): string {
  switch (reason) {
    case "not_received":
      return Tr.tr("لم يصل المبلغ");
    case "customer":
      return Tr.tr("بطلب من العميل");
    case "third_party":
      return Tr.tr("الدفع من طرف ثالث");
    case "other":
      return Tr.tr("سبب آخر");
  }
}

/** The refuse dialog's error for its choice, or null when it may close. */
export function refuseError(reason: RefusalReason | null, note: string): string | null {
  if (reason === null) return Tr.tr("اختر السبب.");
  if (reason === "other" && [...note.trim()].length < 3) return Tr.tr("اكتب السبب.");
  return null;
}

/** Who the chat is with, for its top bar. */
export function chatTitle(thread: AgentChatThread, agentSide: boolean): { title: string; subtitle: string } {
  if (agentSide) {
    const sender = thread.sender_name || "—";
    const account = thread.customer?.account_number;
    return {
      title: thread.customer?.name || thread.sender_name || "",
      subtitle: `${Tr.tr("اسم المرسل")}: ${sender}${account ? ` · ${account}` : ""}`,
    };
  }
  const agent = thread.agent;
  return {
    title: agent?.name || Tr.tr("الوكيل"),
    subtitle: placeOf(agent?.city, agent?.country),
  };
}

/** The kinds drawn otherwise than as a bubble. */
export function drawingOf(m: AgentChatMessage): "event" | "request" | "voucher" | "bubble" {
  const kind = messageKind(m);
  return kind === "event" || kind === "request" || kind === "voucher" ? kind : "bubble";
}
