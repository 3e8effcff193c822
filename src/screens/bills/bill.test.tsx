import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../platform/app";
import { createFakeApp, type FakeApp } from "../../platform/app/fake";
import { fakeApi, fail, json, settle, type FakeApi } from "../../testing/fake_api";
import { BillScreen, kBillPollMs } from "./bill";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const askPin = vi.hoisted(() => vi.fn());
vi.mock("../wallet_actions", async (original) => ({
  ...(await original<typeof import("../wallet_actions")>()),
  askPin,
}));
const confirmBox = vi.hoisted(() => vi.fn());
vi.mock("../../ui/confirm", () => ({ confirmBox }));
// Dialogs close at once, as if "Done" was tapped.
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openDialog: () => Promise.resolve(undefined),
}));
const deposit = vi.hoisted(() => vi.fn());
vi.mock("../../routes", () => ({ open: { deposit } }));

const uid = "BL-2001";
const base = `/bills/${uid}`;
const quoted = {
  uid,
  status: "quoted",
  type_label: "Shop",
  amount: "100",
  currency: "TRY",
  quote: { amount_usd: "42.75" },
  balance_usd: "120.50",
};
const bill = (data: object) => json(200, { data });

let api: FakeApi;
let fakeApp: FakeApp;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  fakeApp = createFakeApp();
  app.set(fakeApp.app);
  api = fakeApi(
    {
      [`GET ${base}`]: bill({ ...quoted, messages: [{ id: 3, body: "hello" }] }),
      "GET /bills/config": json(200, { data: { chat_notice: "We answer fast" } }),
      [`GET ${base}/messages`]: json(200, { data: [] }),
      [`POST ${base}/accept`]: json(200, { message: "ok" }),
      [`POST ${base}/decline`]: json(200, { message: "ok" }),
    },
    { token: "t" },
  );
  toast.mockReset();
  askPin.mockReset();
  confirmBox.mockReset();
  deposit.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(): Promise<void> {
  render(<BillScreen uid={uid} />);
  await act(async () => {
    await settle();
    await settle();
  });
}

async function tick(ms = kBillPollMs): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(name));
    await settle();
    await settle();
    await settle();
  });
}

const polls = () => api.calls(`GET ${base}/messages`);

describe("the poll", () => {
  it("waits for the bill, sends after only once a message is held, and stops when the screen goes", async () => {
    api.on(`GET ${base}`, [fail("socket"), fail("socket"), fail("socket")]);
    const view = render(<BillScreen uid={uid} />);
    await tick(10_000);
    // No bill: the failed first load shows, and the timer asks nothing.
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    expect(polls()).toHaveLength(0);
    const before = vi.getTimerCount();
    view.unmount();
    // The poll's timer goes with the screen.
    expect(vi.getTimerCount()).toBe(before - 1);
  });

  it("polls every 4 seconds in the foreground only, with the cursor of what loads and polls brought", async () => {
    await show();
    expect(screen.getByText("hello")).toBeInTheDocument();
    expect(screen.getByText("We answer fast")).toBeInTheDocument();
    api.on(`GET ${base}/messages`, [
      json(200, { data: [{ id: 9, body: "staff" }] }),
      json(200, { data: [] }),
    ]);
    await tick();
    expect(polls().map((c) => c.query)).toEqual([{ after: "3" }]);
    expect(screen.getByText("staff")).toBeInTheDocument();
    await tick();
    expect(polls().at(-1)?.query).toEqual({ after: "9" });
    expect(polls().every((c) => !("visible" in c.query))).toBe(true);
    fakeApp.setActive(false);
    await tick(3 * kBillPollMs);
    expect(polls()).toHaveLength(2);
    fakeApp.setActive(true);
    await tick();
    expect(polls()).toHaveLength(3);
  });

  it("loads the bill again when the poll reports another status; bad answers change nothing", async () => {
    await show();
    expect(api.calls(`GET ${base}`)).toHaveLength(1);
    api.on(`GET ${base}/messages`, [
      json(200, { status: "quoted" }),
      json(200, { data: "junk", receipts: 3, closed: "x" }),
      json(500, { message: "down" }),
      json(200, { status: "approved" }),
    ]);
    await tick(3 * kBillPollMs);
    expect(api.calls(`GET ${base}`)).toHaveLength(1);
    expect(screen.getByText("hello")).toBeInTheDocument();
    api.on(`GET ${base}`, bill({ ...quoted, status: "approved", held_usd: "42.75" }));
    await tick();
    expect(api.calls(`GET ${base}`)).toHaveLength(2);
    expect(screen.getByTestId("bill-strip").textContent).toContain("$42.75");
  });

  it("closes the composer when a poll says so and opens it again when one does not", async () => {
    await show();
    api.on(`GET ${base}/messages`, [json(200, { closed: true }), json(200, { closed: false })]);
    await tick();
    expect(screen.getByTestId("bill-closed")).toBeInTheDocument();
    await tick();
    expect(screen.getByTestId("bill-composer")).toBeInTheDocument();
  });
});

describe("the quote card", () => {
  it.each([
    [{}, true, false],
    [{ enough_balance: true }, true, false],
    [{ enough_balance: false }, false, true],
  ])("with %j: approve %s, top up %s", async (quote, approve, topUp) => {
    api.on(`GET ${base}`, bill({ ...quoted, quote: { amount_usd: "42.75", ...quote } }));
    await show();
    expect(screen.queryByText("موافقة") !== null).toBe(approve);
    expect(screen.queryByText("شحن الرصيد") !== null).toBe(topUp);
    expect(screen.queryByText("رصيدك لا يكفي لهذه المعاملة.") !== null).toBe(topUp);
    expect(screen.getByText("رفض")).toBeInTheDocument();
  });

  it("can_accept false disables approve only", async () => {
    api.on(`GET ${base}`, bill({ ...quoted, can_accept: false }));
    await show();
    expect(screen.getByText("موافقة").closest("ion-button")).toHaveAttribute("disabled");
    expect(screen.getByText("رفض").closest("ion-button")).not.toHaveAttribute("disabled");
  });

  it.each([
    [{ status: "approved", quote: { amount_usd: "9" } }, "$9.00"],
    [{ status: "completed", proof_url: "javascript:alert(1)" }, "تم دفع الفاتورة"],
    [{ status: "rejected", reason: "", status_label: "Rejected" }, "Rejected"],
    [{ status: "cancelled", reason: "late" }, "السبب: late"],
  ])("%j shows its strip", async (data, text) => {
    api.on(`GET ${base}`, bill({ uid, ...data }));
    await show();
    expect(screen.getByTestId("bill-strip").textContent).toContain(text);
    expect(screen.queryByText("إثبات الدفع")).toBeNull();
  });

  it("top up opens the deposit and loads the bill when it closes", async () => {
    api.on(`GET ${base}`, bill({ ...quoted, quote: { amount_usd: "500", enough_balance: false } }));
    await show();
    await press("شحن الرصيد");
    expect(deposit).toHaveBeenCalledOnce();
    expect(api.calls(`GET ${base}`)).toHaveLength(2);
  });
});

describe("accepting", () => {
  const accepts = () => api.calls(`POST ${base}/accept`);

  it("a cancelled PIN sends nothing", async () => {
    askPin.mockResolvedValue(undefined);
    await show();
    await press("موافقة");
    expect(askPin).toHaveBeenCalledWith("دفع $42.75");
    expect(accepts()).toHaveLength(0);
  });

  it("sends the PIN, and the code only when there is one, then reloads and polls", async () => {
    askPin
      .mockResolvedValueOnce({ pin: "1234", code: "" })
      .mockResolvedValueOnce({ pin: "1234", code: "654321" });
    await show();
    await press("موافقة");
    await press("موافقة");
    expect(accepts().map((c) => c.json)).toEqual([{ pin: "1234" }, { pin: "1234", code: "654321" }]);
    expect(api.calls(`GET ${base}`)).toHaveLength(3);
    expect(polls()).toHaveLength(2);
  });

  it("keeps one key while no answer says what became of the payment", async () => {
    askPin.mockResolvedValue({ pin: "1234", code: "" });
    api.on(`POST ${base}/accept`, [json(503, { message: "busy" }), json(200, {})]);
    await show();
    await press("موافقة");
    await tick(20_000);
    await press("موافقة");
    await tick(20_000);
    const keys = accepts().map((c) => c.key);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
  });

  it("a 409 toasts and loads the bill again; a refusal for a missing PIN opens the PIN sheet", async () => {
    askPin.mockResolvedValue({ pin: "1234", code: "" });
    api.on(`POST ${base}/accept`, [
      json(409, { message: "changed" }),
      json(403, { message: "no pin", pin_required: true }),
    ]);
    await show();
    await press("موافقة");
    expect(toast).toHaveBeenCalledWith("changed");
    expect(api.calls(`GET ${base}`)).toHaveLength(2);
    await press("موافقة");
    expect(askPin).toHaveBeenLastCalledWith("الموافقة");
    expect(toast).toHaveBeenCalledTimes(1);
    expect(accepts()).toHaveLength(2);
  });

  it("declining asks first and sends nothing on back", async () => {
    confirmBox.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show();
    await press("رفض");
    expect(api.calls(`POST ${base}/decline`)).toHaveLength(0);
    await press("رفض");
    expect(api.calls(`POST ${base}/decline`).map((c) => c.json)).toEqual([{}]);
  });
});

describe("sending", () => {
  const sends = () => api.calls(`POST ${base}/messages`);
  const type = (text: string) => {
    const input = document.querySelector("ion-textarea.sv-bill-input")!;
    fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
  };
  const sendButton = () => screen.getByLabelText("إرسال");

  it("sends nothing for a blank text without a file, then the trimmed text; a 409 closes the chat", async () => {
    api.on(`POST ${base}/messages`, [
      json(200, { data: { id: 20, mine: true, body: "hi there", status: "sent" } }),
      json(409, { message: "closed now" }),
    ]);
    await show();
    type("   ");
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    expect(sends()).toHaveLength(0);
    type("  hi there ");
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
      await settle();
    });
    expect(sends().map((c) => c.form?.fields)).toEqual([[["body", "hi there"]]]);
    expect(screen.getByText("hi there")).toBeInTheDocument();
    type("again");
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
      await settle();
    });
    expect(toast).toHaveBeenCalledWith("closed now");
    expect(screen.getByTestId("bill-closed")).toBeInTheDocument();
  });
});
