// The identity screen's watch on the review: every 30 seconds it reads the review state's
// signature, and when it differs from the one recorded before, the screen reloads and the
// catalogue is loaded afresh (the customer's verification status and mark may have changed).

export const kReviewPollMs = 30_000;

export interface ReviewPollDeps {
  /** The signature now; a failure is ignored. */
  check: () => Promise<string>;
  /** Runs after a change of signature: the screen's reload, awaited before `changed`. */
  reload: () => Promise<void>;
  /** Started without waiting once the reload has ended. */
  changed: () => void;
}

export class ReviewPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** null until the first answer: that one is only recorded. */
  private sig: string | null = null;
  private stopped = false;

  constructor(private readonly deps: ReviewPollDeps) {}

  /** The first tick comes a full period after the start. Starting again changes nothing. */
  start(): void {
    if (this.timer !== null || this.stopped) return;
    this.timer = setInterval(() => void this.tick(), kReviewPollMs);
  }

  /** Cancels the timer; an answer still on its way changes nothing. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    let next: string;
    try {
      next = await this.deps.check();
    } catch {
      return;
    }
    if (this.stopped) return;
    const before = this.sig;
    this.sig = next;
    if (before !== null && before !== next) {
      try {
        await this.deps.reload();
      } catch {
        return;
      }
      if (!this.stopped) this.deps.changed();
    }
  }
}
