// Push and local notifications with the unread poll.
//
// Three ways bring the service's messages to the user: the device's push token registered for
// the customer and for the agent (pushes that arrive in the foreground are shown as local
// notifications), the 30-second unread poll while the customer shell is open (counters for the
// home screen's badges, and one local notification per new unread notification), and the routing
// of a tapped push or local notification to the screen its link names.
//
// Screens are opened through the navigator with lazy imports, so this service never imports a
// screen module statically.
import { createElement, type ReactElement } from "react";
import { Api } from "../api";
import { Catalog } from "../catalog";
import { I18n, Tr } from "../i18n";
import { nav } from "../../nav";
import { app } from "../../platform/app";
import { localNotifications, type LocalChannel } from "../../platform/local_notifications";
import { pushMessaging, type PushMessage, type PushMessaging } from "../../platform/push_messaging";
import { intOf, isObj, textOf } from "../../records";
import { agentChatUidOf } from "../../screens/agent_chat/links";
import { complaintUidOf, reviewVoucherOf } from "../../screens/agent_reviews/links";
import { billUidOf } from "../../screens/bills/links";
import { Notifier } from "../../state";

/** The one local notification channel. */
export const kChannelId = "general";
/** Between two unread polls while the customer shell is shown. */
export const kPollIntervalMs = 30_000;
/** The launching message is handled this long after start, once the first screen is up. */
export const kLaunchDelayMs = 1_000;
const kSmallIcon = "@mipmap/ic_launcher";
/** Local notification numbers for alerts whose id is no 32-bit integer are handed out from here down. */
const kOwnNumbersFrom = 2_147_483_647;

export interface OpenedOptions {
  /** The message's link; absent counts as the empty text. */
  link?: string | null;
  /** An agent-mode message ("audience" "agent"). */
  agent?: boolean;
}

/** The text form of a data value; null when it is absent or empty. */
function idText(v: unknown): string | null {
  const t = textOf(v);
  return t === "" ? null : t;
}

function isInt32(n: number): boolean {
  return Number.isInteger(n) && n >= -2_147_483_648 && n <= 2_147_483_647;
}

type Loader = () => Promise<ReactElement>;

/** Opens a screen on the app's navigator; a screen whose code cannot load is dropped. */
function open(loader: Loader): void {
  // With no navigator (maintenance or a required update shows), nothing opens.
  if (!nav.attached) return;
  void nav.push(loader).catch(() => undefined);
}

export class Push {
  private static _i: Push | undefined;
  static get i(): Push {
    return (Push._i ??= new Push());
  }

  /** Test-only: the next `Push.i` starts afresh. */
  static resetForTests(): void {
    Push._i?.stopTimer();
    Push._i = undefined;
  }

  /** The messaging service is set up; registrations and remote pushes work only then. */
  firebaseReady = false;
  /** Local notifications are set up and the channel exists. */
  localReady = false;
  /** The last token registered for the customer. */
  fcmToken: string | null = null;
  /** Unread notifications, for the home screen's badge. */
  readonly notificationsUnread = new Notifier(0);
  /** Support tickets with unread replies, for the home screen's badge. */
  readonly supportUnread = new Notifier(0);
  /** Ids already shown as local notifications, or recorded without being shown; only grows. */
  readonly alerted = new Set<string>();
  /** The highest notification id the poll has seen; -1 until the first poll since `watch` completes. */
  lastId = -1;

  private timer: ReturnType<typeof setInterval> | null = null;
  private starting: Promise<void> | null = null;
  // Bumped by watch and stopWatching: a poll that began before either changes nothing after it.
  private epoch = 0;
  private readonly ownNumbers = new Map<string, number>();
  private nextOwnNumber = kOwnNumbersFrom;
  private channelSettings: LocalChannel | null = null;

  private get channel(): LocalChannel {
    return (this.channelSettings ??= {
      id: kChannelId,
      name: Tr.tr("الإشعارات"),
      description: Tr.tr("الطلبات والمحفظة والدعم"),
      importance: "high",
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
      bypassDnd: false,
    });
  }

  // ---- start and registration ----

  /** Sets up local notifications and the messaging service; later calls wait for the first. */
  start(): Promise<void> {
    this.starting ??= this.setUp();
    return this.starting;
  }

  private async setUp(): Promise<void> {
    try {
      const local = localNotifications();
      await local.init({ smallIcon: kSmallIcon, onTap: (payload) => this.localTapped(payload) });
      await local.createChannel(this.channel);
      this.localReady = true;
    } catch {
      // Without local notifications the poll still keeps the counters.
    }
    let messaging: PushMessaging;
    try {
      messaging = pushMessaging();
      await messaging.init();
    } catch {
      // Push stays off for the life of the process.
      return;
    }
    this.firebaseReady = true;
    messaging.onForeground((m) => this.foreground(m));
    messaging.onOpened((m) => this.openedMessage(m));
    try {
      const launch = await messaging.launchMessage();
      if (launch) setTimeout(() => this.openedMessage(launch), kLaunchDelayMs);
    } catch {
      // No launch message to handle.
    }
    messaging.onTokenRefresh((token) => {
      void this.register(token).then(() => this.registerAgent(token));
    });
  }

  /** Registers the device for the customer's pushes, only with push running and a customer token. */
  async register(token?: string): Promise<void> {
    if (!this.firebaseReady || Api.i.token === null) return;
    try {
      const t = await this.deviceToken(token);
      if (t === null) return;
      this.fcmToken = t;
      await Api.i.post("/devices", { token: t, platform: "android", lang: I18n.lang.value });
    } catch {
      // Registration is retried at the next start, shell opening or language change.
    }
  }

  /** Registers the device for the agent's pushes, only with push running and an agent token. */
  async registerAgent(token?: string): Promise<void> {
    if (!this.firebaseReady || Api.agent.token === null) return;
    try {
      const t = await this.deviceToken(token);
      if (t === null) return;
      await Api.agent.post("/agent/devices", { token: t, platform: "android", lang: I18n.lang.value });
    } catch {
      // As for the customer.
    }
  }

  /** Removes the customer's registration (before the sign-out request). */
  async unregister(): Promise<void> {
    if (!this.firebaseReady) return;
    try {
      const t = this.fcmToken ?? (await pushMessaging().token());
      if (t === null) return;
      await Api.i.post("/devices/delete", { token: t });
    } catch {
      // The server drops a dead registration by itself.
    }
  }

  /** Removes the agent's registration (before the agent sign-out request). */
  async unregisterAgent(): Promise<void> {
    if (!this.firebaseReady) return;
    try {
      const t = this.fcmToken ?? (await pushMessaging().token());
      if (t === null) return;
      await Api.agent.post("/agent/devices/remove", { token: t });
    } catch {
      // As for the customer.
    }
  }

  /** The given token, else the device's; asks for the notification permission first. */
  private async deviceToken(given: string | undefined): Promise<string | null> {
    const messaging = pushMessaging();
    try {
      await messaging.requestPermission();
    } catch {
      // The answer is not used: the token is registered either way.
    }
    const t = given ?? (await messaging.token());
    return t ? t : null;
  }

  // ---- the unread poll ----

  /** Starts the 30-second poll and polls at once; the first completed poll only records. */
  watch(): void {
    this.stopTimer();
    this.epoch++;
    this.lastId = -1;
    if (this.localReady)
      void localNotifications()
        .requestPermission()
        .catch(() => undefined);
    this.timer = setInterval(() => {
      // In the background a tick does nothing; the next tick after the return polls again.
      if (app().isActive()) void this.check();
    }, kPollIntervalMs);
    void this.check();
  }

  /** Stops the poll and zeroes the counters; what was alerted and the highest id stay. */
  stopWatching(): void {
    this.stopTimer();
    this.epoch++;
    this.notificationsUnread.value = 0;
    this.supportUnread.value = 0;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One unread poll; a failure changes nothing. */
  async check(): Promise<void> {
    if (Api.i.token === null) return;
    const epoch = this.epoch;
    void Catalog.i.refreshMe().catch(() => undefined);
    void Api.i.list("/support").then(
      (rows) => {
        if (epoch !== this.epoch) return;
        this.supportUnread.value = rows.filter((r) => isObj(r) && intOf(r.unread, 0) >= 1).length;
      },
      () => undefined,
    );
    let rows: unknown[];
    try {
      rows = await Api.i.list("/notifications?filter=all");
    } catch {
      return;
    }
    if (epoch !== this.epoch) return;
    const records = rows.filter(isObj);
    const unread = records.filter(
      (r) =>
        (r.read_at === undefined || r.read_at === null) &&
        (r.archived_at === undefined || r.archived_at === null),
    );
    this.notificationsUnread.value = unread.length;
    const highest = records.reduce((max, r) => Math.max(max, intOf(r.id, 0)), 0);
    // Before the first completed poll nothing counts as new: what is unread already is only
    // recorded. The server lists the newest first, so walking backwards alerts the oldest first.
    if (this.lastId >= 0) {
      for (let i = unread.length - 1; i >= 0; i--) {
        const r = unread[i]!;
        if (intOf(r.id, 0) > this.lastId) void this.alert(textOf(r.id), textOf(r.title), textOf(r.body));
      }
    }
    for (const r of unread) this.alerted.add(textOf(r.id));
    if (highest > this.lastId) this.lastId = highest;
  }

  // ---- local notifications ----

  /**
   * Shows one local notification, at most once per id for the life of the process. The id counts
   * as used from the moment it is passed, also while local notifications are not ready.
   */
  async alert(id: string | null, title: string, body: string): Promise<void> {
    if (id !== null) {
      if (this.alerted.has(id)) return;
      this.alerted.add(id);
    }
    if (!this.localReady) return;
    try {
      await localNotifications().show({
        id: this.numberFor(id),
        title,
        body,
        channelId: kChannelId,
        payload: id ?? "",
      });
    } catch {
      // A notification that cannot be shown is not shown; nothing else depends on it.
    }
  }

  /**
   * The platform's number for an alert: the id itself when it is a 32-bit integer. Any other id
   * (the agent shell's "a"-prefixed ones) gets a number of its own that it keeps, and an alert
   * without an id a fresh one, so two alerts raised in the same second never replace each other.
   */
  private numberFor(id: string | null): number {
    if (id !== null) {
      const n = intOf(id, Number.NaN);
      if (isInt32(n)) return n;
      const known = this.ownNumbers.get(id);
      if (known !== undefined) return known;
    }
    const n = this.nextOwnNumber--;
    if (id !== null) this.ownNumbers.set(id, n);
    return n;
  }

  // ---- messages ----

  private foreground(m: PushMessage): void {
    // Only a message with a notification part is shown; a data-only message starts no poll.
    if (!m.notification) return;
    void this.alert(idText(m.data.id), m.notification.title, m.notification.body);
    void this.check();
  }

  private openedMessage(m: PushMessage): void {
    this.opened(idText(m.data.id), { link: textOf(m.data.link), agent: m.data.audience === "agent" });
  }

  /**
   * A tapped local notification carries only its payload. The agent shell's alerts carry "a"
   * and the agent notification's id: those belong to the agent, whose notification the customer's
   * client cannot mark read, so they take the agent's way and open the agent's notifications.
   */
  private localTapped(payload: string): void {
    if (payload.startsWith("a")) this.opened(null, { agent: true });
    else this.opened(payload === "" ? null : payload, {});
  }

  /** Marks a tapped customer message read and opens the screen its link names. */
  opened(id: string | null, opts: OpenedOptions = {}): void {
    const link = opts.link ?? "";
    const chat = agentChatUidOf(link);
    if (opts.agent) {
      if (Api.agent.token === null) return;
      if (chat !== null) {
        open(() =>
          import("../../screens/agent_chat").then((m) =>
            createElement(m.AgentChatScreen, { uid: chat, agentSide: true }),
          ),
        );
      } else {
        open(() =>
          import("../../screens/agent_portal/notifications").then((m) =>
            createElement(m.AgentNotificationsScreen),
          ),
        );
      }
      return;
    }
    if (id !== null && id !== "") {
      void Api.i.post(`/notifications/${encodeURIComponent(id)}/read`).catch(() => undefined);
    }
    if (chat !== null) {
      open(() =>
        import("../../screens/agent_chat").then((m) =>
          createElement(m.AgentChatScreen, { uid: chat, agentSide: false }),
        ),
      );
      return;
    }
    const voucher = reviewVoucherOf(link);
    if (voucher !== null) {
      void import("../../screens/agent_reviews/rating")
        .then((m) => m.openReviewFor(voucher))
        .catch(() => undefined);
      return;
    }
    const complaint = complaintUidOf(link);
    if (complaint !== null) {
      open(() =>
        import("../../screens/agent_reviews/complaint").then((m) =>
          createElement(m.ComplaintScreen, { uid: complaint }),
        ),
      );
      return;
    }
    const bill = billUidOf(link);
    if (bill !== null) {
      open(() => import("../../screens/bills/bill").then((m) => createElement(m.BillScreen, { uid: bill })));
      return;
    }
    this.openNotifications();
  }

  private openNotifications(): void {
    open(() => import("../../screens/notifications").then((m) => createElement(m.NotificationsScreen)));
  }
}
