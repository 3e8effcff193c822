// Push and local notifications with the unread poll.
//
// Three ways bring the service's messages to the user: the device's push token registered for
// the customer and for the agent (pushes that arrive in the foreground are shown as local
// notifications), the 30-second unread poll while the customer shell is open (counters for the
// home screen's badges, and one local notification per new unread notification), and the routing
// of a tapped push or local notification to the screen its link names. Each has its module here
// (registration, poll, alerts, routing); `Push.i` is the one face the app uses.
import type { PushMessage } from "../../platform/push_messaging";
import type { Notifier } from "../../state";
import { LocalAlerts } from "./alerts";
import { UnreadPoll } from "./poll";
import { Registration } from "./registration";
import {
  launchedMessage,
  localTapped,
  messageId,
  opened,
  openedMessage,
  type OpenedOptions,
} from "./routing";

export { kPollIntervalMs } from "./poll";
export { kLaunchDelayMs } from "./registration";

export class Push {
  private static _i: Push | undefined;
  static get i(): Push {
    return (Push._i ??= new Push());
  }

  /** Test-only: the next `Push.i` starts afresh. */
  static resetForTests(): void {
    Push._i?.poll.stop();
    Push._i = undefined;
  }

  private readonly alerts = new LocalAlerts();
  private readonly devices = new Registration();
  private readonly poll = new UnreadPoll(this.alerts);
  private starting: Promise<void> | null = null;

  /** The messaging service is set up; registrations and remote pushes work only then. */
  get firebaseReady(): boolean {
    return this.devices.firebaseReady;
  }
  /** Local notifications are set up and the channel exists. */
  get localReady(): boolean {
    return this.alerts.ready;
  }
  /** The last token registered for the customer. */
  get fcmToken(): string | null {
    return this.devices.fcmToken;
  }
  /** Unread notifications, for the home screen's badge. */
  get notificationsUnread(): Notifier<number> {
    return this.poll.notificationsUnread;
  }
  /** Support tickets with unread replies, for the home screen's badge. */
  get supportUnread(): Notifier<number> {
    return this.poll.supportUnread;
  }
  /** Ids already shown as local notifications, or recorded without being shown; only grows. */
  get alerted(): ReadonlySet<string> {
    return this.alerts.alerted;
  }
  /** The highest notification id the poll has seen; -1 until the first poll since `watch` completes. */
  get lastId(): number {
    return this.poll.lastId;
  }

  /** Sets up local notifications and the messaging service; later calls wait for the first. */
  start(): Promise<void> {
    this.starting ??= this.setUp();
    return this.starting;
  }

  private async setUp(): Promise<void> {
    await this.alerts.setUp(localTapped);
    await this.devices.setUp({
      foreground: (m) => this.foreground(m),
      opened: openedMessage,
      launched: launchedMessage,
    });
  }

  /** Registers the device for the customer's pushes, only with push running and a customer token. */
  register(token?: string): Promise<void> {
    return this.devices.register(token);
  }

  /** Registers the device for the agent's pushes, only with push running and an agent token. */
  registerAgent(token?: string): Promise<void> {
    return this.devices.registerAgent(token);
  }

  /** Removes the customer's registration (before the sign-out request). */
  unregister(): Promise<void> {
    return this.devices.unregister();
  }

  /** Removes the agent's registration (before the agent sign-out request). */
  unregisterAgent(): Promise<void> {
    return this.devices.unregisterAgent();
  }

  /** Starts the 30-second poll and polls at once; the first completed poll only records. */
  watch(): void {
    this.poll.watch();
  }

  /** Stops the poll and zeroes the counters; what was alerted and the highest id stay. */
  stopWatching(): void {
    this.poll.stopWatching();
  }

  /** One unread poll; a failure changes nothing. */
  check(): Promise<void> {
    return this.poll.check();
  }

  /** Shows one local notification, at most once per id for the life of the process. */
  alert(id: string | null, title: string, body: string): Promise<void> {
    return this.alerts.alert(id, title, body);
  }

  /** Marks a tapped customer message read and opens the screen its link names. */
  opened(id: string | null, opts: OpenedOptions = {}): void {
    opened(id, opts);
  }

  private foreground(m: PushMessage): void {
    // Only a message with a notification part is shown; a data-only message starts no poll.
    if (!m.notification) return;
    void this.alert(messageId(m), m.notification.title, m.notification.body);
    void this.check();
  }
}
