/*
 * Checks the pure steps that turn loads, polls and sends into the next conversation state, without
 * a screen or a network. Most answers pass through the record readers first, so the tests cover
 * reading and stepping together. The cases centre on duplicates, the cursor, the closed flag and
 * malformed answers.
 */
import { describe, expect, it } from "vitest";
import { readBill, readBillPoll, type BillMessage } from "../../records/bill";
import {
  afterLoad,
  afterPoll,
  afterSend,
  highestId,
  kEmptyChat,
  merge,
  pollQuery,
  statusMoved,
} from "./chat";

/**
 * The extras are spread last, so a test can override the id and the body too.
 */
const m = (id: string | number | undefined, extra: Partial<BillMessage> = {}): BillMessage => ({
  id,
  body: "x",
  ...extra,
});

describe("merge", () => {
  it("appends only ids not held, compared as text, keeping the held order", () => {
    // Ids 1 and "2" are held, so "1" and 2 are skipped; 3 is added and then blocks "3" within the
    // same batch.
    const held = [m(1), m("2")];
    expect(merge(held, [m("1"), m(2), m(3), m("3")]).map((x) => x.id)).toEqual([1, "2", 3]);
    expect(merge([], [m(5), m(4)]).map((x) => x.id)).toEqual([5, 4]);
  });
});

describe("the cursor", () => {
  it("is the highest whole id; unreadable ids count as 0", () => {
    expect(highestId([])).toBe(0);
    // These read as 12, 7, 0 and 0, so the highest is 12.
    expect(highestId([m(12), m("7"), m("abc"), m(undefined)])).toBe(12);
    expect(pollQuery(kEmptyChat)).toEqual({});
    const loaded = afterLoad(
      kEmptyChat,
      readBill({ status: "quoted", messages: [{ id: 12 }, { id: "7" }, { id: "x" }] }),
    );
    expect(pollQuery(loaded)).toEqual({ after: "12" });
  });

  it("moves with loads and polls, never with a send's own answer", () => {
    const loaded = afterLoad(kEmptyChat, readBill({ status: "pending_review", messages: [{ id: 10 }] }));
    const sent = afterSend(loaded, { id: 14, mine: true });
    expect(sent.messages.map((x) => x.id)).toEqual([10, 14]);
    // Had the cursor jumped to 14, the next poll would ask for ids after 14 and miss message 12.
    expect(sent.cursor).toBe(10);
    // The staff's message written meanwhile (id 12) still comes; the sent one is not added twice.
    const polled = afterPoll(sent, readBillPoll({ data: [{ id: 12 }, { id: 14 }, { id: "15" }] }));
    expect(polled.messages.map((x) => x.id)).toEqual([10, 14, 12, "15"]);
    expect(polled.cursor).toBe(15);
  });
});

describe("receipts", () => {
  it("change only the named messages' status", () => {
    const chat = afterLoad(
      kEmptyChat,
      readBill({
        messages: [
          { id: 1, mine: true, status: "sent" },
          { id: 2, status: "sent" },
        ],
      }),
    );
    // Receipt "9" names no held message and must neither fail nor add one.
    const next = afterPoll(chat, readBillPoll({ receipts: { "1": "read", "9": "read" } }));
    expect(next.messages.map((x) => x.status)).toEqual(["read", "sent"]);
  });
});

describe("closed", () => {
  it.each([
    ["completed", true],
    ["rejected", true],
    ["cancelled", true],
    ["approved", false],
    [undefined, false],
  ])("a loaded bill %s closes it: %s", (status, want) => {
    // The flag starts as the opposite of what is wanted, so a step that left it untouched would
    // fail.
    expect(afterLoad({ ...kEmptyChat, closed: !want }, readBill(status ? { status } : {})).closed).toBe(want);
  });

  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [undefined, false],
  ])("a poll whose closed is %j leaves it %s", (closed, want) => {
    // Starts closed: anything but a real true, even the text "true", opens the conversation again.
    expect(afterPoll({ ...kEmptyChat, closed: true }, readBillPoll({ closed })).closed).toBe(want);
  });
});

describe("statusMoved", () => {
  const bill = readBill({ status: "pending_review" });
  // An answer without a status says nothing about the bill, so it must not cause a reload.
  it.each([
    [{ status: "quoted" }, true],
    [{ status: "pending_review" }, false],
    [{}, false],
    [{ status: 5 }, true],
  ])("%j → %s", (answer, want) => expect(statusMoved(readBillPoll(answer), bill)).toBe(want));
});

describe("bad answers", () => {
  it("read as nothing, never as a crash", () => {
    const poll = readBillPoll({ data: "x", receipts: [1], closed: "yes", status: {} });
    expect(afterPoll(kEmptyChat, poll)).toEqual(kEmptyChat);
    // Each field has the wrong type, and 3 is no final status, so the chat stays empty and open.
    const bill = readBill({ messages: {}, quote: [], files: "f", status: 3 });
    expect(afterLoad(kEmptyChat, bill)).toEqual(kEmptyChat);
  });
});
