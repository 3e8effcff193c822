// A drivable messaging service: the unit tests' and the test build's. A test delivers foreground
// messages, taps background ones, sets the launch message and refreshes the token.
import { Listeners } from "../support/listeners";
import type { PushMessage, PushMessaging } from ".";

/** A message as a test writes it: data and an optional notification part. */
export interface FakeMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string } | null;
}

export interface FakePushMessaging {
  messaging: PushMessaging;
  /** init rejects while this is set (no messaging service on this device). */
  failInit: boolean;
  /** The device token handed out; null for none. */
  deviceToken: string | null;
  /** The message that launched the app; read once, at start. */
  launch: FakeMessage | null;
  readonly permissionRequests: number;
  readonly initialised: boolean;
  /** A message arrives while the app is in the foreground; false when nobody listens. */
  deliver(message: FakeMessage): boolean;
  /** The user taps a message's notification while the app is in the background. */
  tap(message: FakeMessage): boolean;
  /** The service replaces the token. */
  refreshToken(token: string): boolean;
}

function toMessage(m: FakeMessage): PushMessage {
  const n = m.notification;
  return {
    data: { ...(m.data ?? {}) },
    notification: n ? { title: n.title ?? "", body: n.body ?? "" } : null,
  };
}

export function createFakePushMessaging(): FakePushMessaging {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const refreshes = new Listeners<string>();
  let permissionRequests = 0;
  let initialised = false;
  const fake: FakePushMessaging = {
    failInit: false,
    deviceToken: "fake-fcm-token",
    launch: null,
    get permissionRequests() {
      return permissionRequests;
    },
    get initialised() {
      return initialised;
    },
    deliver(m) {
      foreground.emit(toMessage(m));
      return foreground.size > 0;
    },
    tap(m) {
      opened.emit(toMessage(m));
      return opened.size > 0;
    },
    refreshToken(token) {
      fake.deviceToken = token;
      refreshes.emit(token);
      return refreshes.size > 0;
    },
    messaging: {
      init() {
        if (fake.failInit) return Promise.reject(new Error("no messaging service"));
        initialised = true;
        return Promise.resolve();
      },
      requestPermission() {
        permissionRequests++;
        return Promise.resolve();
      },
      token: () => Promise.resolve(fake.deviceToken),
      onForeground: (cb) => foreground.on(cb),
      onOpened: (cb) => opened.on(cb),
      launchMessage: () => Promise.resolve(fake.launch ? toMessage(fake.launch) : null),
      onTokenRefresh: (cb) => refreshes.on(cb),
    },
  };
  return fake;
}
