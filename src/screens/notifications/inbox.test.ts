/*
 * Drives the inbox without a view: a fake API answers its requests, and a fake screen records
 * toasts and undo bars. Most cases load a list, act on a row, then compare the published state
 * with the requests sent. The variables shown and undo play the screen's part, deciding whether it
 * is still open and whether the undo is taken. Several checks come before an action's promise is
 * awaited, because the inbox changes its rows first and hears from the service later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readNotification } from "../../records/notification";
import { fakeApi, held, json, settle, type FakeApi } from "../../testing/fake_api";
import { Inbox, keeps, showsReadAll, type InboxState } from "./inbox";

/**
 * The extra fields are spread last, so they override the defaults: n(0, { id: "a/b" }) has the id
 * "a/b". Numeric ids come back from the reader as strings, hence the "1" in the expectations.
 */
const n = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `n${id}`,
  read_at: null,
  archived_at: null,
  ...extra,
});
const list = (...items: object[]) => json(200, { data: items });

let api: FakeApi;
let shown: boolean;
let toasts: string[];
let snacks: string[];
let undo: boolean;

function inbox(): Inbox {
  return new Inbox({
    alive: () => shown,
    snack: (text) => {
      snacks.push(text);
      // Resolves at once with the current value of undo, so a test must set it before the archive
      // call gets this far.
      return Promise.resolve(undo);
    },
    toast: (text) => toasts.push(text),
  });
}

beforeEach(() => {
  shown = true;
  toasts = [];
  snacks = [];
  undo = false;
  // The list answer is the same whatever filter is asked for: one unread, one read and one
  // archived row. What a test sees per filter is therefore the work of keeps.
  api = fakeApi(
    {
      "GET /notifications": list(n(1), n(2, { read_at: "x" }), n(3, { archived_at: "y" })),
      "POST /notifications/read-all": json(200, {}),
    },
    { token: "t" },
  );
});
afterEach(() => vi.useRealTimers());

const ids = (s: InboxState) => (s.items ?? []).map((x) => x.id);

describe("the filters", () => {
  // The four combinations of read and archived. Row 3 is unread but archived, so "unread" leaves
  // it out.
  const all = [
    n(1),
    n(2, { read_at: "x" }),
    n(3, { archived_at: "y" }),
    n(4, { read_at: "x", archived_at: "y" }),
  ].map((m) => readNotification(m));
  it.each([
    ["all", ["1", "2"]],
    ["unread", ["1"]],
    ["archived", ["3", "4"]],
  ] as const)("%s keeps %j", (filter, kept) => {
    expect(all.filter((m) => keeps(filter, m)).map((m) => m.id)).toEqual(kept);
  });

  // The archive case hides the button although its row is unread, and an empty list has nothing to
  // mark.
  it.each([
    ["all", [n(1)], true],
    ["unread", [n(1)], true],
    ["all", [n(1, { read_at: "x" })], false],
    ["archived", [n(1)], false],
    ["all", [], false],
  ] as const)("Read all in %s over %j shows: %s", (filter, items, shows) => {
    const state: InboxState = {
      filter,
      items: items.map((m) => readNotification(m)),
      error: null,
      archiveOn: true,
    };
    expect(showsReadAll(state)).toBe(shows);
  });

  it("loads the filter's list and keeps what it keeps; a pill forgets the list first", async () => {
    const box = inbox();
    await box.load();
    expect(ids(box.state.value)).toEqual(["1", "2"]);
    const next = box.choose("archived");
    // Checked before awaiting, because choose clears the list synchronously and only then waits
    // for the answer.
    expect(box.state.value.items).toBeNull();
    await next;
    expect(ids(box.state.value)).toEqual(["3"]);
    expect(api.requests.map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`)).toEqual([
      "/notifications?filter=all",
      "/notifications?filter=archived",
    ]);
  });

  it("an answer for a pill no longer chosen is dropped, however late it comes", async () => {
    const slow = held();
    // The answers are used in order: the first load gets the held one and the load after the pill
    // gets the archive list.
    api.on("GET /notifications", [slow.answer, list(n(3, { archived_at: "y" }))]);
    const box = inbox();
    const first = box.load();
    await box.choose("archived");
    // The old answer arrives after the new list is in place. Its load remembered "all", the state
    // now says "archived", and so it returns without touching the items.
    slow.release(list(n(1)));
    await first;
    expect(box.state.value.filter).toBe("archived");
    expect(ids(box.state.value)).toEqual(["3"]);
  });

  it("a failed load says why, and clears once a load succeeds", async () => {
    // The first load is refused and the second succeeds. Each load clears the error before asking,
    // so the old message cannot outlive a retry.
    api.on("GET /notifications", [json(500, { message: "Down" }), list(n(1))]);
    const box = inbox();
    await box.load();
    expect(box.state.value.error).toBe("Down");
    await box.load();
    expect(box.state.value.error).toBeNull();
    expect(ids(box.state.value)).toEqual(["1"]);
  });
});

describe("read marks", () => {
  it("marks an opened notification read at once, and tells the service without waiting", async () => {
    api.on("POST /notifications/1/read", json(500, { message: "no" }));
    const box = inbox();
    await box.load();
    box.opened(box.state.value.items![0]!);
    expect(box.state.value.items![0]!.read).toBe(true);
    // opened returns nothing to await, so the pending request has to be given time to finish
    // before it is counted.
    await settle();
    expect(api.calls("POST /notifications/1/read")).toHaveLength(1);
    // The failure leaves the mark in place.
    expect(box.state.value.items![0]!.read).toBe(true);
  });

  // Choosing the pill loads once. readAll loads again only under "unread", where the marked rows
  // no longer belong, which makes 1 + 1 = 2.
  it.each([
    ["all", 1],
    ["unread", 2],
  ] as const)("read all in %s marks every row and loads %i time(s) in all", async (filter, loads) => {
    const box = inbox();
    await box.choose(filter);
    await box.readAll();
    expect(api.calls("POST /notifications/read-all")).toHaveLength(1);
    expect(api.calls("GET /notifications")).toHaveLength(loads);
  });
});

describe("archiving", () => {
  it("removes the row, shows the undo bar, and the undo restores and reloads", async () => {
    api.on("POST /notifications/1/archive", json(200, {}));
    api.on("POST /notifications/1/unarchive", json(200, {}));
    undo = true;
    const box = inbox();
    await box.load();
    const done = box.archive(box.state.value.items![0]!);
    // The row is gone while the request is still pending, because archive filters the list before
    // its first await.
    expect(ids(box.state.value)).toEqual(["2"]);
    await done;
    expect(snacks).toEqual(["نُقل إلى الأرشيف"]);
    expect(api.calls("POST /notifications/1/unarchive")).toHaveLength(1);
    // One load from the start of the test and one after the undo's unarchive call.
    expect(api.calls("GET /notifications")).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it("restores in the archive view; without an undo nothing more is sent", async () => {
    api.on("POST /notifications/3/unarchive", json(200, {}));
    const box = inbox();
    await box.choose("archived");
    // Under the "archived" filter the same method sends unarchive instead, and the bar's text
    // changes with it.
    await box.archive(box.state.value.items![0]!);
    expect(snacks).toEqual(["أُعيد من الأرشيف"]);
    expect(api.calls("POST /notifications/3/archive")).toHaveLength(0);
    // With undo false, archive returns straight after the bar, leaving just the load made by
    // choose.
    expect(api.calls("GET /notifications")).toHaveLength(1);
  });

  it.each([404, 405])(
    "a %i turns the archive off for good: a toast and a reload each time",
    async (status) => {
      api.on("POST /notifications/1/archive", json(status, { message: "no" }));
      const box = inbox();
      await box.load();
      await box.archive(box.state.value.items![0]!);
      expect(box.state.value.archiveOn).toBe(false);
      // The reload brought row 1 back, so it can be archived again. The second try gets the same
      // refusal and ends the same way, with archiveOn still false.
      await box.archive(box.state.value.items![0]!);
      expect(toasts).toEqual(["الأرشيف يتوفر قريباً.", "الأرشيف يتوفر قريباً."]);
      expect(snacks).toEqual([]);
      expect(ids(box.state.value)).toEqual(["1", "2"]);
    },
  );

  // A 500 is neither 404 nor 405, so the archive stays on. The message is set aside before the
  // reload and toasted after it.
  it("another failure is not shown as done: the row comes back and the refusal is toasted", async () => {
    api.on("POST /notifications/1/archive", json(500, { message: "Try later" }));
    const box = inbox();
    await box.load();
    await box.archive(box.state.value.items![0]!);
    expect(snacks).toEqual([]);
    expect(toasts).toEqual(["Try later"]);
    expect(box.state.value.archiveOn).toBe(true);
    expect(ids(box.state.value)).toEqual(["1", "2"]);
  });

  // An unencoded slash would split the id into two path segments, so "a/b" has to travel as a%2Fb.
  it("puts the id into the path encoded", async () => {
    api.on("GET /notifications", list(n(0, { id: "a/b" })));
    api.on("POST /notifications/a%2Fb/archive", json(200, {}));
    const box = inbox();
    await box.load();
    await box.archive(box.state.value.items![0]!);
    expect(api.calls("POST /notifications/a%2Fb/archive")).toHaveLength(1);
  });

  it("a closed screen changes nothing after the answer", async () => {
    api.on("POST /notifications/1/archive", json(200, {}));
    const box = inbox();
    await box.load();
    const done = box.archive(box.state.value.items![0]!);
    // The screen closes between the request and its answer. archive asks alive right after the
    // call and stops, so no undo bar appears even though the service accepted.
    shown = false;
    await done;
    expect(snacks).toEqual([]);
  });
});
