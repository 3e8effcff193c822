// The transfer's recipient check: while the customer types, the service is asked who the account
// belongs to and what the amount costs, 450 ms after the last change. A name counts only for the
// account text it was checked for: changing the account drops it (and the quote) at once.
import { Api, ApiError } from "../../services/api";
import { isObj } from "../../records";
import { readTransferCheck, type TransferQuote } from "../../records/transfer";
import { failureText } from "../../ui/loader";
import { blockerOf, type BlockerKind } from "../wallet_actions";

export const kCheckDelayMs = 450;
/** Fewer characters than this in the account are not checked. */
const kMinAccount = 3;

export interface Recipient {
  /** The name of the last accepted check; null without one. */
  name: string | null;
  /** The trimmed account text the name was checked for. */
  checkedFor: string | null;
  /** The last check's failure, shown under the account field. */
  error: string | null;
  quote: TransferQuote | null;
  /** Set once a check says the feature cannot be used; it stays. */
  blocker: BlockerKind | null;
}

export const kNoRecipient: Recipient = {
  name: null,
  checkedFor: null,
  error: null,
  quote: null,
  blocker: null,
};

export class RecipientCheck {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private account = "";
  private amount = "";
  private state: Recipient = kNoRecipient;

  constructor(
    private readonly show: (r: Recipient) => void,
    private readonly alive: () => boolean,
  ) {}

  private set(patch: Partial<Recipient>): void {
    this.state = { ...this.state, ...patch };
    this.show(this.state);
  }

  /** After every change of the account or the amount, and after a scan. */
  changed(account: string, amount: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const trimmed = account.trim();
    const accountMoved = trimmed !== this.account.trim();
    this.account = account;
    this.amount = amount;
    if (accountMoved && this.state.checkedFor !== trimmed)
      this.set({ name: null, checkedFor: null, quote: null });
    if (trimmed.length < kMinAccount) {
      this.set({ name: null, checkedFor: null, error: null });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check(trimmed);
    }, kCheckDelayMs);
  }

  private async check(account: string): Promise<void> {
    const query: Record<string, string> = { account };
    const amount = this.amount.trim();
    if (amount !== "") query.amount = amount;
    let answer;
    try {
      answer = await Api.i.get("/wallet/transfer/check", query);
    } catch (e) {
      if (!this.alive()) return;
      const blocker =
        e instanceof ApiError ? (e.status === 404 || e.status === 405 ? "soon" : blockerOf(e)) : undefined;
      this.set({
        name: null,
        checkedFor: null,
        error: failureText(e),
        ...(blocker ? { blocker } : {}),
      });
      return;
    }
    // An answer for an account text that has changed since is of no use.
    if (!this.alive() || this.account.trim() !== account) return;
    const read = readTransferCheck(isObj(answer) ? answer : {});
    this.set({ name: read.name ?? "", checkedFor: account, error: null, quote: read.quote ?? null });
  }

  /** Cancels the pending check (the screen closes). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
