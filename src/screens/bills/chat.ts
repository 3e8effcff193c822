// The bill's conversation as the screen holds it: the messages in order of arrival, the poll's
// cursor and whether the conversation is closed. Each step below gives the next state; the
// screen applies them to the answers of its loads, polls and sends.
import { intOf, textOf } from "../../records";
import type { BillMessage, BillPoll, BillRecord } from "../../records/bill";
import { isFinal } from "./status";

export interface BillChat {
  messages: readonly BillMessage[];
  /**
   * The highest id that a load or a poll brought; 0 before any. A send's own answer never moves
   * it, so a staff message written meanwhile with a lower id is still asked for.
   */
  cursor: number;
  closed: boolean;
}

export const kEmptyChat: BillChat = { messages: [], cursor: 0, closed: false };

/** The text an id is compared by: 7 and "7" are one message. */
const idText = (m: BillMessage): string => textOf(m.id);

/** The held messages, then each new one whose id none holds yet, in the order given. */
export function merge(held: readonly BillMessage[], incoming: readonly BillMessage[]): BillMessage[] {
  const seen = new Set(held.map(idText));
  const out = [...held];
  for (const m of incoming) {
    const id = idText(m);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(m);
  }
  return out;
}

/** The largest id among the messages, each read as a whole number (0 when it is none). */
export function highestId(messages: readonly BillMessage[]): number {
  return messages.reduce((top, m) => Math.max(top, intOf(m.id)), 0);
}

function brought(chat: BillChat, incoming: readonly BillMessage[]): Pick<BillChat, "messages" | "cursor"> {
  return { messages: merge(chat.messages, incoming), cursor: Math.max(chat.cursor, highestId(incoming)) };
}

/** A loaded bill: its messages merged; closed exactly when its status is final. */
export function afterLoad(chat: BillChat, bill: BillRecord): BillChat {
  return { ...brought(chat, bill.messages ?? []), closed: isFinal(bill.status) };
}

/** A poll's answer: its messages merged, the receipts applied, closed exactly when it says so. */
export function afterPoll(chat: BillChat, poll: BillPoll): BillChat {
  const next = brought(chat, poll.data ?? []);
  const receipts = poll.receipts ?? {};
  const messages = next.messages.map((m) => {
    const id = idText(m);
    return Object.hasOwn(receipts, id) ? { ...m, status: receipts[id] } : m;
  });
  return { messages, cursor: next.cursor, closed: poll.closed === true };
}

/** The message a send's answer gave back, merged without moving the cursor. */
export function afterSend(chat: BillChat, sent: BillMessage | undefined): BillChat {
  return sent ? { ...chat, messages: merge(chat.messages, [sent]) } : chat;
}

/** The poll's query: `after` the cursor once there is one; never a `visible`. */
export function pollQuery(chat: BillChat): Record<string, string> {
  return chat.cursor > 0 ? { after: String(chat.cursor) } : {};
}

/** Whether a poll answer's status says the bill changed, so that it must be loaded again. */
export function statusMoved(poll: BillPoll, bill: BillRecord | null): boolean {
  return poll.status !== undefined && poll.status !== bill?.status;
}
