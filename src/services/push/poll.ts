// The 30-second unread poll while the customer shell is shown: the counters for the home screen's
// badges, and one local alert for each unread notification that is new since the poll started.
import { app } from "../../platform/app";
import { intOf, rows } from "../../records";
import { readNotification } from "../../records/notification";
import { readTicket } from "../../records/ticket";
import { Notifier } from "../../state";
import { Api } from "../api";
import { Catalog } from "../catalog";
import type { LocalAlerts } from "./alerts";

/** Between two unread polls while the customer shell is shown. */
export const kPollIntervalMs = 30_000;

export class UnreadPoll {
  /** Unread notifications, for the home screen's badge. */
  readonly notificationsUnread = new Notifier(0);
  /** Support tickets with unread replies, for the home screen's badge. */
  readonly supportUnread = new Notifier(0);
  /** The highest notification id the poll has seen; -1 until the first poll since `watch` completes. */
  lastId = -1;

  private timer: ReturnType<typeof setInterval> | null = null;
  // Bumped by watch and stopWatching: a poll that began before either changes nothing after it.
  private epoch = 0;

  constructor(private readonly alerts: LocalAlerts) {}

  /** Starts the poll and polls at once; the first completed poll only records. */
  watch(): void {
    this.stop();
    this.epoch++;
    this.lastId = -1;
    this.alerts.askPermission();
    this.timer = setInterval(() => {
      // In the background a tick does nothing; the next tick after the return polls again.
      if (app().isActive()) void this.check();
    }, kPollIntervalMs);
    void this.check();
  }

  /** Stops the poll and zeroes the counters; what was alerted and the highest id stay. */
  stopWatching(): void {
    this.stop();
    this.epoch++;
    this.notificationsUnread.value = 0;
    this.supportUnread.value = 0;
  }

  /** Stops the timer alone. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One unread poll; a failure changes nothing. */
  async check(): Promise<void> {
    if (Api.i.token === null) return;
    const epoch = this.epoch;
    void Catalog.i.refreshMe().catch(() => undefined);
    void Api.i.list("/support").then(
      (list) => {
        if (epoch !== this.epoch) return;
        this.supportUnread.value = rows(list, readTicket).filter((t) => (t.unread ?? 0) >= 1).length;
      },
      () => undefined,
    );
    let list: unknown[];
    try {
      list = await Api.i.list("/notifications?filter=all");
    } catch {
      return;
    }
    if (epoch !== this.epoch) return;
    const records = rows(list, readNotification);
    const unread = records.filter((n) => !n.read && !n.archived);
    this.notificationsUnread.value = unread.length;
    const highest = records.reduce((max, n) => Math.max(max, intOf(n.id, 0)), 0);
    // Before the first completed poll nothing counts as new: what is unread already is only
    // recorded. The server lists the newest first, so walking backwards alerts the oldest first.
    if (this.lastId >= 0) {
      for (let i = unread.length - 1; i >= 0; i--) {
        const n = unread[i]!;
        if (intOf(n.id, 0) > this.lastId) void this.alerts.alert(n.id ?? "", n.title ?? "", n.body ?? "");
      }
    }
    for (const n of unread) this.alerts.alerted.add(n.id ?? "");
    if (highest > this.lastId) this.lastId = highest;
  }
}
