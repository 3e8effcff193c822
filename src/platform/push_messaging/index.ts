import { slot } from "../support/slot";

/** One message of the messaging service, as the app reads it. */
export interface PushMessage {
  /** The data part, read by key ("id", "link", "audience"); values as the service sent them. */
  data: Record<string, unknown>;
  /** The notification part; null when the message has none (a data-only message). */
  notification: { title: string; body: string } | null;
}

/** Firebase Cloud Messaging, or its absence. Every call may fail; callers absorb failures. */
export interface PushMessaging {
  /** Sets the service up; rejects when it cannot run here (push then stays off). */
  init(): Promise<void>;
  /** Asks the user for the permission to show notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's current messaging token; null when there is none. */
  token(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForeground(cb: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onOpened(cb: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if the platform reports it apart. */
  launchMessage(): Promise<PushMessage | null>;
  /** A new token that replaces the one handed out before. Returns the unsubscribe. */
  onTokenRefresh(cb: (token: string) => void): () => void;
}

export const pushMessaging = slot<PushMessaging>("push messaging");
