/*
 * Renders OrderScreen against a fake API and a fake clock, then checks what is shown, which
 * requests went out and which toasts appeared. The toast, the confirmation, the sheets and the
 * routes are mocks, so a test decides what the user chose without opening anything. The API and
 * the mocks are shared and set anew before each test. A test registers its own answers before the
 * request that needs them, mounts with shown(), then moves on with wait() or tap().
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import type { JsonObject } from "../../records";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { OrderScreen } from ".";

/**
 * vi.mock is hoisted above the imports, so the function its factory hands out has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const confirmBox = vi.hoisted(() => vi.fn());
vi.mock("../../ui/confirm", () => ({ confirmBox }));
const sheets = vi.hoisted(() => ({ pickExtension: vi.fn(), pickReview: vi.fn(), pickProof: vi.fn() }));
vi.mock("./sheets", () => sheets);
const opened = vi.hoisted(() => ({ orderChat: vi.fn() }));
vi.mock("../../routes", () => ({ open: opened }));

/**
 * A gateway payment that offers every action but the review. Its 65 seconds show as 01:05, and the
 * unread count is text on purpose, to pass through decoding.
 */
const gateway: JsonObject = {
  uid: "EX-1",
  status: "awaiting_payment",
  status_label: "Awaiting",
  from: "USDT",
  to: "EGP",
  amount_send: "10",
  payment: { address: "TADDR", amount: "10.5", currency: "USDT", expires_in: 65 },
  can_cancel: true,
  can_extend: true,
  extend_options: [{ hours: 2, until: "2026-12-27 10:00:00" }],
  can_review: false,
  unread_messages: "3",
};
/**
 * A manual payment: no payment object, only instructions as text. Its txid_label names the
 * reference in the error for an empty input.
 */
const manual: JsonObject = {
  uid: "EX-1",
  status: "awaiting_payment",
  status_label: "Awaiting",
  from: "VF",
  to: "USDT",
  amount_send: "100",
  payment: null,
  payment_details: " Pay to 0101 ",
  txid_label: "Ref",
};

let api: FakeApi;
beforeEach(() => {
  // Fake timers come first, so that Date.now() below already reads the clock the tests advance.
  vi.useFakeTimers();
  api = fakeApi({ "GET /orders/EX-1": json(200, { data: gateway }) }, { token: "t" });
  Catalog.i.reset();
  Catalog.i.loadedAt = Date.now();
  toast.mockReset();
  // mockReset also drops implementations and queued answers, so the default has to be set again
  // after it. Here that default is a yes.
  confirmBox.mockReset().mockResolvedValue(true);
  Object.values(sheets).forEach((f) => f.mockReset());
  opened.orderChat.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the screen clears its timers on the same
  // fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns once the first answer is rendered. Advancing by 0 ms runs only what is already due, so
 * the 15-second refresh still has its full period ahead.
 */
async function shown(): Promise<void> {
  render(<OrderScreen uid="EX-1" />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    await settle();
  });
}

/**
 * Time moves inside act, so state changes from timers and answers are rendered before the next
 * expectation.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

/**
 * getByTestId throws when nothing matches, so each tap also proves that its button is shown.
 */
async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

/**
 * The first load counts too: after one refresh this is 2.
 */
const loads = () => api.calls("GET /orders/EX-1").length;

describe("loading and refreshing", () => {
  it("refreshes every 15 seconds until the first final status, for good", async () => {
    api.on("GET /orders/EX-1", [
      json(200, { data: gateway }),
      json(200, { data: { ...gateway, status: "processing" } }),
      json(200, { data: { ...gateway, status: "completed" } }),
      json(200, { data: gateway }),
    ]);
    await shown();
    await wait(15_000);
    await wait(15_000);
    expect(loads()).toBe(3);
    // Four more periods pass without a request. The fourth answer is open again, so a screen that
    // kept polling would fetch it and raise the count.
    await wait(60_000);
    expect(loads()).toBe(3);
  });

  it("a failed first load shows its message until a timed refresh succeeds; a later failure keeps the order", async () => {
    api.on("GET /orders/EX-1", [
      json(500, { message: "down" }),
      json(200, { data: gateway }),
      json(500, { message: "x" }),
    ]);
    await shown();
    expect(screen.getByText("down")).toBeTruthy();
    // The refresh has to run even though no order was loaded, or the screen would stay on its
    // error.
    await wait(15_000);
    expect(screen.getByTestId("pay-qr")).toBeTruthy();
    await wait(15_000);
    expect(screen.queryByText("x")).toBeNull();
    expect(screen.getByTestId("pay-qr")).toBeTruthy();
  });

  it("an answer without the order is a failed load, not an endless spinner", async () => {
    // The status is 200 but data is text, so the request succeeds while no order can be read from
    // it.
    api.on("GET /orders/EX-1", json(200, { data: "none" }));
    await shown();
    expect(screen.getByText("تعذّر التحميل")).toBeTruthy();
  });

  it("counts the payment time down each second and hides it at 0", async () => {
    await shown();
    expect(screen.getByTestId("countdown").textContent).toContain("01:05");
    await wait(5000);
    expect(screen.getByTestId("countdown").textContent).toContain("01:00");
    // The refresh at 15 seconds brings the time anew.
    api.on("GET /orders/EX-1", json(200, { data: { ...gateway, payment: { address: "A", expires_in: 2 } } }));
    // 5 + 10 seconds reach the refresh at 15. The new 2 seconds may already have ticked once by
    // then, so 00:01 and 00:02 both pass.
    await wait(10_000);
    expect(screen.getByTestId("countdown").textContent).toMatch(/00:0[12]/);
    await wait(2000);
    expect(screen.queryByTestId("countdown")).toBeNull();
  });

  it("closing the screen stops the refresh", async () => {
    await shown();
    cleanup();
    await wait(60_000);
    expect(loads()).toBe(1);
  });
});

describe("what it offers", () => {
  it.each<[string, JsonObject, string | null]>([
    ["a gateway payment with an address", gateway, "order-sent"],
    ["the customer said it was sent", { ...gateway, payment: { address: "A", customer_sent: true } }, null],
    ["a gateway without an address", { ...gateway, payment: { amount: 1 } }, null],
    ["a manual payment", manual, "order-paid"],
    ["an order being processed", { ...gateway, status: "processing" }, null],
  ])("%s: the bottom button", async (_, order, button) => {
    api.on("GET /orders/EX-1", json(200, { data: order }));
    await shown();
    // Both buttons are checked in every case: a named one must appear without the other, and null
    // means neither.
    expect(screen.queryByTestId("order-sent") !== null).toBe(button === "order-sent");
    expect(screen.queryByTestId("order-paid") !== null).toBe(button === "order-paid");
  });

  it.each([
    [{ ...gateway, unread_messages: 0 }, null],
    [{ ...gateway, unread_messages: "x" }, null],
    [gateway, "3"],
  ])("the chat badge of %j", async (order, badge) => {
    api.on("GET /orders/EX-1", json(200, { data: order }));
    await shown();
    // Zero and text that is no number both leave the badge out, while the text "3" counts as a
    // number.
    expect(screen.queryByTestId("chat-unread")?.textContent ?? null).toBe(badge);
  });

  it("extend shows only with options", async () => {
    // can_extend stays true, so the empty list alone must hide the button.
    api.on("GET /orders/EX-1", json(200, { data: { ...gateway, extend_options: [] } }));
    await shown();
    expect(screen.queryByTestId("order-extend")).toBeNull();
  });
});

describe("actions", () => {
  it("'I've sent it' adopts the answer and thanks; a double tap sends once", async () => {
    api.on(
      "POST /orders/EX-1/sent",
      json(200, { data: { ...gateway, payment: { address: "A", customer_sent: true } } }),
    );
    await shown();
    // Both clicks come before settle, so the second arrives while the first request is still
    // unanswered.
    await act(async () => {
      fireEvent.click(screen.getByTestId("order-sent"));
      fireEvent.click(screen.getByTestId("order-sent"));
      await settle();
    });
    expect(api.calls("POST /orders/EX-1/sent")).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith("شكراً، نتحقق من وصول المبلغ الآن.");
    expect(screen.queryByTestId("order-sent")).toBeNull();
  });

  it("a manual payment checks the reference, then the receipt, then sends both as multipart", async () => {
    api.on("GET /orders/EX-1", json(200, { data: manual }));
    api.on("POST /orders/EX-1/paid", json(200, { data: { ...manual, status: "paid" } }));
    await shown();
    await tap("order-paid");
    expect(screen.getByRole("alert").textContent).toBe("أدخل Ref.");
    const input = screen.getByTestId<HTMLIonInputElement>("pay-reference");
    input.value = " R-77 ";
    // Ionic's input reports typing through its own ionInput event, with the text in detail.value;
    // a plain input event would not carry it.
    fireEvent(input, new CustomEvent("ionInput", { detail: { value: " R-77 " }, bubbles: true }));
    await tap("order-paid");
    expect(screen.getByRole("alert").textContent).toBe("إرفاق صورة إيصال التحويل إجباري.");
    sheets.pickProof.mockResolvedValueOnce({ path: "blob:r", webPath: "blob:r", name: "r.jpg" });
    await act(async () => {
      fireEvent.click(screen.getByTestId("picture-box").querySelector(".sv-picture-tap")!);
      await settle();
    });
    await tap("order-paid");
    const sent = api.calls("POST /orders/EX-1/paid")[0];
    // The spaces around " R-77 " are trimmed before sending.
    expect(sent?.form?.fields).toEqual([["payment_ref", "R-77"]]);
    expect(sent?.form?.files).toEqual([["proof", "blob:r"]]);
    expect(toast).toHaveBeenCalledWith("شكراً، تم استلام تأكيدك وسيتم مراجعة الدفع وتنفيذ الطلب قريباً.");
  });

  it("a refused manual payment shows under its inputs and keeps them", async () => {
    api.on("GET /orders/EX-1", json(200, { data: manual }));
    api.on("POST /orders/EX-1/paid", json(422, { message: "bad ref" }));
    sheets.pickProof.mockResolvedValueOnce({ path: "blob:r", webPath: "blob:r", name: "r.jpg" });
    await shown();
    const input = screen.getByTestId<HTMLIonInputElement>("pay-reference");
    fireEvent(input, new CustomEvent("ionInput", { detail: { value: "R" }, bubbles: true }));
    await act(async () => {
      fireEvent.click(screen.getByTestId("picture-box").querySelector(".sv-picture-tap")!);
      await settle();
    });
    await tap("order-paid");
    expect(screen.getByRole("alert").textContent).toBe("bad ref");
    // The done class shows that the picture survived the refusal, so the customer need not pick it
    // again.
    expect(screen.getByTestId("picture-box").className).toContain("sv-picture-done");
  });

  it("cancel asks first and sends only on yes; its message is a toast", async () => {
    api.on(
      "POST /orders/EX-1/cancel",
      json(200, { message: "Cancelled.", data: { ...gateway, status: "cancelled" } }),
    );
    // This single no is used up by the first tap; the second gets the default yes, so the calls go
    // from 0 to 1.
    confirmBox.mockResolvedValueOnce(false);
    await shown();
    await tap("order-cancel");
    expect(api.calls("POST /orders/EX-1/cancel")).toHaveLength(0);
    await tap("order-cancel");
    expect(api.calls("POST /orders/EX-1/cancel")).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith("Cancelled.");
    // A cancelled order has no step, so the row of steps disappears.
    expect(screen.queryByTestId("steps")).toBeNull();
  });

  it.each([
    ["extend", "order-extend", () => sheets.pickExtension.mockResolvedValueOnce(2), "/extend", { hours: 2 }],
    [
      "review",
      "order-review",
      () => sheets.pickReview.mockResolvedValueOnce({ rating: 5, comment: "  fine " }),
      "/review",
      { rating: 5, comment: "fine" },
    ],
  ])("%s sends what its sheet gave", async (_, testId, given, path, body) => {
    api.on("GET /orders/EX-1", json(200, { data: { ...gateway, can_review: true } }));
    api.on(`POST /orders/EX-1${path}`, json(200, {}));
    // The sheet's answer is queued here and not while the table is built, because beforeEach
    // resets the mocks before each case and would wipe it.
    given();
    await shown();
    await tap(testId);
    expect(api.calls(`POST /orders/EX-1${path}`)[0]?.json).toEqual(body);
  });

  it("an action's refusal is a toast", async () => {
    api.on("POST /orders/EX-1/cancel", json(409, { message: "too late" }));
    await shown();
    await tap("order-cancel");
    expect(toast).toHaveBeenCalledWith("too late");
  });

  // The mocked chat resolves at once, which counts as closing it: one first load and one reload
  // make 2.
  it("the chat reloads the order when it closes", async () => {
    await shown();
    await tap("order-chat");
    expect(opened.orderChat).toHaveBeenCalledWith("EX-1");
    expect(loads()).toBe(2);
  });
});
