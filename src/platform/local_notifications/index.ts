import { slot } from "../support/slot";

/** A notification channel; on Android 8 and later its settings decide how a notification alerts. */
export interface LocalChannel {
  id: string;
  /** Shown to the user in the system settings. */
  name: string;
  description: string;
  importance: "high";
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  /** Whether the channel may override do-not-disturb. */
  bypassDnd: boolean;
}

/** One notification shown at once: heads-up (high priority), removed when tapped, with its time. */
export interface LocalNotice {
  /** The platform's number for it; a second notice with the same number replaces the first. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back to the tap handler. */
  payload: string;
}

export interface LocalInit {
  /** The small status-bar icon, as an Android resource name ("@mipmap/ic_launcher"). */
  smallIcon: string;
  /** Called with the payload of a tapped notification (also one that opened the app). */
  onTap: (payload: string) => void;
}

/** Notifications the app raises itself. Every call may fail; callers absorb failures. */
export interface LocalNotifications {
  init(opts: LocalInit): Promise<void>;
  createChannel(channel: LocalChannel): Promise<void>;
  /** Asks for the permission to show notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

export const localNotifications = slot<LocalNotifications>("local notifications");
