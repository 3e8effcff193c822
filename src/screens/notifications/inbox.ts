// The inbox's state and its actions, apart from the view: the filter and what it keeps, the
// read marks, read all, archiving and restoring with the undo, and the archive's switch-off.
import { rows } from "../../records";
import { readNotification, type NotificationRecord } from "../../records/notification";
import { Api, ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { failureText } from "../../ui/loader";
import { Notifier } from "../../state";

export const kFilterKeys = ["all", "unread", "archived"] as const;
export type FilterKey = (typeof kFilterKeys)[number];

/** The filters' labels (Arabic sources), in the order of their pills. */
export const kFilterLabels: Record<FilterKey, string> = {
  all: "الكل",
  unread: "غير مقروءة",
  archived: "الأرشيف",
};

/** What a filter keeps of the answer. */
export function keeps(filter: FilterKey, n: NotificationRecord): boolean {
  if (filter === "archived") return n.archived;
  if (filter === "unread") return !n.read && !n.archived;
  return !n.archived;
}

export interface InboxState {
  filter: FilterKey;
  /** null until a load returns. */
  items: NotificationRecord[] | null;
  error: string | null;
  /** Off once the service said it has no archive; stays off while the screen is open. */
  archiveOn: boolean;
}

/** "Read all" shows outside the archive while a shown notification is unread. */
export function showsReadAll(s: InboxState): boolean {
  return s.filter !== "archived" && (s.items ?? []).some((n) => !n.read);
}

/** What the screen does for the inbox: whether it is still shown, and its bars. */
export interface InboxUi {
  alive(): boolean;
  /** The undo bar; true when "Undo" was chosen. */
  snack(text: string, action: string): Promise<boolean>;
  toast(text: string): void;
}

/** How an inbox write ended. */
export type CallResult = "done" | "no-archive" | "failed";

const idPath = (n: NotificationRecord) => `/notifications/${encodeURIComponent(n.id ?? "")}`;

export class Inbox {
  readonly state = new Notifier<InboxState>({ filter: "all", items: null, error: null, archiveOn: true });

  /** The message of the last refused write, for the toast after a failed archive. */
  private lastError = "";

  constructor(private readonly ui: InboxUi) {}

  private set(change: Partial<InboxState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /**
   * Loads the filter's list. Loads are not serialised, so the answer to arrive last shows, but
   * only an answer for the filter still chosen: a slow answer for another pill is dropped.
   */
  async load(): Promise<void> {
    this.set({ error: null });
    const filter = this.state.value.filter;
    let list: unknown[];
    try {
      list = await Api.i.list(`/notifications?filter=${filter}`);
    } catch (e) {
      if (this.ui.alive() && this.state.value.filter === filter) this.set({ error: failureText(e) });
      return;
    }
    if (!this.ui.alive() || this.state.value.filter !== filter) return;
    this.set({ items: rows(list, readNotification).filter((n) => keeps(filter, n)) });
  }

  /** A tap on a pill: the list held is forgotten (the spinner shows) and the filter loads. */
  choose(filter: FilterKey): Promise<void> {
    this.set({ filter, items: null });
    return this.load();
  }

  /**
   * An inbox write: a POST with an empty body. A refusal is swallowed; 404 or 405 on an archive
   * or restore switches the archive off. Failures of other types go to the caller.
   */
  async call(path: string): Promise<CallResult> {
    try {
      await Api.i.post(path);
      return "done";
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if ((e.status === 404 || e.status === 405) && path.includes("archive")) {
        if (this.ui.alive()) this.set({ archiveOn: false });
        return "no-archive";
      }
      this.lastError = e.message;
      return "failed";
    }
  }

  /** Marks shown notifications read here; the service's state shows with the next load. */
  private mark(which: (n: NotificationRecord) => boolean): void {
    const items = this.state.value.items;
    if (!items) return;
    this.set({ items: items.map((n) => (which(n) && !n.read ? { ...n, read: true } : n)) });
  }

  /** Opening a notification marks it read here at once; the service is told without waiting. */
  opened(n: NotificationRecord): void {
    if (n.read) return;
    this.mark((x) => x === n || (x.id !== undefined && x.id === n.id));
    void this.call(`${idPath(n)}/read`).catch(() => undefined);
  }

  async readAll(): Promise<void> {
    this.mark(() => true);
    await this.call("/notifications/read-all");
    if (this.ui.alive() && this.state.value.filter === "unread") await this.load();
  }

  /**
   * Archives a notification (restores it in the archive view). The row goes at once; once the
   * service took it, the undo bar stays until it is acted on. Without an archive the row comes
   * back with a reload. Any other failure is not shown as done: the list reloads and says why.
   */
  async archive(n: NotificationRecord): Promise<void> {
    const archiving = this.state.value.filter !== "archived";
    const items = this.state.value.items ?? [];
    this.set({ items: items.filter((x) => x !== n) });
    const action = archiving ? "archive" : "unarchive";
    const result = await this.call(`${idPath(n)}/${action}`);
    if (!this.ui.alive()) return;
    if (result === "failed") {
      const message = this.lastError;
      await this.load();
      if (this.ui.alive()) this.ui.toast(message);
      return;
    }
    if (result === "no-archive" || !this.state.value.archiveOn) {
      this.ui.toast(Tr.tr("الأرشيف يتوفر قريباً."));
      await this.load();
      return;
    }
    const undo = await this.ui.snack(
      Tr.tr(archiving ? "نُقل إلى الأرشيف" : "أُعيد من الأرشيف"),
      Tr.tr("تراجع"),
    );
    if (!undo || !this.ui.alive()) return;
    await this.call(`${idPath(n)}/${archiving ? "unarchive" : "archive"}`);
    if (this.ui.alive()) await this.load();
  }
}
