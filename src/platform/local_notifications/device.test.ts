/*
 * Checks what the device notifications send to the Capacitor plugin and how they read a tap that
 * comes back. Both Capacitor modules are replaced by mocks that record their arguments, and the
 * listener given to the plugin is stored so that a test can call it as a tap would. The mocks are
 * shared by the whole file and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceLocalNotifications } from "./device";

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be made in
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => {
  const handlers = new Map<string, (e: unknown) => void>();
  return {
    handlers,
    available: vi.fn(() => true),
    createChannel: vi.fn((_c: unknown) => Promise.resolve()),
    schedule: vi.fn((_o: unknown) => Promise.resolve({ notifications: [] })),
    requestPermissions: vi.fn(() => Promise.resolve({ display: "granted" })),
    addListener: vi.fn((name: string, fn: (e: unknown) => void) => {
      // Stored by event name, which lets a test fetch the tap listener once init has registered
      // it.
      handlers.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
});
vi.mock("@capacitor/core", () => ({ Capacitor: { isPluginAvailable: m.available } }));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    createChannel: m.createChannel,
    schedule: m.schedule,
    requestPermissions: m.requestPermissions,
    addListener: m.addListener,
  },
}));

const channel = {
  id: "general",
  name: "الإشعارات",
  description: "الطلبات والمحفظة والدعم",
  importance: "high" as const,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  bypassDnd: false,
};

beforeEach(() => {
  m.handlers.clear();
  // A value set with mockReturnValue stays until it is replaced, so the test that turns the plugin
  // off would otherwise make init fail in later tests.
  m.available.mockReturnValue(true);
  m.schedule.mockClear();
  m.createChannel.mockClear();
});

describe("device local notifications", () => {
  // The sound, badge and bypassDnd settings are not passed on: an extra key with a value would
  // fail this comparison.
  it("makes the channel with high importance, vibration on and lights off", async () => {
    await createDeviceLocalNotifications().createChannel(channel);
    expect(m.createChannel).toHaveBeenCalledWith({
      id: "general",
      name: "الإشعارات",
      description: "الطلبات والمحفظة والدعم",
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  it("shows a heads-up notification that goes when tapped, with the payload and the bare icon name", async () => {
    const ln = createDeviceLocalNotifications();
    // Init has to run before show, because it stores the icon name; show leaves smallIcon out when
    // none is stored. The name is cut after its last slash.
    await ln.init({ smallIcon: "@mipmap/ic_launcher", onTap: () => {} });
    await ln.show({ id: 57, title: "T", body: "B", channelId: "general", payload: "57" });
    expect(m.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 57,
          title: "T",
          body: "B",
          channelId: "general",
          extra: { payload: "57" },
          autoCancel: true,
          foreground: true,
          smallIcon: "ic_launcher",
        },
      ],
    });
  });

  it("reports the payload of a tap, and the empty text for one without", async () => {
    const taps: string[] = [];
    await createDeviceLocalNotifications().init({ smallIcon: "ic", onTap: (p) => taps.push(p) });
    const tap = m.handlers.get("localNotificationActionPerformed")!;
    tap({ actionId: "tap", notification: { id: 1, extra: { payload: "a12" } } });
    tap({ actionId: "tap", notification: { id: 2 } });
    // The payload 5 is a number, not a string, so it is reported as empty text, just like the
    // missing extra above.
    tap({ actionId: "tap", notification: { id: 3, extra: { payload: 5 } } });
    expect(taps).toEqual(["a12", "", ""]);
  });

  it("fails to start without the plugin", async () => {
    m.available.mockReturnValue(false);
    await expect(
      createDeviceLocalNotifications().init({ smallIcon: "ic", onTap: () => {} }),
    ).rejects.toThrow();
  });

  it("passes a failure to show on", async () => {
    // Only the next schedule call rejects. Init is skipped here because show does not depend on
    // it.
    m.schedule.mockRejectedValueOnce(new Error("denied"));
    const ln = createDeviceLocalNotifications();
    await expect(
      ln.show({ id: 1, title: "", body: "", channelId: "general", payload: "" }),
    ).rejects.toThrow();
  });
});
