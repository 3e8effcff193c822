// Firebase Cloud Messaging through @capacitor/push-notifications.
//
// The plugin hands the token out as an event after register(), and hands it out again whenever
// the service replaces it; a second, different token is the refresh. It keeps a tapped message
// until a listener takes it, which is how the message that launched the app arrives: as a tap
// that comes before the app listens for taps. The first such tap is the launching message, which
// launchMessage() reports (the app handles it apart, a moment after start); any later one waits
// here for the first listener.
//
// Calling register() when the app was built without its Firebase settings (google-services.json)
// ends the process natively instead of failing the call, so the build says whether they exist.
import { Capacitor } from "@capacitor/core";
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from "@capacitor/push-notifications";
import { Listeners } from "../support/listeners";
import type { PushMessage, PushMessaging } from ".";

export interface DevicePushOptions {
  /** Whether the Android build carries the Firebase settings. */
  firebaseConfigured: boolean;
}

/** How long a token request waits for the service's answer. */
export const kTokenWaitMs = 20_000;

function dataOf(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v)
    ? { ...(v as Record<string, unknown>) }
    : {};
}

function fromReceived(n: PushNotificationSchema): PushMessage {
  // The plugin sets title and body only for a message with a notification part.
  const has = n.title !== undefined || n.body !== undefined;
  return {
    data: dataOf(n.data),
    notification: has ? { title: n.title ?? "", body: n.body ?? "" } : null,
  };
}

function fromAction(a: ActionPerformed): PushMessage {
  return { data: dataOf(a.notification?.data), notification: null };
}

export function createDevicePushMessaging(opts: DevicePushOptions): PushMessaging {
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const refreshes = new Listeners<string>();
  const earlyTaps: PushMessage[] = [];
  let launch: PushMessage | null = null;
  const waiting = new Set<(token: string | null) => void>();
  let current: string | null = null;
  let started: Promise<void> | null = null;
  let firstAnswer: Promise<string | null> = Promise.resolve(null);

  const gotToken = (value: string) => {
    const previous = current;
    current = value;
    for (const w of [...waiting]) w(value);
    if (previous !== null && previous !== value) refreshes.emit(value);
  };
  const gotError = () => {
    for (const w of [...waiting]) w(null);
  };

  const nextToken = () =>
    new Promise<string | null>((resolve) => {
      const done = (t: string | null) => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve(t);
      };
      const timer = setTimeout(() => done(null), kTokenWaitMs);
      waiting.add(done);
    });

  const start = async () => {
    if (!opts.firebaseConfigured || !Capacitor.isPluginAvailable("PushNotifications")) {
      throw new Error("push messaging is not set up in this build");
    }
    await Promise.all([
      PushNotifications.addListener("registration", (t) => gotToken(t.value)),
      PushNotifications.addListener("registrationError", () => gotError()),
      PushNotifications.addListener("pushNotificationReceived", (n) => foreground.emit(fromReceived(n))),
      PushNotifications.addListener("pushNotificationActionPerformed", (a) => {
        const m = fromAction(a);
        if (opened.size > 0) opened.emit(m);
        else if (launch === null && earlyTaps.length === 0) launch = m;
        else earlyTaps.push(m);
      }),
    ]);
    firstAnswer = nextToken();
    await PushNotifications.register();
  };

  return {
    init() {
      started ??= start();
      return started;
    },
    async requestPermission() {
      await PushNotifications.requestPermissions();
    },
    async token() {
      if (current !== null) return current;
      if (!started) return null;
      try {
        await started;
      } catch {
        return null;
      }
      if ((await firstAnswer) !== null || current !== null) return current;
      // The first token failed (offline at start, say): ask again and wait for this answer.
      const next = nextToken();
      await PushNotifications.register();
      return next;
    },
    onForeground: (cb) => foreground.on(cb),
    onOpened(cb) {
      const off = opened.on(cb);
      const early = earlyTaps.splice(0);
      if (early.length > 0) queueMicrotask(() => early.forEach((m) => opened.emit(m)));
      return off;
    },
    launchMessage() {
      // Reported once: the app reads it at start.
      const m = launch;
      launch = null;
      return Promise.resolve(m);
    },
    onTokenRefresh: (cb) => refreshes.on(cb),
  };
}
