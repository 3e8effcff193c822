// Local notifications: the app's one channel, and alerts shown at most once per id.
import { localNotifications, type LocalChannel } from "../../platform/local_notifications";
import { intOf } from "../../records";
import { Tr } from "../i18n";

/** The one local notification channel. */
const kChannelId = "general";
const kSmallIcon = "@mipmap/ic_launcher";
/** Local notification numbers for alerts whose id is no 32-bit integer are handed out from here down. */
const kOwnNumbersFrom = 2_147_483_647;

function isInt32(n: number): boolean {
  return Number.isInteger(n) && n >= -2_147_483_648 && n <= 2_147_483_647;
}

// Read when the channel is made: its texts are in the language of that moment.
function channel(): LocalChannel {
  return {
    id: kChannelId,
    name: Tr.tr("الإشعارات"),
    description: Tr.tr("الطلبات والمحفظة والدعم"),
    importance: "high",
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
    bypassDnd: false,
  };
}

export class LocalAlerts {
  /** Local notifications are set up and the channel exists. */
  ready = false;
  /** Ids already shown, or recorded without being shown; only grows. */
  readonly alerted = new Set<string>();

  private readonly ownNumbers = new Map<string, number>();
  private nextOwnNumber = kOwnNumbersFrom;

  /** Sets up local notifications and the channel; a tapped alert reaches onTap with its payload. */
  async setUp(onTap: (payload: string) => void): Promise<void> {
    try {
      const local = localNotifications();
      await local.init({ smallIcon: kSmallIcon, onTap });
      await local.createChannel(channel());
      this.ready = true;
    } catch {
      // Without local notifications the poll still keeps the counters.
    }
  }

  /** Asks for the permission to show alerts, when they are set up; the answer is not used. */
  askPermission(): void {
    if (this.ready)
      void localNotifications()
        .requestPermission()
        .catch(() => undefined);
  }

  /**
   * Shows one local notification, at most once per id for the life of the process. The id counts
   * as used from the moment it is passed, also while local notifications are not ready.
   */
  async alert(id: string | null, title: string, body: string): Promise<void> {
    if (id !== null) {
      if (this.alerted.has(id)) return;
      this.alerted.add(id);
    }
    if (!this.ready) return;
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
}
