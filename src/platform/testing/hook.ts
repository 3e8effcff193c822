// Test build only: puts the platform fakes within reach of browser tests, on window.__sarveloTest.
import type { BrowserApp } from "../app/browser";
import type { FakeDeviceAuth } from "../device_auth/fake";
import type { FakeInstaller } from "../installer/fake";
import type { FakeProbe } from "../probe/fake";
import type { FakeLocalNotifications } from "../local_notifications/fake";
import type { FakePushMessaging } from "../push_messaging/fake";
import type { FakeQrScanner } from "../scanner/fake";
import type { BrowserSecureStore } from "../secure_store/browser";
import type { PlatformTestHook } from "./hook_types";

export interface HookTargets {
  app: BrowserApp;
  installer: FakeInstaller;
  secureStore: BrowserSecureStore;
  deviceAuth: FakeDeviceAuth;
  probe: FakeProbe;
  localNotifications: FakeLocalNotifications;
  pushMessaging: FakePushMessaging;
  scanner: FakeQrScanner;
}

export function installPlatformHook(t: HookTargets): PlatformTestHook {
  const releaseLaunch = presetLaunch(t.pushMessaging);
  const hook: PlatformTestHook = {
    installer: {
      emit: (status, value) => t.installer.emit(status, value),
      failStream: () => t.installer.failStream(),
      returnUnfinished: (mayInstall) => t.installer.returnUnfinished(mayInstall),
      failNextStart: () => t.installer.failNextStart(),
      requests: () => t.installer.requests.map((r) => ({ ...r })),
    },
    scanner: {
      capture: (texts) => t.scanner.capture(texts),
      failStart: (fail) => t.scanner.failStart(fail),
      running: () => t.scanner.running(),
      stops: () => t.scanner.stops,
      torch: () => t.scanner.torch(),
    },
    back: () => t.app.pressBack(),
    exits: () => t.app.exitCount(),
    setActive: (active) => t.app.setActive(active),
    secureStore: {
      get: (key) => t.secureStore.get(key),
      set: (key, value) => t.secureStore.set(key, value),
      remove: (key) => t.secureStore.remove(key),
      tamper: (key) => t.secureStore.tamper(key),
    },
    dbDump: () => t.secureStore.dump(),
    probe: {
      set: (host, answer, op) => t.probe.set(host, answer, op),
      reset: () => t.probe.reset(),
      calls: () => t.probe.calls(),
    },
    push: {
      deliver: (m) => t.pushMessaging.deliver(m),
      tap: (m) => t.pushMessaging.tap(m),
      refreshToken: (token) => t.pushMessaging.refreshToken(token),
      releaseLaunch,
      setDeviceToken: (token) => {
        t.pushMessaging.deviceToken = token;
      },
      permissionRequests: () => t.pushMessaging.permissionRequests,
    },
    localNotifications: {
      shown: () => t.localNotifications.shown.map((n) => ({ ...n })),
      channels: () => t.localNotifications.channels.map((c) => ({ ...c })),
      tap: (payload) => t.localNotifications.tap(payload),
      permissionRequests: () => t.localNotifications.permissionRequests,
    },
    deviceAuth: {
      setAvailable: (answer) => t.deviceAuth.setAvailable(answer),
      answer: (answer) => t.deviceAuth.answer(answer),
      pending: () => t.deviceAuth.pending(),
      prompts: () => t.deviceAuth.prompts(),
      checks: () => t.deviceAuth.checks(),
    },
  };
  // Other test hooks may share the object; this one only adds its own members.
  const w = window as unknown as { __sarveloTest?: Record<string, unknown> };
  w.__sarveloTest = Object.assign(w.__sarveloTest ?? {}, hook);
  return hook;
}

/**
 * Hands the push that launched the app (window.__sarveloLaunchPush, set by the test before start)
 * to the messaging service. Returns what releases a held one.
 */
function presetLaunch(push: FakePushMessaging): () => boolean {
  const launch = window.__sarveloLaunchPush;
  if (!launch) return () => false;
  push.launch = launch.message;
  if (!launch.held) return () => false;
  let release: (() => void) | null = null;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const messaging = push.messaging;
  const read = messaging.launchMessage.bind(messaging);
  messaging.launchMessage = () => released.then(read);
  return () => {
    const r = release;
    release = null;
    r?.();
    return r !== null;
  };
}

/**
 * Secure-store values a browser test puts in place before the app starts, as
 * `window.__sarveloPresets = { key: value }` from an init script (so they are written again at
 * every load of the page). They are stored before the app reads anything.
 */
export async function applyStorePresets(store: Pick<BrowserSecureStore, "set">): Promise<void> {
  const presets: unknown = (window as unknown as { __sarveloPresets?: unknown }).__sarveloPresets;
  if (typeof presets !== "object" || presets === null) return;
  for (const [key, value] of Object.entries(presets)) {
    if (typeof value === "string") await store.set(key, value);
  }
}
