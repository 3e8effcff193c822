// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readAgentChatMessage, readAgentChatPoll, type AgentChatMessage } from "../../records/agent_chat";
import { readVoucher } from "../../records/voucher";
import {
  cardRecord,
  chatTitle,
  kAmber,
  kGreen,
  kGrey,
  kRed,
  lastId,
  mergePoll,
  refreshesThread,
  refuseError,
  reportReason,
  requestAmount,
  requestIssuable,
  requestPill,
  threadState,
  voucherBadge,
  voucherCardParts,
  type Held,
} from "./chat_logic";
import { readAgentChatThread } from "../../records/agent_chat";

/**
 * Goes through the record reader, so ids keep the form they arrive in, number or text, as the
 * merge tests need.
 */
const msg = (map: Record<string, unknown>): AgentChatMessage => readAgentChatMessage(map);
/**
 * Shared between tests, which works because mergePoll copies the messages and cards instead of
 * changing what it is given.
 */
const empty: Held = { messages: [], cards: {} };

describe("mergePoll", () => {
  it("keeps a message once whether its id comes as a number or as text", () => {
    const held: Held = { messages: [msg({ id: "5", body: "sent" })], cards: {} };
    // Id 5 matches the held "5", so the held body "sent" stays. Id 6 is appended and its key
    // recorded at once, which is why "6" in the same poll is dropped.
    const merged = mergePoll(
      held,
      readAgentChatPoll({ data: [{ id: 5, body: "polled" }, { id: 6 }, { id: "6" }] }),
    );
    expect(merged.messages.map((m) => [m.id, m.body])).toEqual([
      ["5", "sent"],
      [6, undefined],
    ]);
  });

  it("applies receipts to held messages only", () => {
    const held: Held = {
      messages: [msg({ id: 1, status: "sent" }), msg({ id: 2, status: "sent" })],
      cards: {},
    };
    // The merge walks the messages and looks up a receipt for each, so the receipt for 9 finds no
    // message and adds none.
    const merged = mergePoll(held, readAgentChatPoll({ receipts: { "1": "read", "9": "read" } }));
    expect(merged.messages.map((m) => m.status)).toEqual(["read", "sent"]);
    expect(merged.messages).toHaveLength(2);
  });

  it("replaces cards by key and ignores cards that are no map", () => {
    const held: Held = { messages: [], cards: { "3": readVoucher({ status: "active" }) } };
    // The merge spreads the poll's cards without checking them, so the text under "4" has to be
    // dropped by readAgentChatPoll.
    const merged = mergePoll(held, readAgentChatPoll({ cards: { "3": { status: "redeemed" }, "4": "x" } }));
    expect(merged.cards["3"]?.status).toBe("redeemed");
    expect(Object.keys(merged.cards)).toEqual(["3"]);
  });

  // Anything but a boolean true leaves the chat open, the text "true" included.
  it.each([
    [{ closed: true }, true],
    [{ closed: false }, false],
    [{}, false],
    [{ closed: "true" }, false],
  ])("a poll of %j leaves closed %j", (answer, closed) => {
    expect(mergePoll(empty, readAgentChatPoll(answer)).closed).toBe(closed);
  });

  it("an empty answer is a valid empty poll", () => {
    // Missing data, receipts and cards each count as empty, so a bare answer merges without
    // special handling.
    expect(mergePoll(empty, readAgentChatPoll({}))).toEqual({
      messages: [],
      cards: {},
      closed: false,
      threadChanged: false,
    });
  });
});

describe("the thread refresh after a poll", () => {
  // Ids run from 1 to n, so none is dropped as a duplicate and the highest id is above 0. The 49
  // and 50 rows then differ only in poll size, on either side of kFullPoll.
  const many = (n: number, kind: string) => Array.from({ length: n }, (_, i) => ({ id: i + 1, kind }));
  // The request with id "x" does set threadChanged, but its id counts as 0, so lastId is 0 and the
  // refresh is refused.
  it.each([
    ["a new request", [{ id: 1, kind: "request" }], true],
    ["a new event", [{ id: 1, kind: "event" }], true],
    ["a new voucher", [{ id: 1, kind: "voucher" }], true],
    ["only texts", [{ id: 1, kind: "text" }], false],
    ["a request by its type only", [{ id: 1, type: "request" }], false],
    ["a request whose id is no number", [{ id: "x", kind: "request" }], false],
    ["49 messages with requests", many(49, "request"), true],
    ["50 messages with requests", many(50, "request"), false],
  ])("%s: %j", (_, data, refreshes) => {
    const merged = mergePoll(empty, readAgentChatPoll({ data }));
    expect(refreshesThread(merged, data.length)).toBe(refreshes);
  });

  it("a request already held still counts as a change", () => {
    const held: Held = { messages: [msg({ id: 4, kind: "request" })], cards: {} };
    // The change flag is set outside the duplicate check. The held copy of message 4 is not
    // replaced and stays without the state "done", so the refresh is what brings the answer in.
    const merged = mergePoll(held, readAgentChatPoll({ data: [{ id: 4, kind: "request", state: "done" }] }));
    expect(refreshesThread(merged, 1)).toBe(true);
  });
});

describe("lastId", () => {
  // Ids are compared as integers, so the text "12" beats 7. "abc", "5.5" and a missing id each
  // count as 0, and " 8 " is trimmed first.
  it.each([
    [[], 0],
    [[{ id: 3 }, { id: "12" }, { id: 7 }], 12],
    [[{ id: "abc" }, { id: "5.5" }, {}], 0],
    [[{ id: " 8 " }], 8],
  ])("%j gives %j", (maps, id) => {
    expect(lastId(maps.map(msg))).toBe(id);
  });
});

describe("threadState", () => {
  // A server label replaces the words but not the colours, so a refused thread stays red under its
  // own label. An empty label counts as none, and an amount given as text is formatted like a
  // number.
  it.each([
    [{ state: "redeemed" }, "تم الشحن", kGreen],
    [{ state: "cancelled" }, "ملغى", kGrey],
    [{ state: "refused" }, "مرفوض", kRed],
    [{ state: "open" }, "مفتوح", kAmber],
    [{}, "مفتوح", kAmber],
    [{ state: "other" }, "مفتوح", kAmber],
    [{ state: "refused", state_label: "رفضه الوكيل" }, "رفضه الوكيل", kRed],
    [{ state: "redeemed", state_label: "", amount_usd: "25" }, "$25.00 · تم الشحن", kGreen],
    [{ amount_usd: 1234.5 }, "$1,234.50 · مفتوح", kAmber],
  ])("%j reads %j", (map, text, tone) => {
    expect(threadState(readAgentChatThread(map))).toEqual({ text, ...tone });
  });
});

describe("requestPill", () => {
  // An empty, missing or unknown state falls to the default, so the card reads as still waiting
  // for the agent.
  it.each([
    ["done", "تم إصدار القسيمة", kGreen],
    ["refused", "رُفض الطلب", kRed],
    ["cancelled", "أُلغي الطلب", kGrey],
    ["", "بانتظار الوكيل", kAmber],
    [undefined, "بانتظار الوكيل", kAmber],
    ["later", "بانتظار الوكيل", kAmber],
  ])("%j reads %j", (state, text, tone) => {
    expect(requestPill(state)).toEqual({ text, ...tone });
  });
});

describe("the voucher card", () => {
  // Has a code, a PIN and a redeemed date, so in the table below the status and the side alone
  // decide what shows.
  const full = { id: 1, code: "ABCDEFGH1234", pin: "12345", redeemed_at: "2026-01-01 10:00:00" };
  // A missing status counts as active, while an unknown one such as on_hold does not and shows
  // nothing. The agent side of an active voucher keeps the code and PIN but loses the QR code and
  // the redeem button.
  it.each([
    // status, agent side, [active look, code, pin, qr, redeem button, redeemed date]
    ["active", false, [true, true, true, true, true, false]],
    ["active", true, [true, true, true, false, false, false]],
    [undefined, false, [true, true, true, true, true, false]],
    ["redeemed", false, [false, false, false, false, false, true]],
    ["redeemed", true, [false, false, false, false, false, true]],
    ["cancelled", false, [false, false, false, false, false, false]],
    ["expired", false, [false, false, false, false, false, false]],
    ["suspended", true, [false, false, false, false, false, false]],
    ["on_hold", false, [false, false, false, false, false, false]],
  ] as const)("%j on the agent side %j", (status, agentSide, shows) => {
    const parts = voucherCardParts(readVoucher({ ...full, status }), agentSide);
    // This order has to match the tuples in the table, whose columns are told apart by position
    // alone.
    expect([parts.active, parts.code, parts.pin, parts.qr, parts.redeem, parts.redeemedAt]).toEqual(shows);
  });

  it("shows no code, PIN or QR without a code, and no PIN line without a PIN", () => {
    // The redeem button depends on status and side, not on the code, so it stays true here while
    // the PIN is hidden along with the missing code.
    expect(voucherCardParts(readVoucher({ status: "active", pin: "1" }), false)).toEqual(
      expect.objectContaining({ code: false, pin: false, qr: false, redeem: true }),
    );
    expect(voucherCardParts(readVoucher({ status: "active", code: "C" }), false).pin).toBe(false);
  });

  // on_hold gets the same badge as active, label and null colour alike, although voucherCardParts
  // does not treat it as active.
  it.each([
    ["redeemed", "تم الشحن ✓", kGreen.fg],
    ["cancelled", "ملغاة", kRed.fg],
    ["expired", "منتهية", kGrey.fg],
    ["suspended", "موقوفة", kAmber.fg],
    ["active", "جاهزة للشحن", null],
    ["on_hold", "جاهزة للشحن", null],
  ])("the badge of %j reads %j", (status, label, color) => {
    expect(voucherBadge(status)).toEqual({ label, color });
  });

  it("lays the newest card for the message over the message's own voucher", () => {
    // The message id 7 and the voucher id 70 differ on purpose: cards are keyed by the message's
    // id.
    const m = msg({
      id: 7,
      kind: "voucher",
      voucher: { id: 70, code: "C", status: "active", amount_usd: 10 },
    });
    // The card brings just a status, so the id, code and amount of the message's own voucher must
    // survive the overlay.
    expect(cardRecord(m, { "7": readVoucher({ status: "redeemed" }) })).toEqual(
      expect.objectContaining({ id: 70, code: "C", status: "redeemed", amount_usd: 10 }),
    );
    expect(cardRecord(m, { "8": readVoucher({ status: "redeemed" }) }).status).toBe("active");
    expect(cardRecord(msg({ id: 9 }), {})).toEqual(readVoucher({}));
  });
});

describe("checks of the voucher workflow", () => {
  // What is sent is the cleaned text, not a number: Arabic digits and the Arabic decimal mark
  // become "25.5", and inner spaces go. Zero fails the "above 0" check.
  it.each([
    ["50", "50"],
    ["٢٥٫٥", "25.5"],
    [" 1 0 ", "10"],
    ["0", null],
    ["-5", null],
    ["", null],
    ["abc", null],
    [undefined, null],
  ])("the request amount %j sends %j", (typed, sent) => {
    expect(requestAmount(typed)).toBe(sent);
  });

  // Length is measured after trimming: "  abcd  " is 8 characters as typed but 4 once trimmed, one
  // short of the minimum.
  it.each([
    ["  late payment ", "late payment"],
    ["abcd", null],
    ["  abcd  ", null],
    ["أربعة", "أربعة"],
  ])("the report %j sends %j", (typed, sent) => {
    expect(reportReason(typed)).toBe(sent);
  });

  // A missing reason is reported first, whatever the note says. The note matters for "other"
  // alone, where " ab " trims to 2 characters and 3 are needed.
  it.each([
    [null, "", "اختر السبب."],
    [null, "anything", "اختر السبب."],
    ["other", " ab ", "اكتب السبب."],
    ["other", "abc", null],
    ["not_received", "", null],
    ["customer", "x", null],
  ] as const)("the refusal %j with the note %j gives %j", (reason, note, error) => {
    expect(refuseError(reason, note)).toBe(error);
  });
});

describe("chatTitle", () => {
  // Empty text falls back like a missing value. On the agent side the title tries the customer's
  // name, then the sender's, then stays empty, while the subtitle shows a dash for a missing
  // sender.
  it.each([
    [{}, false, "الوكيل", ""],
    [{}, true, "", "اسم المرسل: —"],
    [{ agent: { name: "N", city: "C", country: "" } }, false, "N", "C"],
    [{ agent: { city: "C", country: "K" } }, false, "الوكيل", "C، K"],
    [{ sender_name: "S" }, true, "S", "اسم المرسل: S"],
    [
      { sender_name: "S", customer: { name: "Cu", account_number: "SV1" } },
      true,
      "Cu",
      "اسم المرسل: S · SV1",
    ],
  ])("%j on the agent side %j", (map, agentSide, title, subtitle) => {
    expect(chatTitle(readAgentChatThread(map), agentSide)).toEqual({ title, subtitle });
  });
});

describe("requestIssuable", () => {
  // Carries no state, so it counts as unanswered and the thread and the closed flag decide the
  // rows that use it.
  const request = msg({ id: 12, kind: "request" });
  // An empty thread record means not loaded yet, which allows the issue. With { uid: "AC-1" } the
  // thread is known and has no open request, so it is refused. Ids are compared as text, so "12"
  // matches 12.
  it.each([
    ["before the thread is known", request, {}, false, true],
    ["while it is the thread's open request", request, { open_request: { id: "12" } }, false, true],
    ["while the chat is closed", request, { open_request: { id: 12 } }, true, false],
    ["once the thread has no open request", request, { uid: "AC-1" }, false, false],
    ["once another request is open", request, { open_request: { id: 13 } }, false, false],
    ["once it has a state", msg({ id: 12, kind: "request", state: "done" }), {}, false, false],
  ])("%s: %j", (_, m, thread, closed, issuable) => {
    expect(requestIssuable(m, readAgentChatThread(thread), closed)).toBe(issuable);
  });
});
