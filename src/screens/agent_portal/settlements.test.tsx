/*
 * Drives the settlements screen through a fake API with the question, the PIN prompt, the toast
 * and the routes mocked, so each test decides how the agent answers and then checks which requests
 * went out. `shown` is the common start: it sets the page's data, renders and waits for the view.
 * The POST answer must be registered before the tap that needs it. Reloads are observed by
 * counting the GET requests, and `depositStatus` is also tested directly.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, held, json, settle, type FakeApi } from "../../testing/fake_api";
import { confirmBox } from "../../ui/confirm";
import { toast } from "../../ui/toast";
import { askAgentPin } from "../agent_chat/issue";
import { AgentSettlementsScreen, depositStatus } from "./settlements";

vi.mock("../agent_chat/issue", () => ({ askAgentPin: vi.fn() }));
vi.mock("../../ui/confirm", () => ({ confirmBox: vi.fn() }));
vi.mock("../../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../../routes", () => ({ open: { agentDeposit: vi.fn() } }));

let api: FakeApi;
const info = (data: Record<string, unknown>) => json(200, { data });
/**
 * One read is the first load; a second one means the page loaded again.
 */
const reads = () => api.calls("GET /agent/settlements").length;
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);

/**
 * Returns only after the loaded view is present, so callers can query the button or click it
 * straight away.
 */
async function shown(data: Record<string, unknown>): Promise<void> {
  api.on("GET /agent/settlements", info(data));
  render(<AgentSettlementsScreen />);
  await waitFor(() => expect(screen.getByTestId("agent-settlements-view")).toBeInTheDocument());
}

// The two prompts are reset rather than cleared, which also drops the answers set by an earlier
// test. The toast has no answer to drop, so clearing its calls is enough.
beforeEach(() => {
  api = fakeApi({}, { agentToken: "a" });
  vi.mocked(confirmBox).mockReset();
  vi.mocked(askAgentPin).mockReset();
  vi.mocked(toast).mockClear();
});
afterEach(cleanup);

describe("AgentSettlementsScreen", () => {
  it.each<[string, unknown, boolean]>([
    ["a debt", 12.5, true],
    ["a debt as text", "3", true],
    ["0", 0, false],
    ["absent", undefined, false],
    ["unparsable", "lots", false],
  ])("the settle button with %s", async (_name, debt, button) => {
    // `debt_usd` goes through the real reader: the text "3" counts as a debt, while "lots" and an
    // absent value behave like 0 and show no button.
    await shown({ prepaid_usd: 10, debt_usd: debt });
    expect(screen.queryByTestId("agent-settle") !== null).toBe(button);
  });

  it("lists the deposit requests with their status, and the payments, or the empty state", async () => {
    await shown({
      deposit_requests: [
        { amount_usd: 5, method: "cash", status: "collected" },
        { amount_usd: 6, method: "bank", status: "rejected", note: "لا" },
        { amount_usd: 7, status: "waiting" },
      ],
      payments: [{ amount: "9", method: "cash" }],
    });
    const view = screen.getByTestId("agent-settlements-view");
    expect(view).toHaveTextContent("تم الاستلام");
    expect(view).toHaveTextContent("مرفوض");
    expect(view).toHaveTextContent("لا");
    expect(view).toHaveTextContent("قيد المراجعة");
    expect(view).toHaveTextContent("$9.00");
    // The first render must be removed, or its rows and its payments title would still be found by
    // the queries below.
    cleanup();
    await shown({});
    expect(screen.getByText("لا طلبات إيداع")).toBeInTheDocument();
    expect(screen.queryByText("الدفعات المسجلة")).toBeNull();
  });

  it.each<[string, boolean, string | undefined]>([
    ["cancelled at the question", false, "7391"],
    ["no PIN", true, undefined],
    ["an empty PIN", true, ""],
  ])("sends nothing when %s", async (_name, sure, pin) => {
    // In the first case a valid PIN is prepared although the question is declined, so a flow that
    // ignored the refusal would send a request and fail the test.
    vi.mocked(confirmBox).mockResolvedValue(sure);
    vi.mocked(askAgentPin).mockResolvedValue(pin);
    await shown({ debt_usd: 20 });
    fireEvent.click(screen.getByTestId("agent-settle"));
    await waitFor(() => expect(confirmBox).toHaveBeenCalledTimes(1));
    // Waiting for the question alone is too early to prove an absence; the rest of the flow needs
    // time to run before the requests are counted.
    await settle();
    expect(api.calls("POST /agent/settle")).toHaveLength(0);
  });

  it("settles once for a double tap, toasts what was settled and loads again", async () => {
    // The answer is held back so that the settlement is still under way while the request count,
    // body and key are checked.
    const answer = held();
    api.on("POST /agent/settle", answer.answer);
    vi.mocked(confirmBox).mockResolvedValue(true);
    vi.mocked(askAgentPin).mockResolvedValue("7391");
    await shown({ debt_usd: 20 });
    fireEvent.click(screen.getByTestId("agent-settle"));
    fireEvent.click(screen.getByTestId("agent-settle"));
    await waitFor(() => expect(api.calls("POST /agent/settle")).toHaveLength(1));
    // The amount in the question comes from the loaded debt of 20, whereas the toast further down
    // uses `settled_usd` from the server's answer.
    expect(vi.mocked(confirmBox).mock.calls[0]?.[1]).toBe("يُخصم $20.00 من رصيدك المسبق لسداد دين الائتمان.");
    expect(api.calls("POST /agent/settle")[0]?.json).toEqual({ pin: "7391" });
    // Only the key's presence is checked, as its value is generated.
    expect(api.calls("POST /agent/settle")[0]?.key).toBeTruthy();
    answer.release(json(200, { settled_usd: "20" }));
    await waitFor(() => expect(toasts()).toEqual(["تمت تسوية $20.00"]));
    await waitFor(() => expect(reads()).toBe(2));
    // Checked at the end, when the flow is complete: the second tap must not have queued a second
    // question.
    expect(confirmBox).toHaveBeenCalledTimes(1);
  });

  it("a refused settlement is toasted and nothing reloads", async () => {
    api.on("POST /agent/settle", json(422, { message: "رقم خاطئ" }));
    vi.mocked(confirmBox).mockResolvedValue(true);
    vi.mocked(askAgentPin).mockResolvedValue("1");
    await shown({ debt_usd: 20 });
    fireEvent.click(screen.getByTestId("agent-settle"));
    await waitFor(() => expect(toasts()).toEqual(["رقم خاطئ"]));
    // Still the first load only: a refusal leaves the shown balances as they are.
    expect(reads()).toBe(1);
  });

  it.each<[string | undefined, string]>([
    ["collected", "تم الاستلام"],
    ["rejected", "مرفوض"],
    ["pending", "قيد المراجعة"],
    [undefined, "قيد المراجعة"],
  ])("a deposit request %s reads %s", (status, label) => {
    expect(depositStatus(status).label).toBe(label);
  });
});
