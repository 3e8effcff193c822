/*
 * Drives ChatFeed through a fake server and a fake clock, and checks its pure merge functions
 * directly. Each test gets a new server, a new lifecycle object and a new feed, then starts the
 * feed, moves time by whole periods and reads both the recorded requests and the feed's state. The
 * setup must run before a feed starts, because its interval has to be created on the fake clock.
 * The teardown stops the feed and requires that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../platform/app";
import { readChatMessage } from "../../records/order_chat";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { appendNew, applyReceipts, ChatFeed, highestId } from "./chat_feed";

/**
 * Goes through the real record reader, so ids given as numbers, text or nothing reach the feed as
 * they would from an answer.
 */
const msg = (id: unknown, extra: Record<string, unknown> = {}) => readChatMessage({ id, ...extra });

let api: FakeApi;
let active = true;
/**
 * The callback the feed registered. Calling it plays a switch to the background or back; it is
 * null again after the feed unsubscribes.
 */
let stateListener: ((a: boolean) => void) | null = null;
let feed: ChatFeed;

// The default answer is an empty, open conversation; a test that needs more replaces it with
// api.on before starting the feed.
beforeEach(() => {
  vi.useFakeTimers();
  active = true;
  api = fakeApi({ "GET /orders/EX-1/messages": json(200, { data: [], closed: false }) }, { token: "t" });
  // Supplies just the two lifecycle methods that ChatFeed.start calls; the cast covers the rest of
  // the type.
  app.set({
    isActive: () => active,
    onStateChange: (cb: (a: boolean) => void) => {
      stateListener = cb;
      return () => (stateListener = null);
    },
  } as never);
  feed = new ChatFeed({
    path: "/orders/EX-1",
    periodMs: 5000,
    visibleQuery: (v): Record<string, string> => (v ? {} : { visible: "0" }),
    fileField: "attachment",
  });
});

// The count must be read while the fake clock is still installed and after stop, so an interval
// that stop failed to clear fails the test.
afterEach(() => {
  feed.stop();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * The query of each poll so far, in order: this shows what the feed told the server.
 */
const polls = () => api.calls("GET /orders/EX-1/messages").map((c) => c.query);

/**
 * Advancing by one period fires the interval once; settle then lets the request finish before the
 * test looks at the state.
 */
async function tick(ms = 5000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe("the merge", () => {
  it("appends what is not held, by id as text, in the order given", () => {
    const held = [msg(1), msg("2")];
    // Held "2" and incoming 2 are equal as text, so 2 is dropped. The second 3 is compared with
    // the list that already has the first, so 3 is added once.
    expect(appendNew(held, [msg(2), msg("1"), msg(3), msg(3)]).map((m) => m.id)).toEqual([1, "2", 3]);
  });

  it("messages without an id are never taken for one another", () => {
    expect(appendNew([msg(undefined)], [msg(undefined)])).toHaveLength(2);
  });

  it("receipts: for held ids only, a staff message takes one too", () => {
    const held = [msg(1, { mine: true, status: "sent" }), msg(2, { mine: false })];
    // Id 9 has a receipt but is not held, so it adds nothing.
    expect(applyReceipts(held, { "1": "read", "2": "delivered", "9": "read" }).map((m) => m.status)).toEqual([
      "read",
      "delivered",
    ]);
  });

  // "12" as text counts as 12, while "a", "b" and "x" count as 0 and cannot raise the result.
  it.each([
    [[], 0],
    [[msg("a"), msg("b")], 0],
    [[msg(3), msg("12"), msg("7.5"), msg("x")], 12],
  ])("the highest numeric id of %j is %i", (messages, id) => {
    expect(highestId(messages)).toBe(id);
  });
});

describe("polling", () => {
  it("polls at once and every period; 'after' only once a poll brought a numeric id", async () => {
    // The answers are used one per poll. "a" gives no number, so the second poll still has no
    // "after"; ids 4 and 2 then give 4. The messages stay in order of arrival, 2 behind 4.
    api.on("GET /orders/EX-1/messages", [
      json(200, { data: [{ id: "a" }] }),
      json(200, { data: [{ id: 4 }, { id: 2 }] }),
      json(200, { data: [] }),
    ]);
    feed.start();
    await settle();
    await tick();
    await tick();
    expect(polls()).toEqual([{}, {}, { after: "4" }]);
    expect(feed.state.value.messages.map((m) => m.id)).toEqual(["a", 4, 2]);
  });

  it("tells the server while the app is in the background", async () => {
    feed.start();
    await settle();
    // The switch sends nothing by itself; it shows in the query of the next poll.
    stateListener?.(false);
    await tick();
    stateListener?.(true);
    await tick();
    expect(polls()).toEqual([{}, { visible: "0" }, {}]);
  });

  it("closed follows each poll; a failed first poll shows until one succeeds, later failures change nothing", async () => {
    // The third answer has no data, yet the message from the second stays held: polls add messages
    // and do not remove them.
    api.on("GET /orders/EX-1/messages", [
      json(500, { message: "down" }),
      json(200, { data: [{ id: 1 }], closed: true }),
      json(200, { closed: false }),
      json(500, { message: "again" }),
    ]);
    feed.start();
    await settle();
    expect(feed.state.value).toMatchObject({ loaded: false, error: "down" });
    await tick();
    expect(feed.state.value).toMatchObject({ loaded: true, error: null, closed: true });
    await tick();
    expect(feed.state.value.closed).toBe(false);
    await tick();
    expect(feed.state.value).toMatchObject({ error: null, closed: false });
    expect(feed.state.value.messages).toHaveLength(1);
  });

  it("stops polling when stopped", async () => {
    feed.start();
    await settle();
    feed.stop();
    // Long enough for four more periods, so a surviving interval would show.
    await tick(20_000);
    expect(polls()).toHaveLength(1);
  });
});

describe("sending", () => {
  // Runs after the outer setup, which has just created the api it extends.
  beforeEach(() => {
    api.on("POST /orders/EX-1/messages", json(200, { data: { id: 9, mine: true, body: "hi" } }));
  });

  // The columns are the title, the text, the file, the expected number of requests and the
  // expected body.
  it.each([
    ["no text and no file sends nothing", "   ", null, 0, undefined],
    ["a file alone sends an empty body", "", { path: "blob:f" }, 1, ""],
    ["the text is trimmed", "  hi  ", null, 1, "hi"],
  ])("%s", async (_, text, file, count, body) => {
    feed.start();
    await settle();
    await feed.send(text, file);
    const sent = api.calls("POST /orders/EX-1/messages");
    expect(sent).toHaveLength(count);
    if (count) {
      expect(sent[0]?.form?.fields).toEqual([["body", body]]);
      expect(sent[0]?.form?.files).toEqual(file ? [["attachment", "blob:f"]] : []);
    }
  });

  it("a sent message is held at once, but does not move 'after': a staff reply written before it still comes", async () => {
    // The poll brings 5 and the send brings 9. Since the next poll asks after 5, it returns both 8
    // and 9; 9 is already held and 8 goes to the end, giving 5, 9, 8.
    api.on("GET /orders/EX-1/messages", [
      json(200, { data: [{ id: 5 }] }),
      json(200, {
        data: [
          { id: 8, mine: false, body: "earlier reply" },
          { id: 9, mine: true, body: "hi" },
        ],
      }),
    ]);
    feed.start();
    await settle();
    await feed.send("hi", null);
    expect(feed.state.value.messages.map((m) => m.id)).toEqual([5, 9]);
    await tick();
    expect(polls()[1]).toEqual({ after: "5" });
    expect(feed.state.value.messages.map((m) => m.id)).toEqual([5, 9, 8]);
  });

  // The flag comes from the body of the refusal, without waiting for a poll, and sending is reset
  // although the call throws.
  it("a refusal that says closed closes the chat and is thrown on", async () => {
    api.on("POST /orders/EX-1/messages", json(409, { message: "closed", closed: true }));
    feed.start();
    await settle();
    await expect(feed.send("hi", null)).rejects.toThrow("closed");
    expect(feed.state.value).toMatchObject({ closed: true, sending: false });
  });
});
