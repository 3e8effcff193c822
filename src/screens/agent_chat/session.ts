// The state of one open agent chat and everything it does: the first load, the 4-second poll
// and its merge, the composer's send, and the voucher workflow's actions on both sides. The
// screen draws `view` and hands the session its overlays through `ChatUi`, so the session's
// rules run, and are tested, without a screen.
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { IntentKey } from "../../services/intent_key";
import { Tr } from "../../services/i18n";
import { app } from "../../platform/app";
import { Notifier } from "../../state";
import {
  messageKey,
  readAgentChatMessage,
  readAgentChatPoll,
  readAgentChatThread,
  type AgentChatMessage,
  type AgentChatThread,
} from "../../records/agent_chat";
import { isObj, obj, textOf } from "../../records";
import { readRedeemResult, type RedeemResult, type VoucherRecord } from "../../records/voucher";
import { failureText } from "../../ui/loader";
import type { Attachment } from "../support/attachment";
import {
  idNumber,
  mergePoll,
  refreshesThread,
  reportReason,
  requestAmount,
  type RefusalReason,
} from "./chat_logic";

/** The poll's period, from the opening on. */
export const kPollMs = 4000;

/** What the chat shows. */
export interface ChatView {
  /** Held messages, in the order they were added. */
  messages: readonly AgentChatMessage[];
  /** The newest voucher of each voucher message, by the message id's text. */
  cards: Readonly<Record<string, VoucherRecord>>;
  thread: AgentChatThread;
  /** The composer's text and attached file. */
  text: string;
  file: Attachment | null;
  closed: boolean;
  /** A send, request, cancellation, ID send or redeem runs. */
  busy: boolean;
  /** A poll has succeeded. */
  loaded: boolean;
  /** The app is in the foreground. */
  visible: boolean;
  noticeOpen: boolean;
  /** Why nothing could be loaded yet. */
  loadError: string | null;
}

/** The overlays and shared operations the session asks the screen for. */
export interface ChatUi {
  toast(text: string): void;
  confirm(title: string, text: string, action: string): Promise<boolean>;
  /** The customer's amount, as typed; undefined when cancelled. */
  askVoucherAmount(): Promise<string | undefined>;
  /** The report's text; undefined when cancelled. */
  askReport(): Promise<string | undefined>;
  /** The agent's reason and note; undefined when the dialog went back. */
  askRefusal(): Promise<{ reason: RefusalReason; note: string } | undefined>;
  pickAttachment(): Promise<Attachment | null>;
  /** The success dialog after a redeem; completes when it is closed. */
  showRedeemed(result: RedeemResult, voucher: VoucherRecord): Promise<void>;
  maybeAskReview(result: RedeemResult, alive: () => boolean): Promise<void>;
  /** Issues a voucher into this chat; the voucher, or undefined when none was issued. */
  issueVoucher(
    alive: () => boolean,
    availableUsd: string | undefined,
    opts: { amount?: string; chatUid?: string },
  ): Promise<VoucherRecord | undefined>;
}

export interface SendOptions {
  /** Text fields sent in place of the composer's text; the composer then keeps its text and file. */
  fields?: Record<string, string>;
  /** A file sent in place of the composer's. */
  filePath?: string;
}

const kInitial: ChatView = {
  messages: [],
  cards: {},
  thread: readAgentChatThread({}),
  text: "",
  file: null,
  closed: false,
  busy: false,
  loaded: false,
  visible: true,
  noticeOpen: true,
  loadError: null,
};

function textOrNone(n: number | undefined): string | undefined {
  return n === undefined ? undefined : String(n);
}

export class AgentChatSession {
  readonly view = new Notifier<ChatView>(kInitial);
  /** The highest message id a poll brought: messages added from replies do not move it. */
  private polledId = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;
  private shown = false;
  private started = false;
  /** One idempotency key per voucher redeemed, kept until an answer says what became of it. */
  private readonly redeemKeys = new Map<string, IntentKey>();

  constructor(
    readonly uid: string,
    readonly agentSide: boolean,
    private readonly ui: ChatUi,
  ) {}

  private get api(): Api {
    return this.agentSide ? Api.agent : Api.i;
  }

  private get base(): string {
    return `${this.agentSide ? "/agent/chats/" : "/agent-chats/"}${encodeURIComponent(this.uid)}`;
  }

  private get state(): ChatView {
    return this.view.value;
  }

  private update(patch: Partial<ChatView>): void {
    this.view.value = { ...this.view.value, ...patch };
  }

  /** Whether the screen still shows the chat. */
  readonly alive = (): boolean => this.shown;

  /**
   * Opens the chat: the lifecycle watch, the first load (once per session) and the poll. While
   * open it does nothing more; after `stop` it opens again, as React's strict mode asks.
   */
  start(): void {
    if (this.timer !== null) return;
    this.shown = true;
    this.unlisten = app().onStateChange((active) => {
      if (this.shown) this.update({ visible: active });
    });
    if (!this.started) {
      this.started = true;
      void this.load();
    }
    this.timer = setInterval(() => void this.fetch(), kPollMs);
  }

  /** Closes the chat: no more polls, and nothing still running changes it. */
  stop(): void {
    this.shown = false;
    this.unlisten?.();
    this.unlisten = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- loading ----

  private async load(): Promise<void> {
    let answer;
    try {
      answer = await this.api.get(this.base);
    } catch (e) {
      if (this.shown) this.update({ loadError: failureText(e) });
      return;
    }
    if (!this.shown) return;
    this.update({ thread: readAgentChatThread(obj(answer, "data") ?? {}) });
    await this.fetch();
  }

  /** One poll and its merge. */
  async fetch(): Promise<void> {
    const query: Record<string, string> = {};
    if (this.polledId > 0) query.after = String(this.polledId);
    query.visible = this.state.visible ? "1" : "0";
    let poll;
    try {
      poll = readAgentChatPoll(await this.api.get(`${this.base}/messages`, query));
    } catch (e) {
      // Before the first success the failure stands in the messages area; after it, the next
      // tick simply tries again.
      if (this.shown && !this.state.loaded) this.update({ loadError: failureText(e) });
      return;
    }
    if (!this.shown) return;
    const data = poll.data ?? [];
    for (const m of data) this.polledId = Math.max(this.polledId, idNumber(m.id));
    const merged = mergePoll(this.state, poll);
    this.update({ messages: merged.messages, cards: merged.cards, closed: merged.closed, loaded: true });
    if (refreshesThread(merged, data.length)) void this.refreshThread();
  }

  async refreshThread(): Promise<void> {
    try {
      const answer = await this.api.get(this.base);
      if (this.shown) this.update({ thread: readAgentChatThread(obj(answer, "data") ?? {}) });
    } catch {
      // The thread shown stays.
    }
  }

  /** Appends a message unless one with its id is held. */
  add(data: unknown): void {
    if (!isObj(data)) return;
    const m = readAgentChatMessage(data);
    const key = messageKey(m.id);
    if (this.state.messages.some((held) => messageKey(held.id) === key)) return;
    this.update({ messages: [...this.state.messages, m] });
  }

  // ---- the composer ----

  setText(text: string): void {
    this.update({ text });
  }

  async attach(): Promise<void> {
    const file = await this.ui.pickAttachment();
    if (file && this.shown) this.update({ file });
  }

  detach(): void {
    this.update({ file: null });
  }

  toggleNotice(): void {
    this.update({ noticeOpen: !this.state.noticeOpen });
  }

  /** Holds the user's actions that `busy` disables, also against a second tap before it shows. */
  private async busyWith(action: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await action();
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Sends the composer's message, or the caller's fields (with the composer's file, unless another is given). */
  async send(opts: SendOptions = {}): Promise<void> {
    const text = this.state.text.trim();
    const file = opts.filePath ?? this.state.file?.path;
    if (opts.fields === undefined && text === "" && file === undefined) return;
    await this.busyWith(async () => {
      try {
        const answer = await this.api.postFiles(
          `${this.base}/messages`,
          opts.fields ?? { body: text },
          file === undefined ? {} : { file },
        );
        if (opts.fields === undefined) this.update({ text: "", file: null });
        this.add(answer.data);
        if (opts.fields !== undefined) void this.refreshThread();
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (e.body.closed === true) this.update({ closed: true });
        if (this.shown) this.ui.toast(e.message);
      }
    });
  }

  // ---- the customer's side of the voucher workflow ----

  async requestVoucher(): Promise<void> {
    if (this.state.busy) return;
    const amount = requestAmount(await this.ui.askVoucherAmount());
    if (amount === null || !this.shown) return;
    await this.send({ fields: { type: "request", amount_usd: amount } });
  }

  async cancelRequest(): Promise<void> {
    if (this.state.busy) return;
    const ok = await this.ui.confirm(
      Tr.tr("إلغاء الطلب"),
      Tr.tr("يُلغى طلب القسيمة وتُغلق هذه المحادثة. لا تُلغِه إذا كنت قد دفعت للوكيل."),
      Tr.tr("إلغاء الطلب"),
    );
    if (!ok || !this.shown) return;
    await this.busyWith(async () => {
      try {
        const answer = await this.api.post(`${this.base}/request/cancel`, {});
        if (!this.shown) return;
        this.add(answer.data);
        void this.refreshThread();
        void this.fetch();
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (this.shown) this.ui.toast(e.message);
      }
    });
  }

  async sendId(): Promise<void> {
    if (this.state.busy) return;
    const file = await this.ui.pickAttachment();
    if (!file || !this.shown) return;
    await this.send({ fields: { type: "id_document" }, filePath: file.path });
  }

  async report(): Promise<void> {
    const typed = await this.ui.askReport();
    if (typed === undefined || !this.shown) return;
    const reason = reportReason(typed);
    if (reason === null) {
      this.ui.toast(Tr.tr("اكتب سبب البلاغ (5 أحرف على الأقل)."));
      return;
    }
    try {
      await this.api.post(`${this.base}/report`, { reason });
      if (this.shown) this.ui.toast(Tr.tr("وصل بلاغك إلى الإدارة، وسنتابعه."));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (this.shown) this.ui.toast(e.message);
    }
  }

  /** Credits the voucher of a card to the wallet: no confirmation and no PIN. */
  async redeem(voucher: VoucherRecord): Promise<void> {
    // The path names the voucher: without an id there is nothing to redeem.
    if (voucher.id === undefined || textOf(voucher.id) === "") return;
    const id = textOf(voucher.id);
    const intent = this.redeemKeys.get(id) ?? new IntentKey();
    this.redeemKeys.set(id, intent);
    await this.busyWith(async () => {
      try {
        const answer = await intent.send({ voucher: id }, undefined, (key) =>
          this.api.post(`${this.base}/vouchers/${encodeURIComponent(id)}/redeem`, {}, key),
        );
        const result = readRedeemResult(obj(answer, "data") ?? {});
        if (result.voucher) {
          const held = this.state.messages.find((m) => m.voucher && messageKey(m.voucher.id) === id);
          if (held) this.update({ cards: { ...this.state.cards, [messageKey(held.id)]: result.voucher } });
        }
        Catalog.i.load(true).catch(() => undefined);
        if (!this.shown) return;
        await this.ui.showRedeemed(result, voucher);
        if (this.shown) await this.ui.maybeAskReview(result, this.alive);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (!this.shown) return;
        this.ui.toast(e.message);
        // The card follows what the server now says of the voucher.
        void this.fetch();
      }
    });
  }

  // ---- the agent's side ----

  async requestId(): Promise<void> {
    const ok = await this.ui.confirm(
      Tr.tr("طلب صورة الهوية"),
      Tr.tr("يُطلب من العميل إرسال صورة هوية المرسل. تراها أنت والإدارة فقط."),
      Tr.tr("إرسال الطلب"),
    );
    if (!ok || !this.shown) return;
    try {
      const answer = await this.api.post(`${this.base}/request-id`, {});
      if (this.shown) this.add(answer.data);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (this.shown) this.ui.toast(e.message);
    }
  }

  async refuse(): Promise<void> {
    const choice = await this.ui.askRefusal();
    if (!choice || !this.shown) return;
    const body: Record<string, unknown> = { reason: choice.reason };
    const note = choice.note.trim();
    if (note !== "") body.note = note;
    const requestId = this.state.thread.open_request?.id;
    if (requestId !== undefined) body.message_id = requestId;
    try {
      const answer = await this.api.post(`${this.base}/refuse`, body);
      if (!this.shown) return;
      this.add(answer.data);
      void this.refreshThread();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (this.shown) this.ui.toast(e.message);
    }
  }

  async issue(): Promise<void> {
    const thread = this.state.thread;
    const voucher = await this.ui.issueVoucher(this.alive, textOrNone(thread.available_usd), {
      amount: textOrNone(thread.open_request?.amount_usd),
      chatUid: this.uid,
    });
    if (!voucher || !this.shown) return;
    this.ui.toast(Tr.tr("أُصدرت القسيمة وأُرسلت للعميل."));
    void this.fetch();
    void this.refreshThread();
  }
}
