/*
 * Runs real `AgentTick` objects against a fake service and a fake device and checks what a tick
 * leaves behind: the mark `lastId`, the alerts, the profile and the sign-out count. The host
 * callbacks and the `Push.alert` spy write to or read from the variables below, which `beforeEach`
 * sets anew. Apart from the timer test, a tick is driven by calling `run` directly, mostly through
 * `tickWith`, so no interval is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../platform/app";
import { createFakeApp, type FakeApp } from "../../platform/app/fake";
import { kNoAgentProfile, type AgentProfile } from "../../records/agent_profile";
import { Api } from "../../services/api";
import { Push } from "../../services/push";
import { Notifier } from "../../state";
import { fail, fakeApi, json, settle, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import { toast } from "../../ui/toast";
import { AgentTick, kAgentTickMs } from "./tick";

// Vitest hoists this call above the imports, so `tick.ts` gets the mocked `toast` as well.
vi.mock("../../ui/toast", () => ({ toast: vi.fn() }));

let api: FakeApi;
let device: FakeApp;
let profile: Notifier<AgentProfile>;
/**
 * The ids handed to `Push.alert` in call order: the letter "a" and the notification's id as text.
 */
let alerts: string[];
let signedOut: number;
/**
 * What the host's `alive()` answers. The closure reads it at each call, so a test can close the
 * shell between two ticks.
 */
let shown: boolean;

/**
 * `id` and `read` are `unknown` so that a case can send text, null or a number where the service
 * would send something else.
 */
const note = (id: unknown, read: unknown = false) => ({
  id,
  title: `t${String(id)}`,
  body: `b${String(id)}`,
  read,
});
const list = (...items: unknown[]): FakeHandler => json(200, { data: items });

function newTick(): AgentTick {
  return new AgentTick(profile, {
    alive: () => shown,
    signedOut: () => {
      signedOut += 1;
    },
  });
}

/** One tick, run to its end. */
async function tickWith(tick: AgentTick, notifications: FakeHandler | FakeHandler[]): Promise<void> {
  api.on("GET /agent/notifications", notifications);
  await tick.run();
}

beforeEach(() => {
  device = createFakeApp();
  app.set(device.app);
  // The unread count is sent as text on purpose; a profile test expects the number 2. Both tokens
  // are set so that the sign-out test can see the customer's one survive.
  api = fakeApi(
    { "GET /agent/me": json(200, { data: { name: "وكيل", counters: { chats_unread: "2" } } }) },
    { token: "cust-token", agentToken: "agent-token" },
  );
  profile = new Notifier(kNoAgentProfile);
  alerts = [];
  signedOut = 0;
  shown = true;
  vi.mocked(toast).mockClear();
  // The spy records each call and has no once-per-id filter, so an alert the tick itself repeats
  // would show up in `alerts`.
  vi.spyOn(Push.i, "alert").mockImplementation((id) => {
    alerts.push(id ?? "");
    return Promise.resolve();
  });
});

afterEach(() => {
  // Only some tests fake the clock; switching back here also covers a test that failed halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Push.resetForTests();
});

describe("the notification phase", () => {
  it("only sets the mark with the first list, then alerts what is new and unread, oldest first", async () => {
    const tick = newTick();
    await tickWith(tick, list(note(5), note(3, true)));
    // The mark is the highest id, 5. Notification 5 is unread, yet `lastId` was still -1 during
    // the walk, so nothing alerts.
    expect(tick.lastId).toBe(5);
    expect(alerts).toEqual([]);

    // Newest first, as the service lists them: the walk from the end alerts 6 before 8.
    await tickWith(tick, list(note(8), note(7, true), note(6), note(5), note(3, true)));
    // With the mark at 5, the walk passes 3 and 5 as not above it, alerts 6, skips 7 as read and
    // alerts 8. The mark moves to 8 only after the walk; moved earlier, it would silence all of
    // them.
    expect(alerts).toEqual(["a6", "a8"]);
    expect(tick.lastId).toBe(8);

    // Nothing above the mark: nothing more.
    await tickWith(tick, list(note(8), note(4)));
    expect(alerts).toEqual(["a6", "a8"]);
  });

  it.each<[string, unknown[], string[], number]>([
    ['"true" counts as unread', [note(11, "true")], ["a11"], 11],
    ["1 counts as unread", [note(12, 1)], ["a12"], 12],
    ["only true is read", [note(13, true)], [], 13],
    ["an id as text", [note("14")], ["a14"], 14],
    ["an id that does not parse never alerts", [note("x15"), note(null), note(2.5)], [], 10],
    ["an empty list keeps the mark", [], [], 10],
  ])("after the first list: %s", async (_name, items, alerted, mark) => {
    const tick = newTick();
    // The read notification 10 puts the mark at 10 without an alert, so each case is judged
    // against 10. A read one still moves the mark, as 13 does.
    await tickWith(tick, list(note(10, true)));
    await tickWith(tick, list(...items));
    expect(alerts).toEqual(alerted);
    expect(tick.lastId).toBe(mark);
  });

  it("an empty or missing first list sets the mark to 0, so every later positive id is new", async () => {
    for (const first of [list(), json(200, {})]) {
      alerts = [];
      const tick = newTick();
      await tickWith(tick, first);
      // 0 differs from the initial -1: it counts as a list already read, so in the next list id 1
      // is above the mark and alerts.
      expect(tick.lastId).toBe(0);
      await tickWith(tick, list(note(1), note("x")));
      expect(alerts).toEqual(["a1"]);
    }
  });

  it.each<[string, FakeHandler]>([
    ["a failed answer", json(500, { message: "down" })],
    ["no answer", fail("socket")],
    ["a data that is no list", json(200, { data: { id: 9 } })],
    ["an element that is no map", list(note(9), "9")],
  ])("%s leaves the mark and alerts nothing", async (_name, answer) => {
    vi.useFakeTimers();
    const tick = newTick();
    await tickWith(tick, list(note(4)));
    // Held, not awaited: the retries wait on the faked clock, which only moves in the next step,
    // so awaiting here would hang.
    const run = tickWith(tick, answer);
    // The read's own retries after no answer.
    await vi.runAllTimersAsync();
    await run;
    expect(tick.lastId).toBe(4);
    expect(alerts).toEqual([]);
    // Proves the mark stayed at 4. Had the list with the broken element moved it to 9, this alert
    // would be missing.
    await tickWith(tick, list(note(9), note(4)));
    expect(alerts).toEqual(["a9"]);
  });

  it("a shell that closed meanwhile alerts nothing", async () => {
    const tick = newTick();
    await tickWith(tick, list(note(1)));
    // The profile phase sees the closed shell after its own answer and ends the tick there, before
    // the notifications are asked for.
    shown = false;
    await tickWith(tick, list(note(2), note(1)));
    expect(alerts).toEqual([]);
  });
});

describe("the profile phase", () => {
  it("takes the answer's data as the profile, and an answer without data as the empty profile", async () => {
    const tick = newTick();
    await tickWith(tick, list());
    expect(profile.value).toMatchObject({ empty: false, name: "وكيل", counters: { chats_unread: 2 } });
    // A list under `data` is no record, so the tick reads the profile from an empty map instead.
    api.on("GET /agent/me", json(200, { data: [1] }));
    await tick.run();
    expect(profile.value.empty).toBe(true);
  });

  it.each<[string, FakeHandler]>([
    ["401", json(401, { message: "Unauthenticated." })],
    ["setup_required", json(403, { message: "أكمل الإعداد", setup_required: true })],
  ])("%s ends agent mode and the tick, and leaves the customer's token", async (_name, answer) => {
    api.on("GET /agent/me", answer);
    const tick = newTick();
    await tickWith(tick, list(note(1)));
    expect(signedOut).toBe(1);
    // The sign-out check comes before the one for status 403, so `setup_required` ends the tick
    // without a toast and without this second request.
    expect(api.calls("GET /agent/notifications")).toHaveLength(0);
    expect(Api.i.token).toBe("cust-token");
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
  });

  it.each<[string, FakeHandler, string[]]>([
    ["403 shows the server's message", json(403, { message: "موقوف" }), ["موقوف"]],
    ["500 shows nothing", json(500, { message: "Server Error" }), []],
  ])("%s, keeps the profile, and the notification phase runs", async (_name, answer, toasts) => {
    const tick = newTick();
    // A first tick with the good answer gives a real profile to keep and puts the mark at 1.
    await tickWith(tick, list(note(1)));
    const before = profile.value;
    api.on("GET /agent/me", answer);
    await tickWith(tick, list(note(2), note(1)));
    // Compares identity: the failed tick must not assign even an equal copy.
    expect(profile.value).toBe(before);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(alerts).toEqual(["a2"]);
    expect(signedOut).toBe(0);
  });
});

describe("the timer", () => {
  it("ticks at once, then every 30 seconds only in the foreground, and not on coming back", async () => {
    // Faked before `start`, so that its `setInterval` lands on the faked clock.
    vi.useFakeTimers();
    api.on("GET /agent/notifications", list());
    const tick = newTick();
    const reads = () => api.calls("GET /agent/me").length;
    tick.start();
    await settle();
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(kAgentTickMs);
    expect(reads()).toBe(2);
    device.setActive(false);
    // Two firings pass in the background. Both are skipped, but the interval goes on, so the count
    // can rise again later.
    await vi.advanceTimersByTimeAsync(kAgentTickMs * 2);
    expect(reads()).toBe(2);
    device.setActive(true);
    await settle();
    expect(reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(kAgentTickMs);
    expect(reads()).toBe(3);
    // Started again (React's strict mode): no second tick at once, one timer.
    tick.start();
    await vi.advanceTimersByTimeAsync(kAgentTickMs);
    // 4, not 5 or more: `start` cleared the earlier interval before setting its own, and its
    // `started` flag held back the immediate tick.
    expect(reads()).toBe(4);
    tick.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
