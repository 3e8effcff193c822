import { describe, expect, it, vi } from "vitest";
import { createBrowserLocalNotifications, type NotificationApi } from "./browser";

function fakeApi(permission: NotificationPermission) {
  const made: Array<{
    title: string;
    options?: NotificationOptions;
    closed: boolean;
    onclick: (() => void) | null;
  }> = [];
  class FakeNotification {
    /**
     * The permission is static because the code under test reads it from the class before it
     * constructs anything.
     */
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve(permission));
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // The instance itself is kept, not a copy, so the onclick assigned later and the closed flag
      // show up through made.
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, made, FakeNotification };
}

describe("browser local notifications", () => {
  it("shows through the Notification API and reports a tap's payload", async () => {
    const { api, made } = fakeApi("granted");
    const focus = vi.fn();
    const taps: string[] = [];
    const ln = createBrowserLocalNotifications(api, focus);
    await ln.init({ smallIcon: "ic", onTap: (p) => taps.push(p) });
    await ln.createChannel({
      id: "general",
      name: "n",
      description: "d",
      importance: "high",
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
      bypassDnd: false,
    });
    await ln.show({ id: 57, title: "T", body: "B", channelId: "general", payload: "57" });
    expect(made).toHaveLength(1);
    // The numeric id 57 becomes the text "57" as the tag, since the Notification API takes tags as
    // strings.
    expect([made[0]!.title, made[0]!.options]).toEqual(["T", { body: "B", tag: "57", data: "57" }]);
    made[0]!.onclick?.();
    expect(taps).toEqual(["57"]);
    expect(focus).toHaveBeenCalled();
    expect(made[0]!.closed).toBe(true);
  });

  it("fails to show without the permission, and asks for it", async () => {
    const { api, made, FakeNotification } = fakeApi("default");
    const ln = createBrowserLocalNotifications(api);
    await ln.init({ smallIcon: "ic", onTap: () => {} });
    await expect(
      ln.show({ id: 1, title: "", body: "", channelId: "general", payload: "" }),
    ).rejects.toThrow();
    // "default" is not "granted", so show throws before it constructs a notification.
    expect(made).toEqual([]);
    await ln.requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalled();
  });

  // Passing undefined selects the parameter's default, which looks for a global Notification, so
  // this test needs an environment that has none.
  it("cannot start where there is no Notification API", async () => {
    await expect(
      createBrowserLocalNotifications(undefined).init({ smallIcon: "ic", onTap: () => {} }),
    ).rejects.toThrow();
  });
});
