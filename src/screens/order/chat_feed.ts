// A conversation that polls: every few seconds it asks the thread for the messages after the
// highest id it has polled, merges them with their delivery receipts and the closed flag, and
// sends a message with an optional file. The order chat uses it; other chats give their own path,
// period, visibility query and file field.
//
// "after" counts only ids that polls brought. A sent message comes back with its id at once, but
// a staff reply written between the last poll and that send has a lower id: were the sent id to
// move "after", that reply would never be asked for.
import { Api, ApiError } from "../../services/api";
import { app } from "../../platform/app";
import { isObj, textOf, wholeOf, type JsonObject } from "../../records";
import { readChatMessage, readChatPoll, type ChatMessage } from "../../records/order_chat";
import { Notifier } from "../../state";

export interface ChatFeedOptions {
  /** The thread's path; its messages are under path + "/messages". */
  path: string;
  periodMs: number;
  /** The query that tells the server whether the customer is looking. */
  visibleQuery: (visible: boolean) => Record<string, string>;
  /** The multipart name of a sent file. */
  fileField: string;
}

export interface ChatState {
  messages: ChatMessage[];
  closed: boolean;
  /** At least one poll has succeeded. */
  loaded: boolean;
  /** The message of a failed poll before the first success. */
  error: string | null;
  sending: boolean;
}

/** An id's place in the order: its whole number, 0 when it is none. */
export function idNumber(id: string | number | undefined): number {
  return wholeOf(id) ?? 0;
}

/** The value of "after": the highest numeric id among these; 0 when there is none. */
export function highestId(messages: readonly ChatMessage[]): number {
  return messages.reduce((m, x) => Math.max(m, idNumber(x.id)), 0);
}

function sameId(a: ChatMessage, b: ChatMessage): boolean {
  return a.id !== undefined && b.id !== undefined && textOf(a.id) === textOf(b.id);
}

/** The messages with those not held yet appended, in the order given. */
export function appendNew(held: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const out = [...held];
  for (const m of incoming) if (!out.some((h) => sameId(h, m))) out.push(m);
  return out;
}

/** Every held message with a receipt takes it as its status. */
export function applyReceipts(
  held: readonly ChatMessage[],
  receipts: Readonly<Record<string, string>>,
): ChatMessage[] {
  return held.map((m) => {
    const key = m.id === undefined ? undefined : textOf(m.id);
    return key !== undefined && Object.hasOwn(receipts, key) ? { ...m, status: receipts[key] } : m;
  });
}

export class ChatFeed {
  readonly state = new Notifier<ChatState>({
    messages: [],
    closed: false,
    loaded: false,
    error: null,
    sending: false,
  });
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = false;
  private visible = true;
  private stopWatching: (() => void) | null = null;
  /** The highest numeric id that a poll brought. */
  private polled = 0;

  constructor(private readonly options: ChatFeedOptions) {}

  private set(patch: Partial<ChatState>): void {
    if (this.shown) this.state.value = { ...this.state.value, ...patch };
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    try {
      this.visible = app().isActive();
      this.stopWatching = app().onStateChange((active) => (this.visible = active));
    } catch {
      // No lifecycle facility: the app counts as in the foreground.
    }
    void this.fetch();
    this.timer = setInterval(() => void this.fetch(), this.options.periodMs);
  }

  stop(): void {
    this.shown = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** One poll. */
  async fetch(): Promise<void> {
    const query: Record<string, string> = { ...this.options.visibleQuery(this.visible) };
    if (this.polled > 0) query.after = String(this.polled);
    let answer: JsonObject;
    try {
      answer = await Api.i.get(`${this.options.path}/messages`, query);
    } catch (e) {
      if (e instanceof ApiError && !this.state.value.loaded) this.set({ error: e.message });
      return;
    }
    if (!this.shown) return;
    const poll = readChatPoll(answer);
    this.polled = Math.max(this.polled, highestId(poll.data));
    const s = this.state.value;
    this.set({
      messages: applyReceipts(appendNew(s.messages, poll.data), poll.receipts),
      closed: poll.closed,
      loaded: true,
      error: null,
    });
  }

  /**
   * Sends the text (trimmed) with the file, when there is either; true once the server stored it.
   * A refusal that says the conversation is closed closes it; any refusal is thrown on.
   */
  async send(text: string, file: { path: string } | null): Promise<boolean> {
    const body = text.trim();
    if ((body === "" && file === null) || this.state.value.sending) return false;
    this.set({ sending: true });
    try {
      const files: Record<string, string> = file ? { [this.options.fileField]: file.path } : {};
      const answer = await Api.i.postFiles(`${this.options.path}/messages`, { body }, files);
      const data = answer.data;
      if (isObj(data)) {
        const sent = readChatMessage(data);
        this.set({ messages: appendNew(this.state.value.messages, [sent]) });
      }
      return true;
    } catch (e) {
      if (e instanceof ApiError && e.body.closed === true) this.set({ closed: true });
      throw e;
    } finally {
      this.set({ sending: false });
    }
  }
}
