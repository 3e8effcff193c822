/*
 * Drives the device's push messaging against a mocked plugin whose event handlers are captured by
 * name, so a test can play the messaging service. init() is what attaches those handlers, so a
 * test has to await it before firing events. From there the tests follow tokens from the service's
 * answer to waiting callers and refresh listeners, and taps to either the launching message or the
 * opened listeners.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from ".";
import { createDevicePushMessaging, kTokenWaitMs } from "./device";

const m = vi.hoisted(() => {
  const handlers = new Map<string, (e: unknown) => void>();
  return {
    handlers,
    available: vi.fn(() => true),
    register: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: "granted" })),
    addListener: vi.fn((name: string, fn: (e: unknown) => void) => {
      // One handler is kept per event name, so when a second instance starts, it takes over the
      // events from the first.
      handlers.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
});
vi.mock("@capacitor/core", () => ({ Capacitor: { isPluginAvailable: m.available } }));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    register: m.register,
    requestPermissions: m.requestPermissions,
    addListener: m.addListener,
  },
}));

/**
 * An event without a handler is silently ignored; a test that fires before init() sees no effect,
 * not an error.
 */
const fire = (name: string, e: unknown) => m.handlers.get(name)?.(e);

beforeEach(() => {
  m.handlers.clear();
  // Put back to true because one test makes the plugin unavailable, and mockReturnValue would
  // otherwise last into the following tests.
  m.available.mockReturnValue(true);
  m.register.mockClear();
  m.requestPermissions.mockClear();
});

describe("device push messaging", () => {
  it("never registers with FCM in a build without its Firebase settings", async () => {
    const pm = createDevicePushMessaging({ firebaseConfigured: false });
    await expect(pm.init()).rejects.toThrow();
    expect(m.register).not.toHaveBeenCalled();
    // token() waits for the failed start, catches its error and answers null, so a caller need not
    // know that init() rejected.
    expect(await pm.token()).toBeNull();
  });

  it("fails to start without the plugin", async () => {
    m.available.mockReturnValue(false);
    await expect(createDevicePushMessaging({ firebaseConfigured: true }).init()).rejects.toThrow();
    expect(m.register).not.toHaveBeenCalled();
  });

  it("hands out the token the service sends, and reports a different later one as a refresh", async () => {
    const pm = createDevicePushMessaging({ firebaseConfigured: true });
    const refreshed: string[] = [];
    pm.onTokenRefresh((t) => refreshed.push(t));
    await pm.init();
    // The second call returns the promise of the first, so listeners are not attached twice and
    // register() runs once.
    await pm.init();
    expect(m.register).toHaveBeenCalledTimes(1);
    // Requested before the service has answered, so this call waits for the first registration
    // event.
    const first = pm.token();
    fire("registration", { value: "tok-1" });
    expect(await first).toBe("tok-1");
    // A repeated token is no refresh. Neither was the first "tok-1", which had no token before it;
    // only "tok-2" differs from a known one.
    fire("registration", { value: "tok-1" });
    fire("registration", { value: "tok-2" });
    expect(refreshed).toEqual(["tok-2"]);
    expect(await pm.token()).toBe("tok-2");
  });

  it("asks again for a token after the first request failed", async () => {
    vi.useFakeTimers();
    try {
      const pm = createDevicePushMessaging({ firebaseConfigured: true });
      await pm.init();
      // Settles the first request with null. The token() call below sees that, starts a new wait
      // and calls register() again.
      fire("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
      const again = pm.token();
      // Moves no time; it only lets the pending promise steps run as far as the second register().
      await vi.advanceTimersByTimeAsync(0);
      expect(m.register).toHaveBeenCalledTimes(2);
      fire("registration", { value: "late" });
      expect(await again).toBe("late");
      // Without an answer a request gives up.
      const pm2 = createDevicePushMessaging({ firebaseConfigured: true });
      await pm2.init();
      const none = pm2.token();
      // Two waits pass in sequence: the request made at start gives up after 20,000 ms, then
      // token() asks again and waits another 20,000 ms before it answers null.
      await vi.advanceTimersByTimeAsync(2 * kTokenWaitMs);
      expect(await none).toBeNull();
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers on for the next
      // tests.
      vi.useRealTimers();
    }
  });

  it("maps foreground messages, with or without a notification part", async () => {
    const pm = createDevicePushMessaging({ firebaseConfigured: true });
    await pm.init();
    const got: PushMessage[] = [];
    pm.onForeground((msg) => got.push(msg));
    fire("pushNotificationReceived", {
      id: "m1",
      title: "T",
      body: "B",
      data: { id: "5", link: "/bills/X" },
    });
    // With neither title nor body the notification is null; one of the two is enough to create it,
    // and the other becomes an empty string.
    fire("pushNotificationReceived", { id: "m2", data: { id: "6" } });
    fire("pushNotificationReceived", { id: "m3", title: "Only title" });
    expect(got).toEqual([
      { data: { id: "5", link: "/bills/X" }, notification: { title: "T", body: "B" } },
      { data: { id: "6" }, notification: null },
      { data: {}, notification: { title: "Only title", body: "" } },
    ]);
  });

  it("reports the first tap that came before anyone listened as the launching message, once", async () => {
    const pm = createDevicePushMessaging({ firebaseConfigured: true });
    await pm.init();
    const tap = (id: string, data: Record<string, unknown>) =>
      fire("pushNotificationActionPerformed", { actionId: "tap", notification: { id, data } });
    // Nobody listens yet and no launching message is held, so this tap becomes it. The next tap
    // finds that place taken and is queued.
    tap("x", { id: "9", link: "/bills/B-1" });
    // A second early tap waits for the first listener.
    tap("y", { id: "10" });
    const got: PushMessage[] = [];
    // Listening drains the queue, but "y" is delivered in a microtask after onOpened() has
    // returned. The awaits below let it arrive before "z" is fired, which fixes the order checked
    // at the end.
    pm.onOpened((msg) => got.push(msg));
    expect(await pm.launchMessage()).toEqual({ data: { id: "9", link: "/bills/B-1" }, notification: null });
    // Reading the launching message clears it, so the same tap is not handled twice.
    expect(await pm.launchMessage()).toBeNull();
    await Promise.resolve();
    tap("z", { audience: "agent" });
    expect(got).toEqual([
      { data: { id: "10" }, notification: null },
      { data: { audience: "agent" }, notification: null },
    ]);
  });

  it("has no launching message when the first tap came while the app listened", async () => {
    const pm = createDevicePushMessaging({ firebaseConfigured: true });
    await pm.init();
    const got: PushMessage[] = [];
    pm.onOpened((msg) => got.push(msg));
    fire("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "x", data: { id: "3" } },
    });
    // With a listener present the tap is emitted at once, without an await, and is not kept as the
    // launching message.
    expect(got).toEqual([{ data: { id: "3" }, notification: null }]);
    expect(await pm.launchMessage()).toBeNull();
  });

  it("asks the plugin for the permission", async () => {
    const pm = createDevicePushMessaging({ firebaseConfigured: true });
    // Works without init(), as the request goes straight to the plugin.
    await pm.requestPermission();
    expect(m.requestPermissions).toHaveBeenCalledTimes(1);
  });
});
