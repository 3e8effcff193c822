import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api";
import { Catalog } from "../catalog";
import { I18n } from "../i18n";
import { nav, type ScreenSource } from "../../nav";
import { app } from "../../platform/app";
import { createFakeApp, type FakeApp } from "../../platform/app/fake";
import { localNotifications } from "../../platform/local_notifications";
import {
  createFakeLocalNotifications,
  type FakeLocalNotifications,
} from "../../platform/local_notifications/fake";
import { pushMessaging } from "../../platform/push_messaging";
import { createFakePushMessaging, type FakePushMessaging } from "../../platform/push_messaging/fake";
import { kLaunchDelayMs, kPollIntervalMs, Push } from ".";
import { openReviewFor } from "../../screens/agent_reviews/rating";
import { fail, fakeApi, held, json, settle, type FakeApi, type FakeHandler } from "../../testing/fake_api";

vi.mock("../../screens/agent_reviews/rating", () => ({ openReviewFor: vi.fn(() => Promise.resolve()) }));

interface Post {
  client: "customer" | "agent";
  path: string;
  body: unknown;
}

let local: FakeLocalNotifications;
let messaging: FakePushMessaging;
let device: FakeApp;
let api: FakeApi;
let pushed: ReactElement[];
/** What GET "/notifications?filter=all" and "/support" answer next: their rows, or another answer. */
let notifications: unknown[] | FakeHandler;
let tickets: unknown[] | FakeHandler;

/** The writes, by the client whose token they carried. */
const posts = (): Post[] =>
  api.requests
    .filter((c) => c.method === "POST")
    .map((c) => ({ client: c.token === "agent-token" ? "agent" : "customer", path: c.path, body: c.json }));
/** The lists read: path and query. */
const lists = () =>
  api.requests
    .filter((c) => c.method === "GET" && c.path !== "/me")
    .map((c) => c.path + new URL(c.url).search);
const rows = (answer: unknown[] | FakeHandler): FakeHandler =>
  typeof answer === "function" ? answer : json(200, { data: answer });

const push = () => Push.i;
/** Lets pending promise continuations run (the poll awaits its list). */
const flush = settle;
const unread = (id: number | string, title = `t${id}`, body = `b${id}`) => ({
  id,
  title,
  body,
  read_at: null,
});
const read = (id: number) => ({ id, title: `t${id}`, body: "", read_at: "2024-05-01 10:00:00" });
const shownIds = () => local.shown.map((n) => n.payload);
/** A stand-in navigator element: the routing only asks whether one exists. */
const stubNav = () =>
  ({ addEventListener: vi.fn(), removeEventListener: vi.fn() }) as unknown as HTMLIonNavElement;

async function started(opts: { customer?: boolean; agent?: boolean } = {}): Promise<Push> {
  Api.i.token = opts.customer === false ? null : "cust-token";
  Api.agent.token = opts.agent ? "agent-token" : null;
  await push().start();
  return push();
}

function screen(i = 0): { name: string; props: Record<string, unknown> } {
  const el = pushed[i];
  if (!el) throw new Error(`no screen ${i} was pushed`);
  const type = el.type as { name: string };
  return { name: type.name, props: el.props as Record<string, unknown> };
}

beforeAll(async () => {
  // Loaded once here so that the lazy imports of the routing resolve at once in the tests.
  await Promise.all([
    import("../../screens/agent_chat"),
    import("../../screens/agent_reviews/complaint"),
    import("../../screens/bills/bill"),
    import("../../screens/notifications"),
    import("../../screens/agent_portal/notifications"),
  ]);
});

beforeEach(() => {
  Push.resetForTests();
  Api.resetForTests();
  local = createFakeLocalNotifications();
  messaging = createFakePushMessaging();
  device = createFakeApp();
  localNotifications.set(local.notifications);
  pushMessaging.set(messaging.messaging);
  app.set(device.app);
  pushed = [];
  notifications = [];
  tickets = [];
  // Every write succeeds with {} unless a test answers it otherwise.
  api = fakeApi(
    {
      "GET /notifications?filter=all": (req) => rows(notifications)(req),
      "GET /support": (req) => rows(tickets)(req),
      "GET /me": json(200, { user: { name: "Rana" } }),
    },
    { otherwise: json(200, {}) },
  );
  vi.spyOn(nav, "attached", "get").mockReturnValue(true);
  vi.spyOn(nav, "push").mockImplementation(async (src: ScreenSource) => {
    const el = typeof src === "function" ? await src() : src;
    if (isValidElement(el)) pushed.push(el);
    return undefined;
  });
  vi.mocked(openReviewFor).mockClear();
});

afterEach(() => {
  Catalog.i.reset();
  // No navigator, and none displaced: an attach ends a displacement.
  nav.attach(stubNav());
  nav.attach(null);
  Push.resetForTests();
  I18n.lang.value = "ar";
  vi.useRealTimers();
});

describe("start", () => {
  it("makes the channel, sets up both services and takes taps", async () => {
    const p = await started();
    expect(local.channels).toEqual([
      {
        id: "general",
        name: "الإشعارات",
        description: "الطلبات والمحفظة والدعم",
        importance: "high",
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
        bypassDnd: false,
      },
    ]);
    expect(local.init?.smallIcon).toBe("@mipmap/ic_launcher");
    expect([p.localReady, p.firebaseReady]).toEqual([true, true]);
    // A second start (strict mode, a second caller) sets nothing up again.
    await p.start();
    expect(local.channels).toHaveLength(1);
  });

  it.each([
    ["the local notifications cannot start", "failInit"],
    ["the channel cannot be made", "failChannel"],
  ] as const)("goes on with push when %s", async (_why, flag) => {
    local[flag] = true;
    const p = await started();
    expect([p.localReady, p.firebaseReady]).toEqual([false, true]);
  });

  it("without a messaging service registers nothing, yet the poll still alerts", async () => {
    vi.useFakeTimers();
    messaging.failInit = true;
    const p = await started({ agent: true });
    expect([p.localReady, p.firebaseReady]).toEqual([true, false]);
    await p.register();
    await p.registerAgent();
    await p.unregister();
    await p.unregisterAgent();
    expect(posts()).toEqual([]);
    expect(messaging.deliver({ data: { id: "1" }, notification: { title: "x" } })).toBe(false);

    notifications = [unread(5)];
    p.watch();
    await flush();
    notifications = [unread(6), unread(5)];
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(shownIds()).toEqual(["6"]);
    expect(p.notificationsUnread.value).toBe(2);
  });
});

describe("registration", () => {
  it.each([
    { customer: true, agent: true, sent: ["customer /devices", "agent /agent/devices"] },
    { customer: true, agent: false, sent: ["customer /devices"] },
    { customer: false, agent: true, sent: ["agent /agent/devices"] },
    { customer: false, agent: false, sent: [] },
  ])("customer token $customer, agent token $agent", async ({ customer, agent, sent }) => {
    const p = await started({ customer, agent });
    await p.register();
    await p.registerAgent();
    expect(posts().map((r) => `${r.client} ${r.path}`)).toEqual(sent);
  });

  it("sends the device token, the platform and the current language", async () => {
    const p = await started({ agent: true });
    I18n.lang.value = "en";
    await p.register();
    await p.registerAgent();
    expect(posts().map((r) => r.body)).toEqual([
      { token: "fake-fcm-token", platform: "android", lang: "en" },
      { token: "fake-fcm-token", platform: "android", lang: "en" },
    ]);
    expect(messaging.permissionRequests).toBe(2);
    // Only the customer's registration keeps its token.
    expect(p.fcmToken).toBe("fake-fcm-token");
  });

  it("uses a given token, and sends nothing while the device has none", async () => {
    const p = await started({ agent: true });
    messaging.deviceToken = null;
    await p.register();
    await p.registerAgent();
    expect(posts()).toEqual([]);
    await p.register("given");
    expect(posts().map((r) => [r.client, r.path, (r.body as { token: string }).token])).toEqual([
      ["customer", "/devices", "given"],
    ]);
  });

  it("registers both sides again with a refreshed token, customer first", async () => {
    await started({ agent: true });
    messaging.refreshToken("fresh");
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts().map((r) => [r.client, r.path, (r.body as { token: string }).token])).toEqual([
      ["customer", "/devices", "fresh"],
      ["agent", "/agent/devices", "fresh"],
    ]);
  });

  it("joins an identical registration on its way instead of sending it twice, and sends again after it", async () => {
    const p = await started();
    const answer = held();
    api.on("POST /devices", answer.answer);
    const first = p.register();
    const second = p.register();
    await flush();
    expect(api.calls("POST /devices")).toHaveLength(1);
    answer.release(json(200, {}));
    await Promise.all([first, second]);
    await p.register();
    expect(api.calls("POST /devices")).toHaveLength(2);
  });

  it("swallows a failed registration", async () => {
    const p = await started();
    api.on("POST /devices", json(500, { message: "boom" }));
    await expect(p.register()).resolves.toBeUndefined();
    expect(api.calls("POST /devices")).toHaveLength(1);
  });

  it("unregisters with the registered token, else the device's", async () => {
    const p = await started({ agent: true });
    await p.unregisterAgent();
    await p.register("registered");
    messaging.deviceToken = "current";
    await p.unregister();
    await p.unregisterAgent();
    expect(posts().filter((r) => r.path !== "/devices")).toEqual([
      { client: "agent", path: "/agent/devices/remove", body: { token: "fake-fcm-token" } },
      { client: "customer", path: "/devices/delete", body: { token: "registered" } },
      { client: "agent", path: "/agent/devices/remove", body: { token: "registered" } },
    ]);
    expect(p.fcmToken).toBe("registered");
  });
});

describe("unread poll", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("records what is unread at the first poll without alerting, then alerts each newer one once", async () => {
    const p = await started();
    notifications = [unread(3), unread(2), unread(1), read(0)];
    p.watch();
    await flush();
    expect(p.notificationsUnread.value).toBe(3);
    expect(local.shown).toEqual([]);
    expect(p.lastId).toBe(3);

    notifications = [unread(4, "Paid", "Your order is paid"), unread(3), unread(2), unread(1)];
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(local.shown).toEqual([
      { id: 4, title: "Paid", body: "Your order is paid", channelId: "general", payload: "4" },
    ]);
    // The next poll sees it again and stays quiet.
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(shownIds()).toEqual(["4"]);
    expect(p.notificationsUnread.value).toBe(4);
  });

  it("alerts several new ones oldest first, and skips those already read", async () => {
    const p = await started();
    notifications = [unread(10)];
    p.watch();
    await flush();
    notifications = [unread(13), read(12), unread("11"), unread(10)];
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(shownIds()).toEqual(["11", "13"]);
    expect(p.lastId).toBe(13);
  });

  it("alerts once for a foreground push followed by a poll that finds the same notification", async () => {
    const p = await started();
    notifications = [unread(56)];
    p.watch();
    await flush();
    notifications = [unread(57), unread(56)];
    messaging.deliver({ data: { id: "57" }, notification: { title: "New", body: "Hello" } });
    await flush();
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(shownIds()).toEqual(["57"]);
    expect(local.shown[0]).toMatchObject({ id: 57, title: "New", body: "Hello" });
  });

  it("polls after a foreground push with a notification part, and not for a data-only one", async () => {
    const p = await started();
    notifications = [];
    messaging.deliver({ data: { id: "8" } });
    await flush();
    expect([lists(), local.shown]).toEqual([[], []]);
    messaging.deliver({ data: {}, notification: { title: "Hi", body: "" } });
    await flush();
    expect(lists()).toContain("/notifications?filter=all");
    expect(local.shown).toEqual([expect.objectContaining({ title: "Hi", payload: "" })]);
    expect(p.alerted.size).toBe(0);
  });

  it("does nothing on ticks in the background and polls again after the return", async () => {
    const p = await started();
    p.watch();
    await flush();
    const polls = () => lists().filter((l) => l.startsWith("/notifications")).length;
    expect(polls()).toBe(1);
    device.setActive(false);
    await vi.advanceTimersByTimeAsync(3 * kPollIntervalMs);
    expect(polls()).toBe(1);
    device.setActive(true);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(polls()).toBe(2);
  });

  it("drops a notification read elsewhere from the count, and counts tickets with unread replies", async () => {
    const p = await started();
    notifications = [unread(2), unread(1)];
    tickets = [
      { uid: "T1", unread: 2 },
      { uid: "T2", unread: "1" },
      { uid: "T3", unread: 0 },
      { uid: "T4" },
      { uid: "T5", unread: "many" },
      "not a record",
    ];
    p.watch();
    await flush();
    expect([p.notificationsUnread.value, p.supportUnread.value]).toEqual([2, 2]);
    notifications = [unread(2), read(1), { id: 0, archived_at: "2024-05-01" }];
    await vi.advanceTimersByTimeAsync(kPollIntervalMs);
    expect(p.notificationsUnread.value).toBe(1);
  });

  it("keeps everything as it was after a failed poll", async () => {
    const p = await started();
    notifications = [unread(5)];
    tickets = [{ unread: 1 }];
    p.watch();
    await flush();
    notifications = fail("socket");
    tickets = fail("socket");
    // The poll, and the reads' two retries 1.5 s and 4 s after it.
    await vi.advanceTimersByTimeAsync(kPollIntervalMs + 5_500);
    expect(lists().slice(2)).toHaveLength(6);
    expect([p.notificationsUnread.value, p.supportUnread.value, p.lastId]).toEqual([1, 1, 5]);
  });

  it("does nothing without a customer token", async () => {
    const p = await started({ customer: false });
    await p.check();
    expect(api.requests).toEqual([]);
  });

  it("refreshes the signed-in customer with every poll", async () => {
    const p = await started();
    await p.check();
    expect(api.calls("GET /me")).toHaveLength(1);
  });

  it("stops the timer and zeroes the counters; a new watch records afresh", async () => {
    const p = await started();
    notifications = [unread(3)];
    tickets = [{ unread: 1 }];
    p.watch();
    await flush();
    p.stopWatching();
    expect([p.notificationsUnread.value, p.supportUnread.value, vi.getTimerCount()]).toEqual([0, 0, 0]);
    expect([p.lastId, p.alerted.has("3")]).toEqual([3, true]);

    notifications = [unread(4), unread(3)];
    p.watch();
    expect(p.lastId).toBe(-1);
    await flush();
    expect(local.shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    p.stopWatching();
  });

  it("lets no poll that began before stopWatching change the counters after it", async () => {
    const p = await started();
    const answer = held();
    tickets = [{ unread: 1 }];
    notifications = answer.answer;
    p.watch();
    p.stopWatching();
    answer.release(json(200, { data: [unread(1)] }));
    await flush();
    expect([p.notificationsUnread.value, p.supportUnread.value, p.lastId]).toEqual([0, 0, -1]);
  });

  it("asks for the notification permission when it starts watching", async () => {
    const p = await started();
    p.watch();
    expect(local.permissionRequests).toBe(1);
    p.stopWatching();
  });
});

describe("alert", () => {
  it("shows an id once, and counts it as used while local notifications are off", async () => {
    local.failInit = true;
    const p = await started();
    await p.alert("7", "a", "b");
    expect(p.alerted.has("7")).toBe(true);
    expect(local.shown).toEqual([]);
  });

  it("gives ids that are not 32-bit integers numbers of their own", async () => {
    vi.useFakeTimers();
    const p = await started();
    // The agent shell's alerts, several raised in the same second.
    await p.alert("a57", "x", "y");
    await p.alert("a58", "x", "y");
    await p.alert(null, "no id", "");
    await p.alert(null, "no id", "");
    await p.alert("9999999999", "too big", "");
    await p.alert("a57", "again", "");
    const numbers = local.shown.map((n) => n.id);
    expect(local.shown.map((n) => n.payload)).toEqual(["a57", "a58", "", "", "9999999999"]);
    expect(new Set(numbers).size).toBe(5);
    for (const n of numbers) expect(Number.isInteger(n) && n > 0 && n <= 2 ** 31 - 1).toBe(true);
  });
});

describe("opening a tapped message", () => {
  const marks = () =>
    posts()
      .filter((r) => r.path.endsWith("/read"))
      .map((r) => `${r.client} ${r.path}`);

  it.each([
    {
      row: "a bill link",
      id: "9",
      link: "https://sarvelo.example/bills/BL-7K2Q/chat?x=1",
      screen: "BillScreen",
      props: { uid: "BL-7K2Q" },
    },
    {
      row: "an agent chat",
      id: "3",
      link: "/agent-chats/AC-9F3KQ",
      screen: "AgentChatScreen",
      props: { uid: "AC-9F3KQ", agentSide: false },
    },
    {
      row: "a complaint",
      id: "4",
      link: "/complaints/CP-77AB",
      screen: "ComplaintScreen",
      props: { uid: "CP-77AB" },
    },
    { row: "no link", id: "5", link: null, screen: "NotificationsScreen", props: {} },
    {
      row: "an order (inbox only)",
      id: "6",
      link: "/orders/OR-12AB",
      screen: "NotificationsScreen",
      props: {},
    },
    { row: "a lower-case chat uid", id: "7", link: "/x/ac-abcde", screen: "NotificationsScreen", props: {} },
    {
      row: "both an agent chat and a bill",
      id: "8",
      link: "/bills/BL-1/AC-ABCD1",
      screen: "AgentChatScreen",
      props: { uid: "AC-ABCD1", agentSide: false },
    },
    {
      row: "both a complaint and a bill",
      id: "10",
      link: "/bills/BL-2?c=CP-ABCD",
      screen: "ComplaintScreen",
      props: { uid: "CP-ABCD" },
    },
  ])("$row marks it read and opens $screen", async ({ id, link, screen: name, props }) => {
    const p = await started();
    p.opened(id, { link });
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen()).toEqual({ name, props });
    expect(marks()).toEqual([`customer /notifications/${id}/read`]);
  });

  it.each([
    ["/agent-reviews/12", "12"],
    ["/agent-reviews/12?c=CP-ABCD&b=/bills/BL-1", "12"],
  ])("a rating link %s opens the rating sheet and pushes nothing", async (link, voucher) => {
    const p = await started();
    p.opened("2", { link });
    await vi.waitFor(() => expect(openReviewFor).toHaveBeenCalledWith(voucher));
    expect(pushed).toEqual([]);
    expect(marks()).toEqual(["customer /notifications/2/read"]);
  });

  it("a rating link loses to an agent chat", async () => {
    const p = await started();
    p.opened(null, { link: "/agent-reviews/12/AC-ABCDE" });
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen().name).toBe("AgentChatScreen");
    expect(openReviewFor).not.toHaveBeenCalled();
    expect(marks()).toEqual([]);
  });

  it("opens its screen even when marking it read fails, and encodes the id in the path", async () => {
    const p = await started();
    api.on("POST /notifications/*/read", json(500, { message: "no" }));
    p.opened("5/../x", {});
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(marks()).toEqual(["customer /notifications/5%2F..%2Fx/read"]);
    expect(screen().name).toBe("NotificationsScreen");
  });

  it.each([
    {
      row: "an agent chat",
      link: "x AC-QQ77Z",
      screen: "AgentChatScreen",
      props: { uid: "AC-QQ77Z", agentSide: true },
    },
    { row: "any other link", link: "/bills/BL-9", screen: "AgentNotificationsScreen", props: {} },
  ])(
    "an agent message with $row opens $screen and marks nothing read",
    async ({ link, screen: name, props }) => {
      const p = await started({ agent: true });
      p.opened("11", { link, agent: true });
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(screen()).toEqual({ name, props });
      expect(posts()).toEqual([]);
    },
  );

  it("an agent message without an agent token does nothing", async () => {
    const p = await started();
    p.opened("11", { link: "AC-QQ77Z", agent: true });
    await new Promise((r) => setTimeout(r, 20));
    expect([pushed, posts()]).toEqual([[], []]);
  });

  it.each([
    { row: "a bill link", link: "/bills/BL-ABCD12", later: "/bills/BL-LATER1" },
    { row: "a rating link", link: "/agent-reviews/12", later: "/agent-reviews/99" },
    { row: "no link", link: null, later: "/bills/BL-LATER1" },
  ])("opens nothing for $row while no navigator exists, nor once one attaches", async ({ link, later }) => {
    vi.spyOn(nav, "attached", "get").mockRestore();
    const p = await started();
    p.opened("7", { link });
    // The read mark still goes out; only the screen stays shut.
    await vi.waitFor(() => expect(marks()).toEqual(["customer /notifications/7/read"]));
    nav.attach(stubNav());
    // A later tap opens; it alone opened anything.
    p.opened("8", { link: later });
    const opened = () => [...pushed.map((_, i) => screen(i).props), ...vi.mocked(openReviewFor).mock.calls];
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(opened()).toEqual([later.startsWith("/bills") ? { uid: "BL-LATER1" } : ["99"]]);
  });

  it("routes taps on pushes from the messaging service by their data", async () => {
    await started({ agent: true });
    messaging.tap({ data: { id: 9, link: "/bills/BL-AB12" } });
    messaging.tap({ data: { id: "12", link: "AC-ZZZZ1", audience: "agent" } });
    messaging.tap({ data: { audience: "customer" } });
    await vi.waitFor(() => expect(pushed).toHaveLength(3));
    expect(pushed.map((_, i) => screen(i))).toEqual([
      { name: "BillScreen", props: { uid: "BL-AB12" } },
      { name: "AgentChatScreen", props: { uid: "AC-ZZZZ1", agentSide: true } },
      { name: "NotificationsScreen", props: {} },
    ]);
    expect(marks()).toEqual(["customer /notifications/9/read"]);
  });

  it("handles the message that launched the app a second after start", async () => {
    vi.useFakeTimers();
    messaging.launch = { data: { id: "31", link: "/complaints/CP-LAUNCH1" } };
    await started();
    await vi.advanceTimersByTimeAsync(kLaunchDelayMs - 1);
    expect(marks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen()).toEqual({ name: "ComplaintScreen", props: { uid: "CP-LAUNCH1" } });
    expect(marks()).toEqual(["customer /notifications/31/read"]);
  });

  it("holds the launching message's screen until the navigator exists", async () => {
    vi.useFakeTimers();
    vi.spyOn(nav, "attached", "get").mockRestore();
    messaging.launch = { data: { id: "31", link: "/bills/BL-LATE1" } };
    await started();
    await vi.advanceTimersByTimeAsync(kLaunchDelayMs);
    expect(marks()).toEqual(["customer /notifications/31/read"]);
    expect(pushed).toEqual([]);

    nav.attach(stubNav());
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen()).toEqual({ name: "BillScreen", props: { uid: "BL-LATE1" } });
  });

  it.each([
    { row: "is in its place at the launch", displaceAfterLaunch: false },
    { row: "takes its place while the message waits", displaceAfterLaunch: true },
  ])(
    "drops the launching message when maintenance or a required update $row",
    async ({ displaceAfterLaunch }) => {
      vi.useFakeTimers();
      vi.spyOn(nav, "attached", "get").mockRestore();
      messaging.launch = { data: { id: "32", link: "/agent-reviews/5" } };
      if (!displaceAfterLaunch) nav.displace();
      await started();
      await vi.advanceTimersByTimeAsync(kLaunchDelayMs);
      if (displaceAfterLaunch) nav.displace();
      // The layer ends: a fresh navigator starts with the first screen alone.
      nav.attach(stubNav());
      // A tap now opens; it alone opened anything.
      push().opened(null, { link: "/bills/BL-LATER1" });
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      await flush();
      expect(marks()).toEqual(["customer /notifications/32/read"]);
      expect(screen()).toEqual({ name: "BillScreen", props: { uid: "BL-LATER1" } });
      expect(openReviewFor).not.toHaveBeenCalled();
    },
  );

  it("a tapped local alert marks its notification read and opens the inbox", async () => {
    await started();
    expect(local.tap("57")).toBe(true);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen().name).toBe("NotificationsScreen");
    expect(marks()).toEqual(["customer /notifications/57/read"]);
  });

  it("a tapped agent alert marks nothing through the customer and opens the agent's notifications", async () => {
    await started({ agent: true });
    local.tap("a42");
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(screen().name).toBe("AgentNotificationsScreen");
    expect(posts()).toEqual([]);
  });

  it("a tapped agent alert after the agent signed out does nothing", async () => {
    await started();
    local.tap("a42");
    await new Promise((r) => setTimeout(r, 20));
    expect([pushed, posts()]).toEqual([[], []]);
  });
});
