// The exchange form's state and what it does: the first load, the choice of the route, the
// debounced quote, the saved accounts and the order. The screen renders `state` and calls these.
//
// The quote: every change of the amount or the route restarts a 350 ms delay; when it ends, the
// route and the amount of that moment are quoted. An answer, good or failed, is shown only while
// the screen still shows that very route object and that amount, so a late answer for an older
// amount never replaces a newer one. Requests are never cancelled.
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { IntentKey } from "../../services/intent_key";
import type { PickedImage } from "../../platform/image_picker";
import { textOf } from "../../records";
import type { CurrencyRecord } from "../../records/currency";
import type { DirectionRecord } from "../../records/direction";
import { createdOrderUid, failedQuote, readQuote, type ExchangeQuote } from "../../records/quote";
import {
  readSavedAccountsList,
  savedAccountRequiredOf,
  type SavedAccount,
} from "../../records/saved_account";
import { readWalletSummary } from "../../records/wallet";
import { open } from "../../routes";
import { Notifier } from "../../state";
import { sendWrite } from "../../ui/form_state";
import { amountOf } from "../../ui/format";
import { failureText } from "../../ui/loader";
import { kNoInputs, type FieldInputs } from "../saved_accounts/fields";
import { pickAccountPicture } from "../saved_accounts/field_input";
import { marketQuery } from "../saved_accounts/list_query";
import { askPin } from "../wallet_actions/ask_pin";
import {
  balanceShort,
  orderWrite,
  paidFromBalance,
  problemOf,
  rulesOf,
  type OrderDraft,
  type RouteRules,
} from "./rules";

/** The pause in typing before a quote is asked for. */
export const kQuoteDelayMs = 350;

export type Ready = { kind: "loading" } | { kind: "ready" } | { kind: "failed"; message: string };

export interface ExchangeState {
  ready: Ready;
  amount: string;
  account: string;
  inputs: FieldInputs;
  saved: SavedAccount[];
  from: string | null;
  route: DirectionRecord | null;
  quote: ExchangeQuote | null;
  noticeOk: boolean;
  file: PickedImage | null;
  savedRequired: boolean;
  savedId: number | null;
  toWallet: boolean;
  payWallet: boolean;
  /** The wallet balance of each currency code, as text. */
  balances: Record<string, string>;
  busy: boolean;
  /** Continue waits for the quote of the amount shown. */
  waiting: boolean;
  error: string | null;
}

/** The options of a route, cleared by every choice of a route. */
const kClearedOptions = {
  quote: null,
  file: null,
  savedId: null,
  error: null,
  noticeOk: false,
  toWallet: false,
  payWallet: false,
  account: "",
  inputs: kNoInputs,
} as const;

export function initialState(): ExchangeState {
  return {
    ready: { kind: "loading" },
    amount: "",
    saved: [],
    from: null,
    route: null,
    savedRequired: false,
    balances: {},
    busy: false,
    waiting: false,
    ...kClearedOptions,
  };
}

export class ExchangeController {
  readonly state = new Notifier<ExchangeState>(initialState());
  private shown = true;
  private started = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The number of the latest quote request. */
  private sent = 0;
  /** A quote delay runs, or the latest quote request has not ended. */
  private pending = false;
  private waiters: (() => void)[] = [];
  /** What the quote shown was asked for. */
  private quotedFor: { route: DirectionRecord; amount: string } | null = null;
  private submitting = false;
  private readonly intent = new IntentKey();

  get s(): ExchangeState {
    return this.state.value;
  }

  private set(patch: Partial<ExchangeState>): void {
    if (!this.shown) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  /** Starts the first load once; React's strict mode may close and start the screen again. */
  start(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  close(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // ---- derived ----

  /** The currency received; none without a route or when the catalogue lacks it. */
  get to(): CurrencyRecord | undefined {
    const code = this.s.route?.to;
    return code === undefined ? undefined : Catalog.i.currencies.get(code);
  }

  get fromBalance(): string {
    const code = this.s.route?.from;
    return (code !== undefined ? this.s.balances[code] : undefined) ?? "0";
  }

  rules(): RouteRules | null {
    const route = this.s.route;
    if (route === null) return null;
    const from = route.from ?? "";
    return rulesOf(route, Catalog.i.currencies.get(from), Catalog.i.type(from), this.to);
  }

  // ---- loading ----

  private async load(): Promise<void> {
    try {
      await Catalog.i.load();
    } catch (e) {
      this.set({ ready: { kind: "failed", message: failureText(e) } });
      return;
    }
    await Promise.all([this.loadSaved(), this.loadBalances()]);
    const first = Catalog.i.fromCodes()[0];
    if (first !== undefined && this.shown) this.pickFrom(first);
    this.set({ ready: { kind: "ready" } });
  }

  /** The saved accounts and whether the receiving account must be one of them; failures keep what was set. */
  async loadSaved(): Promise<void> {
    try {
      const list = readSavedAccountsList(await Api.i.get("/saved-accounts", marketQuery()));
      this.set({ saved: list.data });
      if (list.required !== undefined) {
        this.set({ savedRequired: list.required });
        return;
      }
      const methods = await Api.i.get("/wallet/methods");
      this.set({ savedRequired: savedAccountRequiredOf(methods) });
    } catch {
      // Silent: the form keeps what it had.
    }
  }

  private async loadBalances(): Promise<void> {
    try {
      const summary = readWalletSummary(await Api.i.get("/wallet"));
      const balances = { ...this.s.balances };
      for (const row of summary.data ?? []) balances[textOf(row.currency)] = textOf(row.balance);
      this.set({ balances });
    } catch {
      // Silent: every balance then reads as 0.
    }
  }

  // ---- choosing ----

  pickFrom(code: string): void {
    this.set({ from: code });
    this.pickRoute(Catalog.i.routesFrom(code)[0] ?? null);
  }

  /** The first route from the currency sent to this code. */
  pickTo(code: string): void {
    const route = Catalog.i.routesFrom(this.s.from ?? "").find((d) => d.to === code);
    if (route) this.pickRoute(route);
  }

  pickRoute(route: DirectionRecord | null): void {
    this.set({ route, ...kClearedOptions });
    this.quotedFor = null;
    this.requote();
  }

  setAmount(text: string): void {
    this.set({ amount: text });
    this.requote();
  }

  setAccount(text: string): void {
    this.set({ account: text });
  }

  setText(key: string, text: string): void {
    this.set({ inputs: { ...this.s.inputs, texts: { ...this.s.inputs.texts, [key]: text } } });
  }

  setChoice(key: string, choice: string): void {
    this.set({ inputs: { ...this.s.inputs, choices: { ...this.s.inputs.choices, [key]: choice } } });
  }

  setNoticeOk(ok: boolean): void {
    this.set({ noticeOk: ok });
  }

  setToWallet(toWallet: boolean): void {
    this.set({ toWallet });
  }

  /** A tap on a payment choice: taken only while the choice may be changed and is not dimmed. */
  choosePay(wallet: boolean): void {
    const rules = this.rules();
    if (rules === null || rules.balanceOnly) return;
    if (wallet && this.balance() <= 0) return;
    this.set({ payWallet: wallet });
  }

  chooseSaved(id: number | undefined): void {
    if (id !== undefined) this.set({ savedId: id });
  }

  clearFile(): void {
    this.set({ file: null });
  }

  async pickFile(): Promise<void> {
    const picture = await pickAccountPicture();
    if (picture) this.set({ file: picture });
  }

  /** Opens the saved accounts of the currency received, then loads them again. */
  async addAccount(): Promise<void> {
    const to = this.s.route?.to;
    if (to === undefined) return;
    await open.savedAccounts(to).catch(() => undefined);
    if (this.shown) await this.loadSaved();
  }

  /** The balance of the currency sent, as a number. */
  balance(): number {
    return amountOf(this.fromBalance);
  }

  // ---- the quote ----

  private requote(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.pending = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.quote();
    }, kQuoteDelayMs);
  }

  private isFor(route: DirectionRecord, amount: string): boolean {
    return this.shown && this.s.route === route && this.s.amount.trim() === amount;
  }

  private quote(): void {
    const route = this.s.route;
    const amount = this.s.amount.trim();
    if (route === null || amount === "") {
      this.quotedFor = null;
      this.set({ quote: null });
      this.ended();
      return;
    }
    const number = ++this.sent;
    const apply = (quote: ExchangeQuote) => {
      if (!this.isFor(route, amount)) return;
      this.quotedFor = { route, amount };
      this.set({ quote });
    };
    Api.i
      .get("/quote", { direction: textOf(route.id), send: amount })
      .then(
        (body) => apply(readQuote(body)),
        (e: unknown) => {
          // A failure is an answer too: it stands for the same amount and route as a success would.
          if (e instanceof ApiError) apply(failedQuote(e.message));
        },
      )
      .finally(() => {
        if (number === this.sent && this.timer === null) this.ended();
      });
  }

  private ended(): void {
    this.pending = false;
    for (const w of this.waiters.splice(0)) w();
  }

  /** Ends when no quote delay runs and the latest quote request has ended. */
  private quoteSettled(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Whether the quote shown was asked for the route and amount shown. */
  private quoteIsCurrent(): boolean {
    const q = this.quotedFor;
    return q !== null && q.route === this.s.route && q.amount === this.s.amount.trim();
  }

  // ---- the order ----

  private draft(): OrderDraft | null {
    const s = this.s;
    const to = this.to;
    if (s.route === null || to === undefined) return null;
    return {
      route: s.route,
      to,
      amount: s.amount,
      account: s.account,
      inputs: s.inputs,
      // A quote of an older amount is no quote of this one.
      quote: this.quoteIsCurrent() ? s.quote : null,
      noticeOk: s.noticeOk,
      file: s.file,
      savedRequired: s.savedRequired,
      savedId: s.savedId,
      toWallet: s.toWallet,
      payWallet: s.payWallet,
    };
  }

  /** Checks the form, asks for the PIN when the balance pays, and places the order. */
  async submit(): Promise<void> {
    if (this.submitting || this.s.route === null || this.to === undefined) return;
    this.submitting = true;
    try {
      await this.submitOnce();
    } finally {
      this.submitting = false;
      this.set({ busy: false, waiting: false });
    }
  }

  private async submitOnce(): Promise<void> {
    // Continue confirms the figures on screen: while the quote of the amount shown is on its way,
    // it waits for it. Before any quote has come it says to enter the amount.
    if (this.s.quote !== null && !this.quoteIsCurrent() && this.pending) {
      this.set({ waiting: true });
      await this.quoteSettled();
      this.set({ waiting: false });
      if (!this.shown) return;
    }
    const draft = this.draft();
    const rules = this.rules();
    if (draft === null || rules === null) return;
    const problem = problemOf(draft, rules);
    this.set({ error: problem });
    if (problem !== null) return;

    let pin;
    if (paidFromBalance(draft, rules)) {
      if (balanceShort(this.fromBalance, draft.amount)) {
        this.set({ error: Tr.tr("رصيدك لا يكفي لهذا الطلب.") });
        return;
      }
      pin = await askPin(Tr.tr("الطلب"));
      if (!pin || !this.shown) return;
    }
    this.set({ busy: true });
    let uid: string;
    try {
      uid = createdOrderUid(await sendWrite(orderWrite(draft, rules, pin), this.intent));
    } catch (e) {
      if (e instanceof ApiError) this.set({ error: e.message });
      return;
    }
    if (!this.shown) return;
    this.set({ amount: "" });
    this.pickRoute(draft.route);
    void open.order(uid).catch(() => undefined);
  }
}
