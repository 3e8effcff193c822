/*
 * Runs AgentChatSession against a fake server, a fake device and mocked dialogs, then checks which
 * requests went out and what the session's view holds. A test sets its answers with api.on, opens
 * the session, acts on it and moves a fake clock forward to reach the next poll. Answers given as
 * a list are served in order, one per call. The session under test sits in a shared variable, so
 * that its timer can be stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { app } from "../../platform/app";
import { createFakeApp, type FakeApp } from "../../platform/app/fake";
import { Catalog } from "../../services/catalog";
import { fakeApi, fail, held, json, settle, type FakeApi } from "../../testing/fake_api";
import type { RedeemResult, VoucherRecord } from "../../records/voucher";
import { readVoucher } from "../../records/voucher";
import { AgentChatSession, kPollMs, type ChatUi } from "./session";

const uid = "AC-7Q2M9K";
/**
 * The two sides talk to different paths, and the fake server knows both, so a session using the
 * wrong side's path shows up in the recorded requests.
 */
const cust = `/agent-chats/${uid}`;
const agentBase = `/agent/chats/${uid}`;

let device: FakeApp;
let api: FakeApi;
/**
 * Maps the members of ChatUi to mocks with the same signatures. A member added to ChatUi therefore
 * fails to compile here until fakeUi supplies it.
 */
type FakeUi = { [K in keyof ChatUi]: Mock<ChatUi[K]> };
let ui: FakeUi;
let session: AgentChatSession | null = null;

/**
 * The defaults play a user who goes through with everything: confirms, types 50, gives a reason,
 * picks a photo. A test overrides just the answer it is about, such as a cancelled dialog.
 */
function fakeUi(): FakeUi {
  return {
    toast: vi.fn<ChatUi["toast"]>(),
    confirm: vi.fn<ChatUi["confirm"]>().mockResolvedValue(true),
    askVoucherAmount: vi.fn<ChatUi["askVoucherAmount"]>().mockResolvedValue("50"),
    askReport: vi.fn<ChatUi["askReport"]>().mockResolvedValue("he never answered"),
    askRefusal: vi.fn<ChatUi["askRefusal"]>().mockResolvedValue({ reason: "not_received", note: "" }),
    pickAttachment: vi
      .fn<ChatUi["pickAttachment"]>()
      .mockResolvedValue({ name: "id.png", path: "blob:id", webPath: null }),
    showRedeemed: vi.fn<ChatUi["showRedeemed"]>().mockResolvedValue(undefined),
    maybeAskReview: vi.fn<ChatUi["maybeAskReview"]>().mockResolvedValue(undefined),
    issueVoucher: vi.fn<ChatUi["issueVoucher"]>().mockResolvedValue(readVoucher({ id: 1 })),
  };
}

const thread = (more: Record<string, unknown> = {}) => json(200, { data: { uid, ...more } });
/**
 * Extra fields go beside data and not inside it, because a poll carries closed, receipts and cards
 * at the top level. The thread helper above puts its extras inside data.
 */
const poll = (more: Record<string, unknown> = {}) => json(200, { data: [], ...more });

/** Opens a chat and lets its first load and poll finish. */
async function open(agentSide = false): Promise<AgentChatSession> {
  // Stored in the shared variable as well as returned; afterEach stops whichever session was
  // opened last.
  session = new AgentChatSession(uid, agentSide, ui);
  session.start();
  await flush();
  return session;
}

async function flush(): Promise<void> {
  // Several rounds, because one answer can set off the next request: the thread load leads to the
  // first poll, and a poll can lead to a refresh of the thread.
  for (let i = 0; i < 5; i++) await settle();
}

async function tick(ms = kPollMs): Promise<void> {
  // The async form lets promises run between timers, so a poll that sets the next timer when its
  // answer arrives can do so within the same advance.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  // Comes before any session exists, so that its timers land on the fake clock; a timer made
  // earlier would run in real time and tick could not move it.
  vi.useFakeTimers();
  device = createFakeApp();
  app.set(device.app);
  ui = fakeUi();
  // Both sides get a plain thread and an empty poll by default. The two tokens differ, which lets
  // a test see whose client sent a request.
  api = fakeApi(
    {
      [`GET ${cust}`]: thread(),
      [`GET ${cust}/messages`]: poll(),
      [`GET ${agentBase}`]: thread(),
      [`GET ${agentBase}/messages`]: poll(),
    },
    { token: "cust", agentToken: "agent" },
  );
  // Redeeming reloads the catalogue; the stub keeps that from sending requests and lets a test
  // check the call.
  vi.spyOn(Catalog.i, "load").mockResolvedValue(undefined);
});

afterEach(() => {
  // Runs while the clock is still fake, so stop clears the timer on the clock that made it. Some
  // tests have stopped the session already, so a second stop has to be harmless.
  session?.stop();
  session = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening and polling", () => {
  it("loads the thread, then polls at once and every 4 seconds, on the side's client and paths", async () => {
    const s = await open();
    // No time has passed yet: the first poll follows the thread load directly instead of waiting
    // for the interval.
    expect(api.requests.map((r) => r.route)).toEqual([`GET ${cust}`, `GET ${cust}/messages`]);
    await tick();
    await tick();
    // One poll on opening and one for each of the two ticks.
    expect(api.calls(`GET ${cust}/messages`)).toHaveLength(3);
    expect(api.requests.every((r) => r.token === "cust")).toBe(true);
    expect(s.view.value.loaded).toBe(true);

    // The next open overwrites the shared variable, so the first session has to be stopped here or
    // its polling would go on beside the second.
    s.stop();
    const agent = await open(true);
    expect(api.calls(`GET ${agentBase}/messages`)[0]?.token).toBe("agent");
    expect(agent.view.value.thread.uid).toBe(uid);
  });

  it("asks after the highest id a poll brought, never after ids from replies", async () => {
    // The first poll brings 3 and a non-numeric "x", so the next asks after 3; the second brings
    // "9" as text, which still counts as a number, so the third asks after 9.
    api.on(`GET ${cust}/messages`, [
      poll({ data: [{ id: 3 }, { id: "x" }] }),
      poll({ data: [{ id: "9" }] }),
      poll(),
    ]);
    // The reply's id, 40, is higher than any polled one. Asking after 40 would skip messages
    // between 3 and 40 that no poll has brought yet, such as 9.
    api.on(`POST ${cust}/messages`, json(200, { data: { id: 40, body: "mine" } }));
    const s = await open();
    s.setText("hello");
    await s.send();
    await tick();
    await tick();
    const asked = api.calls(`GET ${cust}/messages`).map((r) => r.query);
    expect(asked).toEqual([{ visible: "1" }, { after: "3", visible: "1" }, { after: "9", visible: "1" }]);
    // Messages stand in the order they arrived and keep their ids as sent: 40 from the reply comes
    // before the "9" of the later poll.
    expect(s.view.value.messages.map((m) => m.id)).toEqual([3, "x", 40, "9"]);
  });

  it("sends no after while no message has a numeric id above 0", async () => {
    api.on(`GET ${cust}/messages`, poll({ data: [{ id: "a" }, { id: 0 }, { body: "no id" }] }));
    await open();
    await tick();
    expect(api.calls(`GET ${cust}/messages`).map((r) => r.query.after)).toEqual([undefined, undefined]);
  });

  it("goes on in the background and says so with visible 0", async () => {
    await open();
    device.setActive(false);
    await tick();
    device.setActive(true);
    await tick();
    expect(api.calls(`GET ${cust}/messages`).map((r) => r.query.visible)).toEqual(["1", "0", "1"]);
  });

  it("refreshes the thread after a poll that brought a request, event or voucher", async () => {
    // The opening poll is empty, so it asks for no refresh. The event in the second one causes the
    // second thread request, whose answer carries the new state.
    api.on(`GET ${cust}/messages`, [poll(), poll({ data: [{ id: 2, kind: "event" }] }), poll()]);
    api.on(`GET ${cust}`, [thread(), thread({ state: "refused" })]);
    const s = await open();
    await tick();
    expect(api.calls(`GET ${cust}`)).toHaveLength(2);
    expect(s.view.value.thread.state).toBe("refused");
  });

  it("stops polling when it closes, and drops what arrives after", async () => {
    // Keeps the second poll unanswered, so that stop is called while a request is under way.
    const late = held();
    api.on(`GET ${cust}/messages`, [poll(), late.answer]);
    const s = await open();
    await tick();
    s.stop();
    late.release(poll({ data: [{ id: 1 }], closed: true }));
    // A minute is room for 15 polls at this interval. The count stays at 2, the opening one and
    // the held one, and the late message and closed flag leave the view as it was.
    await tick(60_000);
    expect(api.calls(`GET ${cust}/messages`)).toHaveLength(2);
    expect(s.view.value.messages).toEqual([]);
    expect(s.view.value.closed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts again after a stop without a second load, as React's strict mode does", async () => {
    session = new AgentChatSession(uid, false, ui);
    session.start();
    session.stop();
    session.start();
    // A start on a running session has to do nothing. One thread load and two polls, one on
    // opening and one after the tick, show that neither the load nor the timer was doubled.
    session.start();
    await flush();
    await tick();
    expect(api.calls(`GET ${cust}`)).toHaveLength(1);
    expect(api.calls(`GET ${cust}/messages`)).toHaveLength(2);
    expect(session.view.value.loaded).toBe(true);
  });
});

describe("failures while loading and polling", () => {
  it("shows why nothing loaded until a poll succeeds, then polls on", async () => {
    api.on(`GET ${cust}`, json(500, { message: "thread down" }));
    api.on(`GET ${cust}/messages`, [json(500, { message: "poll down" }), poll({ data: [{ id: 1 }] })]);
    const s = await open();
    expect(s.view.value).toEqual(expect.objectContaining({ loaded: false, loadError: "thread down" }));
    // A failed thread load puts off the first poll: it goes out after one interval and not at
    // once.
    expect(api.calls(`GET ${cust}/messages`)).toHaveLength(0);
    await tick();
    expect(s.view.value.loadError).toBe("poll down");
    await tick();
    // One good poll is enough to count as loaded, even though the thread request failed; the
    // thread is still the empty record, as the last check shows.
    expect(s.view.value).toEqual(expect.objectContaining({ loaded: true }));
    expect(s.view.value.messages).toHaveLength(1);
    expect(Object.keys(s.view.value.thread.raw)).toEqual([]);
  });

  it.each([
    ["a 500", json(500, { message: "x" })],
    [
      "broken JSON",
      () => ({
        status: 200,
        headers: { "content-type": "application/json" },
        body: new TextEncoder().encode("{"),
      }),
    ],
    [
      "a web page",
      () => ({
        status: 200,
        headers: { "content-type": "text/html" },
        body: new TextEncoder().encode("<html>"),
      }),
    ],
    ["wrong types", json(200, { data: "x", receipts: [], cards: 3, closed: "yes" })],
  ])("after loading, %s changes nothing and the next tick polls again", async (_, answer) => {
    // A good answer, the bad one under test, then a good one. The message from the first has to
    // survive the second, and the third shows that polling was not broken off.
    api.on(`GET ${cust}/messages`, [
      poll({ data: [{ id: 1, body: "kept" }] }),
      answer,
      poll({ data: [{ id: 2 }] }),
    ]);
    const s = await open();
    await tick();
    expect(s.view.value.messages.map((m) => m.body)).toEqual(["kept"]);
    // Once something has loaded, a failing poll is not reported: the messages stay on screen and
    // the next tick tries again.
    expect(s.view.value.loadError).toBeNull();
    await tick();
    expect(s.view.value.messages).toHaveLength(2);
  });

  it("takes a first answer that is no JSON object as an empty poll", async () => {
    api.on(`GET ${cust}/messages`, () => ({
      status: 200,
      headers: { "content-type": "text/html" },
      body: new TextEncoder().encode("<html>hi</html>"),
    }));
    const s = await open();
    expect(s.view.value).toEqual(expect.objectContaining({ loaded: true, closed: false, loadError: null }));
  });

  it("after no answer at all, shows the network failure and still polls", async () => {
    api.on(`GET ${cust}/messages`, fail("socket"));
    const s = await open();
    await tick(6000);
    expect(s.view.value.loadError).toBe("تعذّر الاتصال بالخادم. تأكد من الإنترنت.");
    // Replaces the failing route in the middle of the test, so the same session recovers without
    // being opened again.
    api.on(`GET ${cust}/messages`, poll());
    await tick();
    expect(s.view.value.loaded).toBe(true);
  });
});

describe("send", () => {
  // In the last column, undefined means that no request may go out. "  hi  " arrives as "hi", and
  // a file without text still sends its body field.
  it.each([
    ["no text and no file", "   ", null, undefined],
    ["text only", "  hi  ", null, { fields: [["body", "hi"]], files: [] }],
    ["a file alone", "", "blob:f", { fields: [["body", ""]], files: [["file", "blob:f"]] }],
  ])("with %s", async (_, text, path, sent) => {
    api.on(`POST ${cust}/messages`, json(200, { data: { id: 5 } }));
    const s = await open();
    s.setText(text);
    // The file has to come through attach, as in the app, with the mocked picker returning the
    // path of the row.
    if (path) {
      ui.pickAttachment.mockResolvedValue({ name: "f.pdf", path, webPath: null });
      await s.attach();
    }
    await s.send();
    const calls = api.calls(`POST ${cust}/messages`);
    if (sent === undefined) {
      expect(calls).toHaveLength(0);
      return;
    }
    expect(calls.map((c) => c.form)).toEqual([sent]);
    expect(s.view.value).toEqual(expect.objectContaining({ text: "", file: null, busy: false }));
    // The reply itself puts the message into the list; no poll has run since it was sent.
    expect(s.view.value.messages.map((m) => m.id)).toEqual([5]);
  });

  it("with fields keeps the composer, takes its file, and refreshes the thread", async () => {
    api.on(`POST ${cust}/messages`, json(200, { data: { id: 6, kind: "request" } }));
    const s = await open();
    // The draft must not travel with the request: the form below has type, amount and file but no
    // body.
    s.setText("draft");
    await s.attach();
    await s.requestVoucher();
    expect(api.calls(`POST ${cust}/messages`).map((c) => c.form)).toEqual([
      {
        fields: [
          ["type", "request"],
          ["amount_usd", "50"],
        ],
        files: [["file", "blob:id"]],
      },
    ]);
    // A send with its own fields leaves the composer as it was, even the file that went along with
    // it.
    expect([s.view.value.text, s.view.value.file?.path]).toEqual(["draft", "blob:id"]);
    await flush();
    // The first load and one refresh, caused by the reply being of kind "request".
    expect(api.calls(`GET ${cust}`)).toHaveLength(2);
  });

  it.each(["0", "", "abc", undefined])("sends no request for the amount %j", async (amount) => {
    ui.askVoucherAmount.mockResolvedValue(amount);
    const s = await open();
    await s.requestVoucher();
    expect(api.calls(`POST ${cust}/messages`)).toHaveLength(0);
    // An amount that is not above zero is dropped without a message, just like a cancelled dialog.
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it("cleans Arabic-Indic digits of the requested amount", async () => {
    ui.askVoucherAmount.mockResolvedValue("١٥٠");
    api.on(`POST ${cust}/messages`, json(200, { data: { id: 6 } }));
    const s = await open();
    await s.requestVoucher();
    expect(api.calls(`POST ${cust}/messages`)[0]?.form?.fields).toContainEqual(["amount_usd", "150"]);
  });

  it("a refusal with closed true closes the chat and keeps the text; a later open poll opens it again", async () => {
    api.on(`POST ${cust}/messages`, json(422, { message: "closed now", closed: true }));
    const s = await open();
    s.setText("still here");
    await s.send();
    expect(s.view.value).toEqual(expect.objectContaining({ closed: true, text: "still here", busy: false }));
    expect(ui.toast).toHaveBeenCalledWith("closed now");
    // The default poll says nothing of being closed, and that is enough to open the chat again:
    // the latest answer decides, not the refusal.
    await tick();
    expect(s.view.value.closed).toBe(false);
  });

  it("a second tap while a send runs sends nothing more", async () => {
    const slow = held();
    api.on(`POST ${cust}/messages`, slow.answer);
    const s = await open();
    s.setText("once");
    // Not awaited, since it cannot finish before the held answer is released below.
    const first = s.send();
    await flush();
    expect(s.view.value.busy).toBe(true);
    // Returns at once because the session is busy. If it waited for the first send instead, the
    // test would hang here, before the release.
    await s.send();
    slow.release(json(200, { data: { id: 1 } }));
    await first;
    expect(api.calls(`POST ${cust}/messages`)).toHaveLength(1);
  });

  it("sends the ID photo with its own file, leaving the composer's file", async () => {
    api.on(`POST ${cust}/messages`, json(200, { data: { id: 8, kind: "id_document" } }));
    const s = await open();
    // This one-time answer is used up by attach, so sendId gets the default photo, blob:id. The
    // two paths differ, which shows which file was sent and which stayed.
    ui.pickAttachment.mockResolvedValueOnce({ name: "c.pdf", path: "blob:composer", webPath: null });
    await s.attach();
    await s.sendId();
    expect(api.calls(`POST ${cust}/messages`)[0]?.form).toEqual({
      fields: [["type", "id_document"]],
      files: [["file", "blob:id"]],
    });
    expect(s.view.value.file?.path).toBe("blob:composer");
  });
});

describe("the customer's voucher actions", () => {
  // The message id, 11, and the voucher id, "v/7", differ on purpose: one keys the card and the
  // other builds the path. The slash would split the path if it were not encoded to v%2F7.
  const card = {
    id: 11,
    kind: "voucher",
    voucher: { id: "v/7", amount_usd: 20, status: "active", code: "C" },
  };

  it("redeems through the voucher's encoded id, updates the card, reloads the catalogue and offers the rating", async () => {
    api.on(`GET ${cust}/messages`, poll({ data: [card] }));
    const data = {
      voucher: { id: "v/7", status: "redeemed" },
      amount: 20,
      balance: 140,
      review: { can_review: true },
    };
    api.on(`POST ${cust}/vouchers/v%2F7/redeem`, json(200, { data }));
    const s = await open();
    const record: VoucherRecord = readVoucher(card.voucher);
    await s.redeem(record);
    expect(api.calls(`POST ${cust}/vouchers/v%2F7/redeem`)[0]?.json).toEqual({});
    // Cards are kept under the id of the message that holds the voucher, as text, and not under
    // the voucher's own id.
    expect(s.view.value.cards["11"]?.status).toBe("redeemed");
    expect(Catalog.i.load).toHaveBeenCalledWith(true);
    const shown = ui.showRedeemed.mock.calls[0] as [RedeemResult, VoucherRecord];
    expect(shown[0]).toEqual(expect.objectContaining({ amount: 20, balance: 140 }));
    // The dialog gets the very record that was tapped. It still has the code, which the voucher in
    // the answer lacks.
    expect(shown[1]).toBe(record);
    expect(ui.maybeAskReview).toHaveBeenCalledTimes(1);
    expect(s.view.value.busy).toBe(false);
  });

  // Without an id no redeem path can be built, so the call ends before any request.
  it.each([undefined, ""])("sends nothing for a voucher whose id is %j", async (id) => {
    const s = await open();
    await s.redeem(readVoucher(id === undefined ? {} : { id }));
    expect(api.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("a failed redeem says why and polls; a tap again after a server fault keeps the key", async () => {
    const path = `POST ${cust}/vouchers/9/redeem`;
    // The 500 leaves open whether the voucher was redeemed, so the second try repeats the first
    // key and cannot count twice. The 422 is a clear refusal, so the third try is a new intent
    // with a new key.
    api.on(path, [json(500, { message: "busy" }), json(422, { message: "used" }), json(200, { data: {} })]);
    const s = await open();
    const polls = api.calls(`GET ${cust}/messages`).length;
    await s.redeem(readVoucher({ id: 9 }));
    await flush();
    expect(ui.toast).toHaveBeenCalledWith("busy");
    // No tick has passed since the count was taken, so the extra poll comes from the failed redeem
    // itself.
    expect(api.calls(`GET ${cust}/messages`)).toHaveLength(polls + 1);
    await s.redeem(readVoucher({ id: 9 }));
    await s.redeem(readVoucher({ id: 9 }));
    const keys = api.calls(path).map((c) => c.key);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(ui.showRedeemed).toHaveBeenCalledTimes(1);
  });

  it("a redeem answer whose voucher matches no held message changes no card", async () => {
    api.on(`POST ${cust}/vouchers/3/redeem`, json(200, { data: { voucher: { id: 3, status: "redeemed" } } }));
    const s = await open();
    await s.redeem(readVoucher({ id: 3 }));
    // A card is stored for a message the session holds, and this chat holds none.
    expect(s.view.value.cards).toEqual({});
  });

  it("cancels the open request only when confirmed", async () => {
    api.on(`POST ${cust}/request/cancel`, json(200, { data: { id: 30, kind: "event" } }));
    // Holds for the first question only; the second call gets the default yes, so one test covers
    // both answers.
    ui.confirm.mockResolvedValueOnce(false);
    const s = await open();
    await s.cancelRequest();
    expect(api.calls(`POST ${cust}/request/cancel`)).toHaveLength(0);
    await s.cancelRequest();
    await flush();
    expect(api.calls(`POST ${cust}/request/cancel`)[0]?.json).toEqual({});
    expect(s.view.value.messages.map((m) => m.id)).toEqual([30]);
    expect(api.calls(`GET ${cust}`)).toHaveLength(2);
    // The opening poll and one straight after the cancellation, without waiting for the interval.
    expect(api.calls(`GET ${cust}/messages`)).toHaveLength(2);
  });

  // The columns are the typed text, the bodies sent and the toast. "abcd" has four letters, one
  // short of the minimum, so it brings a hint and no request; spaces around a reason are cut off
  // before sending.
  it.each([
    ["a short reason", "abcd", [], "اكتب سبب البلاغ (5 أحرف على الأقل)."],
    ["a reason", "  no voucher came  ", [{ reason: "no voucher came" }], "وصل بلاغك إلى الإدارة، وسنتابعه."],
    ["nothing (cancelled)", undefined, [], undefined],
  ])("reports with %s", async (_, typed, bodies, said) => {
    ui.askReport.mockResolvedValue(typed);
    // The "ok" is not what the user sees: success shows the app's own sentence, while a refusal,
    // in the next test, shows the server's.
    api.on(`POST ${cust}/report`, json(200, { message: "ok" }));
    const s = await open();
    await s.report();
    expect(api.calls(`POST ${cust}/report`).map((c) => c.json)).toEqual(bodies);
    if (said === undefined) expect(ui.toast).not.toHaveBeenCalled();
    else expect(ui.toast).toHaveBeenCalledWith(said);
  });

  it("a refused report shows the server's message", async () => {
    api.on(`POST ${cust}/report`, json(429, { message: "slow down" }));
    const s = await open();
    await s.report();
    expect(ui.toast).toHaveBeenCalledWith("slow down");
  });
});

describe("the agent's actions", () => {
  // The columns are the choice, the open request and the expected body. A note is trimmed and left
  // out when blank, and message_id is present only when the thread has an open request to point
  // at.
  it.each([
    [
      { reason: "other", note: "  paid twice " },
      { id: 12, amount_usd: 5 },
      { reason: "other", note: "paid twice", message_id: 12 },
    ],
    [{ reason: "customer", note: "  " }, undefined, { reason: "customer" }],
  ] as const)("refuses with %j", async (choice, request, body) => {
    api.on(`GET ${agentBase}`, thread(request ? { open_request: request } : {}));
    api.on(`POST ${agentBase}/refuse`, json(200, { data: { id: 50, kind: "event" } }));
    ui.askRefusal.mockResolvedValue(choice);
    const s = await open(true);
    await s.refuse();
    await flush();
    expect(api.calls(`POST ${agentBase}/refuse`).map((c) => c.json)).toEqual([body]);
    expect(api.calls(`POST ${agentBase}/refuse`)[0]?.token).toBe("agent");
    expect(s.view.value.messages.map((m) => m.id)).toEqual([50]);
    // The first load and a refresh after the refusal, since refusing changes the thread's state on
    // the server.
    expect(api.calls(`GET ${agentBase}`)).toHaveLength(2);
  });

  it("asks for the ID photo only when confirmed, without busy", async () => {
    api.on(`POST ${agentBase}/request-id`, [
      json(200, { data: { id: 60, kind: "event" } }),
      json(422, { message: "no" }),
    ]);
    const s = await open(true);
    await s.requestId();
    expect(s.view.value.messages.map((m) => m.id)).toEqual([60]);
    await s.requestId();
    expect(ui.toast).toHaveBeenCalledWith("no");
    // The third call is declined, so the count stays at the two requests already sent, one
    // accepted and one refused.
    ui.confirm.mockResolvedValue(false);
    await s.requestId();
    expect(api.calls(`POST ${agentBase}/request-id`)).toHaveLength(2);
  });

  it("issues with the thread's available amount and open request, then polls and refreshes", async () => {
    api.on(`GET ${agentBase}`, thread({ available_usd: 500, open_request: { id: 4, amount_usd: "20" } }));
    const s = await open(true);
    await s.issue();
    await flush();
    // The number 500 reaches the dialog as the text "500". The open request's amount is the
    // suggested value, and the session's own alive test goes along so that issuing can stop when
    // the chat is left.
    expect(ui.issueVoucher).toHaveBeenCalledWith(s.alive, "500", { amount: "20", chatUid: uid });
    expect(ui.toast).toHaveBeenCalledWith("أُصدرت القسيمة وأُرسلت للعميل.");
    // The opening poll and one right after issuing, which fetches the new voucher without waiting
    // for the interval.
    expect(api.calls(`GET ${agentBase}/messages`)).toHaveLength(2);
    expect(api.calls(`GET ${agentBase}`)).toHaveLength(2);
  });

  it("says nothing when no voucher was issued", async () => {
    // Stands for a cancelled or failed issue. Without an open request the dialog also gets no
    // suggested amount, and the success message must not appear.
    ui.issueVoucher.mockResolvedValue(undefined);
    const s = await open(true);
    await s.issue();
    expect(ui.issueVoucher).toHaveBeenCalledWith(s.alive, undefined, { amount: undefined, chatUid: uid });
    expect(ui.toast).not.toHaveBeenCalled();
  });
});
