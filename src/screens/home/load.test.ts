// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import { RemoteConfig } from "../../services/remote_config";
import { fakeApi, hang, held, json, settle, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import { readTransaction } from "../../records/wallet";
import {
  importantTickets,
  kycRequestsOf,
  load,
  loadedAhead,
  recent,
  startLoadAhead,
  takeLoadAhead,
  timeOf,
} from "./load";

let api: FakeApi;

beforeEach(() => {
  // The configuration's bound is a timer: the refresh that never ends must not outlive the test.
  vi.useFakeTimers();
  Catalog.i.reset();
  RemoteConfig.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  Catalog.i.reset();
  RemoteConfig.resetForTests();
});

/**
 * The message comes back as the text of the rejection, so giving each failing route its own
 * message lets `toThrow` tell which failure ended the load.
 */
const failing = (message: string) => json(500, { message });

/** The service's answers to a load: the six requests, the catalogue's own, and a refresh that never ends. */
function answerAll(over: Record<string, FakeHandler> = {}): void {
  api = fakeApi(
    {
      "GET /app/config": hang,
      "GET /profile": json(200, { data: { kyc_requests_pending: "2" } }),
      "GET /support": json(200, {
        data: [
          { uid: "TK-1", important: true, status: "answered", subject: "s1" },
          { uid: "TK-2", important: true, status: "open", subject: "s2" },
        ],
      }),
      "GET /transactions": json(200, {
        data: [{ uid: "TX-1", type: "deposit", created_at: "2024-05-02 10:00:00" }],
      }),
      "GET /me": json(200, { user: { name: "Rana" } }),
      "GET /markets": json(200, { data: [] }),
      "GET /currencies": json(200, { data: [] }),
      "GET /directions": json(200, { data: [] }),
      "GET /wallet": json(200, { available: 10 }),
      "GET /orders": json(200, { data: [{ uid: "EX-1", created_at: "2024-05-01 10:00:00" }] }),
      ...over,
    },
    { token: "cust-token" },
  );
}

// The run is held in module variables of load.ts that the hooks above do not reset. Each test here
// therefore takes the run it started; one left behind would make the next test's `startLoadAhead`
// return early and hand it the old record.
describe("the load started ahead of the screen", () => {
  it("is started once and taken once", async () => {
    answerAll();
    startLoadAhead();
    // Finds the first run still held and returns, which is why the wallet is asked for just once
    // below.
    startLoadAhead();
    const run = takeLoadAhead();
    expect(takeLoadAhead()).toBeNull();
    expect((await run)?.wallet).toEqual({ available: 10 });
    expect(api.requests.filter((c) => c.route === "GET /wallet")).toHaveLength(1);
  });

  it("offers what it brought until it is taken", async () => {
    answerAll();
    startLoadAhead();
    expect(loadedAhead()).toBeNull();
    await settle();
    expect(loadedAhead()?.value.wallet).toEqual({ available: 10 });
    const run = takeLoadAhead();
    expect(loadedAhead()).toBeNull();
    expect(await run).toBeDefined();
  });

  it("keeps its failure for the screen that takes it, and offers nothing", async () => {
    answerAll({ "GET /wallet": failing("wallet") });
    startLoadAhead();
    await settle();
    expect(loadedAhead()).toBeNull();
    // `startLoadAhead` handles the rejection on its own branch of the promise, so it is not
    // reported as unhandled, yet the run itself still rejects for whoever takes it.
    await expect(takeLoadAhead()).rejects.toThrow("wallet");
  });
});

describe("home load", () => {
  it("starts the config refresh and the six requests together, the catalogue forced", async () => {
    answerAll();
    // Fresh: only a forced load asks for the customer again.
    Catalog.i.loadedAt = Date.now();
    // Resolves although the configuration's answer never comes, since `load` does not await the
    // refresh.
    const record = await load();
    // Requests are listed in the order they go out. The catalogue's call sends both "/me" and
    // "/markets" in its turn, so the six calls make seven routes before its second step.
    expect(api.requests.map((c) => c.route)).toEqual([
      "GET /app/config",
      "GET /profile",
      "GET /support",
      "GET /transactions",
      "GET /me",
      "GET /markets",
      "GET /wallet",
      "GET /orders",
      // The catalogue's second step, after its first answers.
      "GET /currencies",
      "GET /directions",
    ]);
    // The text "2" is read as the number 2, the open ticket TK-2 is dropped, and the transaction
    // of 2 May comes before the order of 1 May.
    expect(record).toEqual({
      wallet: { available: 10 },
      recent: [
        {
          tx: readTransaction({ uid: "TX-1", type: "deposit", created_at: "2024-05-02 10:00:00" }),
          at: "2024-05-02 10:00:00",
        },
        { order: { uid: "EX-1", created_at: "2024-05-01 10:00:00" }, at: "2024-05-01 10:00:00" },
      ],
      kyc_requests: 2,
      important: [{ uid: "TK-1", important: true, status: "answered", subject: "s1" }],
    });
  });

  it("absorbs failures of the profile, the support list and the transactions", async () => {
    answerAll({
      "GET /profile": failing("p"),
      "GET /support": failing("s"),
      "GET /transactions": failing("t"),
    });
    const record = await load();
    // A rejected result becomes null in `settledValue`, and from there a count of 0 or an empty
    // list; the order is left as the sole recent entry.
    expect(record.kyc_requests).toBe(0);
    expect(record.important).toEqual([]);
    expect(record.recent.map((e) => e.order?.["uid"])).toEqual(["EX-1"]);
  });

  it.each([
    ["the catalogue", "GET /me"],
    ["the wallet", "GET /wallet"],
    ["the orders", "GET /orders"],
  ])("fails when %s fails", async (name, route) => {
    answerAll({ [route]: failing(name) });
    await expect(load()).rejects.toThrow(name);
  });

  it("fails with the first of several failures, and only once all six have ended", async () => {
    const orders = held();
    answerAll({
      "GET /wallet": failing("wallet"),
      "GET /orders": orders.answer,
      "GET /me": failing("catalogue"),
    });
    let settled = false;
    const p = load().finally(() => {
      settled = true;
    });
    p.catch(() => undefined);
    await settle();
    // The wallet and the catalogue have failed by now, but `Promise.allSettled` still waits for
    // the held orders; `Promise.all` would have ended the load here.
    expect(settled).toBe(false);
    orders.release(failing("orders"));
    // The results are checked in the order catalogue, wallet, orders, so the catalogue's reason is
    // thrown whichever request failed first.
    await expect(p).rejects.toThrow("catalogue");
  });

  it("reads a profile whose data is no record as none", async () => {
    answerAll({ "GET /profile": json(200, { data: [1] }) });
    expect((await load()).kyc_requests).toBe(0);
  });
});

describe("recent activity", () => {
  const tx = (uid: string, type: string, at: string) => ({ uid, type, created_at: at });
  const order = (uid: string, at: string) => ({ uid, created_at: at });

  it("merges 15 transactions and 10 orders, 3 of them paid as transactions, into the 20 newest", () => {
    const stamp = (n: number) => `2024-05-${String(n).padStart(2, "0")} 12:00:00`;
    const txs = Array.from({ length: 15 }, (_, i) =>
      i < 3 ? tx(`EX-${i}`, "order", stamp(i + 1)) : tx(`TX-${i}`, "deposit", stamp(i + 1)),
    );
    // Order i falls on day i + 16, later than every transaction (days 1 to 15). If EX-0 to EX-2
    // were not dropped as paid, they would appear on days 16 to 18.
    const orders = Array.from({ length: 10 }, (_, i) => order(`EX-${i}`, stamp(i + 16)));
    const all = recent(txs, orders);
    expect(all).toHaveLength(20);
    const uids = all.map((e) => String((e.tx ?? e.order)?.["uid"]));
    // 22 entries in all, the paid orders only as their transactions: the two oldest (days 1 and
    // 2) fall out, and EX-2 shows once, as the transaction of day 3.
    expect(uids).not.toContain("EX-0");
    expect(uids).not.toContain("EX-1");
    expect(all.filter((e) => e.order?.["uid"] === "EX-2" || e.tx?.["uid"] === "EX-2")).toEqual([
      { tx: readTransaction(txs[2]!), at: stamp(3) },
    ]);
    // Newest first: orders EX-9 .. EX-3 (days 25 .. 19), then transactions from day 15 down.
    expect(uids.slice(0, 8)).toEqual(["EX-9", "EX-8", "EX-7", "EX-6", "EX-5", "EX-4", "EX-3", "TX-14"]);
    expect(all.every((e, i) => i === 0 || timeOf(all[i - 1]!.at) >= timeOf(e.at))).toBe(true);
  });

  // The transaction's uid is the number 7 and the order's is "7"; both are read as text, so that
  // order is dropped. The empty time sorts as the start of 2000, which puts the transaction after
  // order 8.
  it("keeps an order that no order transaction stands for, and compares uids as text", () => {
    const all = recent(
      [{ uid: 7, type: "order", created_at: "" }],
      [order("7", "2024-01-01"), order("8", "2024-01-02")],
    );
    expect(all.map((e) => (e.tx ? "tx" : `order ${String(e.order?.["uid"])}`))).toEqual(["order 8", "tx"]);
  });

  // E, on 1 January 2001, is still later than the start of 2000 that B and C are given. Those two
  // tie, and the stable sort keeps them in input order.
  it("reads a space between date and time like a T, and sorts what is no time last", () => {
    const all = recent(
      [tx("A", "x", "2024-03-01 08:00:00"), tx("B", "x", ""), tx("C", "x", "yesterday")],
      [order("D", "2024-03-01T09:00:00"), order("E", "2001-01-01")],
    );
    expect(all.map((e) => (e.tx ?? e.order)?.["uid"])).toEqual(["D", "A", "E", "B", "C"]);
    expect(timeOf("2024-03-01 08:00:00")).toBe(timeOf("2024-03-01T08:00:00"));
  });

  // An offset is subtracted to reach UTC: 10:00 less 2 h is 08:00, and 03:30 less -4 h 30 min is
  // 08:00 too. The colon in the offset is optional.
  it.each([
    ["2024-03-01T08:00:00Z", "2024-03-01T10:00:00+02:00"],
    ["2024-03-01T08:00:00Z", "2024-03-01T03:30:00-0430"],
  ])("brings %s and %s to the same moment", (a, b) => {
    expect(timeOf(a)).toBe(timeOf(b));
  });

  // "2024-13-01" and the hour 25 fit the pattern and are refused by the range checks; the others
  // do not match at all. Just the first space turns into a "T", so the one before "extra" breaks
  // the match.
  it.each(["", "2024-13-01", "2024-02-01 25:00", "01/02/2024", "2024-02-01 10:00 extra"])(
    "sorts %j as the start of 2000",
    (at) => {
      expect(timeOf(at)).toBe(Date.UTC(2000, 0, 1));
    },
  );

  it("leaves out rows that are no records", () => {
    expect(recent([null, "x", 3], [[], { uid: "EX-1", created_at: "2024-01-01" }])).toHaveLength(1);
  });
});

describe("home record parts", () => {
  // Whole numbers count, also as text; "two" and 1.5 are read as missing and fall back to 0. A
  // null profile returns 0 before any reading.
  it.each([
    [{ kyc_requests_pending: 2 }, 2],
    [{ kyc_requests_pending: "2" }, 2],
    [{ kyc_requests_pending: 0 }, 0],
    [{ kyc_requests_pending: "two" }, 0],
    [{ kyc_requests_pending: 1.5 }, 0],
    [{}, 0],
    [null, 0],
  ])("kyc requests of %j is %d", (profile, n) => {
    expect(kycRequestsOf(profile)).toBe(n);
  });

  it("keeps the important answered tickets in the list's order", () => {
    const tickets = [
      { uid: "1", important: true, status: "answered" },
      { uid: "2", important: "true", status: "answered" },
      { uid: "3", important: true, status: "closed" },
      "not a ticket",
      { uid: "4", important: true, status: "answered" },
      { uid: "5", important: false, status: "answered" },
    ];
    // Ticket 2 is left out because its `important` is the text "true", and the bare string because
    // it is no record.
    expect(importantTickets(tickets).map((t) => t["uid"])).toEqual(["1", "4"]);
  });
});
