import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAgentProfile } from "../../records/agent_profile";
import { I18n } from "../../services/i18n";
import { Notifier } from "../../state";
import { fakeApi, held, json, settle, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import { openDialog, openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { askAgentPin, issueVoucher } from "../agent_chat/issue";
import { showVoucher } from "./show_voucher";
import { AgentVouchers } from "./vouchers";

vi.mock("../agent_chat/issue", () => ({ askAgentPin: vi.fn(), issueVoucher: vi.fn() }));
vi.mock("./show_voucher", () => ({ showVoucher: vi.fn(() => Promise.resolve()) }));
vi.mock("../../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openDialog: vi.fn(),
  openSheet: vi.fn(),
}));

const kActive = {
  id: 8,
  serial: "SV-8",
  amount_usd: 50,
  status: "active",
  created_at: "2026-12-01 10:00:00",
};
let api: FakeApi;
/** What each opened sheet showed, rendered. */
let sheets: HTMLElement[];

const listCalls = () => api.requests.filter((r) => r.path === "/agent/vouchers");
const addressOf = (i: number) => listCalls()[i]?.url.replace(/^.*\/agent\/vouchers/, "/agent/vouchers");
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const rowsShown = () => document.querySelectorAll("[data-testid=voucher-list] ion-item");

/** The details sheet answers with `choice` after its content was rendered for a look. */
function sheetAnswers(choice: "show" | "cancel" | undefined): void {
  vi.mocked(openSheet).mockImplementation((draw) => {
    const { container } = render(<>{draw(() => undefined)}</>);
    sheets.push(container);
    return Promise.resolve(choice);
  });
}

function show(
  vouchers: unknown[] = [kActive],
  available?: unknown,
): Notifier<ReturnType<typeof readAgentProfile>> {
  api.on("GET /agent/vouchers", json(200, { data: vouchers }));
  const profile = new Notifier(
    readAgentProfile(available === undefined ? {} : { funding: { available_usd: available } }),
  );
  render(<AgentVouchers profile={profile} />);
  return profile;
}

async function listed(n: number): Promise<void> {
  await waitFor(() => expect(listCalls()).toHaveLength(n));
  await waitFor(() =>
    expect(rowsShown().length + document.querySelectorAll(".sv-agent-empty").length).toBeGreaterThan(0),
  );
}

beforeEach(() => {
  api = fakeApi({}, { agentToken: "agent-token" });
  sheets = [];
  I18n.lang.value = "ar";
  vi.mocked(toast).mockClear();
  vi.mocked(openDialog).mockReset();
  vi.mocked(openSheet).mockReset();
  vi.mocked(askAgentPin).mockReset();
  vi.mocked(issueVoucher).mockReset();
  vi.mocked(showVoucher).mockClear();
});

afterEach(cleanup);

describe("AgentVouchers: the list", () => {
  it("asks for exactly /agent/vouchers? with neither filter, and shows each row", async () => {
    show([
      kActive,
      {
        id: 6,
        serial: "SV-6",
        amount_usd: "1234.5",
        status: "redeemed",
        chat_uid: "AC-1",
        cancel_requested: true,
      },
    ]);
    await listed(1);
    expect(addressOf(0)).toBe("/agent/vouchers?");
    const rows = rowsShown();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent("$50.00 · SV-8");
    expect(rows[0]).toHaveTextContent("فعّالة");
    expect(rows[0]?.querySelector("[data-testid=voucher-cancel-waiting]")).toBeNull();
    expect(rows[1]).toHaveTextContent("$1,234.50 · SV-6");
    expect(rows[1]).toHaveTextContent("مشحونة");
    expect(rows[1]).toHaveTextContent("من محادثة");
    expect(rows[1]?.querySelector("[data-testid=voucher-cancel-waiting]")).not.toBeNull();
  });

  it("shows the empty state for an empty list, and the retry view for a failed one", async () => {
    show([]);
    await listed(1);
    expect(screen.getByText("لا قسائم هنا")).toBeInTheDocument();
    cleanup();
    api.on("GET /agent/vouchers", json(500, { message: "تعطل" }));
    render(<AgentVouchers profile={new Notifier(readAgentProfile({}))} />);
    await waitFor(() => expect(screen.getByText("تعطل")).toBeInTheDocument());
    expect(screen.getByText("إعادة المحاولة")).toBeInTheDocument();
  });

  it("loads again for a chip, the selected one too, and sends the status first, then the search", async () => {
    show();
    await listed(1);
    fireEvent.click(screen.getByText("الكل"));
    await listed(2);
    expect(addressOf(1)).toBe("/agent/vouchers?");
    fireEvent.click(screen.getByText("فعّالة"));
    await listed(3);
    expect(addressOf(2)).toBe("/agent/vouchers?status=active");
    const search = screen.getByTestId("voucher-search");
    fireEvent(search, new CustomEvent("ionInput", { detail: { value: "  SV 2 " }, bubbles: true }));
    fireEvent.keyDown(search, { key: "Enter" });
    await listed(4);
    expect(addressOf(3)).toBe("/agent/vouchers?status=active&q=SV+2");
    // The same search again still loads again.
    fireEvent.keyDown(search, { key: "Enter" });
    await listed(5);
  });
});

describe("AgentVouchers: details", () => {
  it("opens one sheet for a double tap, from the answer's data", async () => {
    const answer = held();
    api.on("GET /agent/vouchers/8", answer.answer);
    sheetAnswers(undefined);
    show();
    await listed(1);
    fireEvent.click(rowsShown()[0]!);
    fireEvent.click(rowsShown()[0]!);
    answer.release(
      json(200, {
        data: { ...kActive, cost_usd: 49, commission_usd: 1, redeemed_at: "2026-12-02 10:00:00" },
      }),
    );
    await waitFor(() => expect(openSheet).toHaveBeenCalledTimes(1));
    expect(api.calls("GET /agent/vouchers/8")).toHaveLength(1);
    expect(sheets[0]).toHaveTextContent("$49.00");
    expect(sheets[0]).toHaveTextContent("تاريخ الشحن");
    expect(sheets[0]).not.toHaveTextContent("ينتهي في");
    expect(sheets[0]).toHaveTextContent("عرض الكود و QR");
    expect(sheets[0]).toHaveTextContent("طلب إلغاء القسيمة");
    // Closed: the row opens again.
    fireEvent.click(rowsShown()[0]!);
    await waitFor(() => expect(openSheet).toHaveBeenCalledTimes(2));
  });

  it("shows the row itself when the answer has no data, its cost and fee as zero dollars", async () => {
    api.on("GET /agent/vouchers/3", json(200, {}));
    sheetAnswers(undefined);
    show([{ id: 3, serial: "SV-3", amount_usd: 40, status: "suspended" }]);
    await listed(1);
    fireEvent.click(rowsShown()[0]!);
    await waitFor(() => expect(openSheet).toHaveBeenCalledTimes(1));
    expect(sheets[0]).toHaveTextContent("SV-3 · موقوفة");
    expect(sheets[0]?.textContent?.match(/\$0\.00/g)).toHaveLength(2);
    expect(sheets[0]).not.toHaveTextContent("عرض الكود و QR");
    expect(sheets[0]).not.toHaveTextContent("طلب إلغاء القسيمة");
  });

  it("says why the details failed, and opens no sheet", async () => {
    api.on("GET /agent/vouchers/8", json(404, { message: "غير موجودة" }));
    show();
    await listed(1);
    fireEvent.click(rowsShown()[0]!);
    await waitFor(() => expect(toasts()).toEqual(["غير موجودة"]));
    expect(openSheet).not.toHaveBeenCalled();
  });

  it("shows the code and QR of the voucher shown, not fresh", async () => {
    api.on("GET /agent/vouchers/8", json(200, { data: { ...kActive, code: "C8" } }));
    sheetAnswers("show");
    show();
    await listed(1);
    fireEvent.click(rowsShown()[0]!);
    await waitFor(() => expect(showVoucher).toHaveBeenCalledTimes(1));
    expect(vi.mocked(showVoucher).mock.calls[0]).toEqual([expect.objectContaining({ code: "C8" })]);
  });
});

describe("AgentVouchers: cancellation", () => {
  const kCancel = "POST /agent/vouchers/8/cancel";

  async function cancelWith(
    reason: string | undefined,
    pin: string | undefined,
    answer?: FakeHandler,
  ): Promise<void> {
    api.on("GET /agent/vouchers/8", json(200, { data: kActive }));
    if (answer) api.on(kCancel, answer);
    sheetAnswers("cancel");
    vi.mocked(openDialog).mockResolvedValue(reason);
    vi.mocked(askAgentPin).mockResolvedValue(pin);
    show();
    await listed(1);
    fireEvent.click(rowsShown()[0]!);
    await waitFor(() => expect(openDialog).toHaveBeenCalledTimes(1));
  }

  it.each<[string, string | undefined, string | undefined, boolean]>([
    ["Back on the question", undefined, "7391", false],
    ["no PIN", "x", undefined, false],
    ["an empty PIN", "x", "", false],
  ])("%s sends nothing", async (_name, reason, pin, asked) => {
    await cancelWith(reason, pin);
    await settle();
    expect(vi.mocked(askAgentPin).mock.calls.length > 0).toBe(reason !== undefined || asked);
    expect(api.calls(kCancel)).toHaveLength(0);
  });

  it.each<[string, string, FakeHandler, Record<string, unknown>, string]>([
    ["the server's message", "  سبب ", json(200, { message: "وصل" }), { pin: "7391", note: "سبب" }, "وصل"],
    ["the fallback", "", json(200, {}), { pin: "7391", note: "" }, "أُرسل طلب الإلغاء للإدارة."],
  ])(
    "sends the PIN and the trimmed reason, toasts %s and loads again",
    async (_n, reason, answer, body, said) => {
      await cancelWith(reason, "7391", answer);
      await waitFor(() => expect(toasts()).toEqual([said]));
      expect(vi.mocked(askAgentPin).mock.calls[0]?.[0]).toBe("طلب الإلغاء");
      expect(api.calls(kCancel).map((c) => c.json)).toEqual([body]);
      expect(api.calls(kCancel)[0]?.key).toBeTruthy();
      await listed(2);
    },
  );

  it("a refusal is toasted and the list stays", async () => {
    await cancelWith("x", "1", json(422, { message: "رقم خاطئ", errors: { pin: ["رقم خاطئ"] } }));
    await waitFor(() => expect(toasts()).toEqual(["رقم خاطئ"]));
    expect(listCalls()).toHaveLength(1);
  });
});

describe("AgentVouchers: issuing", () => {
  it("issues with the available amount as text, shows the fresh voucher, then loads again", async () => {
    const voucher = { serial: "SV-9", pin: "12345" };
    vi.mocked(issueVoucher).mockResolvedValue(voucher);
    show([], "150.5");
    await listed(1);
    fireEvent.click(screen.getByTestId("voucher-issue"));
    await waitFor(() => expect(showVoucher).toHaveBeenCalledWith(voucher, true));
    expect(vi.mocked(issueVoucher).mock.calls[0]?.[1]).toBe("150.5");
    await listed(2);
  });

  it("issues with no available amount when the profile has none, and shows nothing when none was issued", async () => {
    vi.mocked(issueVoucher).mockResolvedValue(undefined);
    show([]);
    await listed(1);
    fireEvent.click(screen.getByTestId("voucher-issue"));
    await waitFor(() => expect(issueVoucher).toHaveBeenCalledTimes(1));
    expect(vi.mocked(issueVoucher).mock.calls[0]?.[1]).toBeUndefined();
    await settle();
    expect(showVoucher).not.toHaveBeenCalled();
    expect(listCalls()).toHaveLength(1);
  });
});
