import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, json, settle, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import { openDialog } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { AgentSecurityScreen, kSecretRows, secretWrite } from "./security";

vi.mock("../../ui/toast", () => ({ toast: vi.fn() }));
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openDialog: vi.fn(),
}));

const values = { current: " old ", value: " 12 ", confirmation: "" };

describe("secretWrite", () => {
  it.each<[string, string, Record<string, string>]>([
    [
      "password",
      "/agent/security/password",
      { current_password: " old ", password: " 12 ", password_confirmation: "" },
    ],
    ["pin", "/agent/security/pin", { current_password: " old ", pin: " 12 ", pin_confirmation: "" }],
    ["ops", "/agent/security/ops-pin", { current_password: " old ", pin: " 12 ", pin_confirmation: "" }],
  ])("%s: the path, the keys and the values as typed", (kind, path, body) => {
    const row = kSecretRows.find((r) => r.kind === kind)!;
    expect(secretWrite(row, values)).toEqual({ path, body });
  });
});

describe("AgentSecurityScreen", () => {
  let api: FakeApi;
  const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);

  async function change(row: string, answer: FakeHandler, cancelled = false) {
    api.on("POST /agent/security/ops-pin", answer);
    vi.mocked(openDialog).mockResolvedValue(cancelled ? undefined : values);
    render(<AgentSecurityScreen />);
    fireEvent.click(screen.getByText(row));
    await waitFor(() => expect(openDialog).toHaveBeenCalledTimes(1));
    await settle();
  }

  beforeEach(() => {
    api = fakeApi({}, { agentToken: "a" });
    vi.mocked(toast).mockClear();
    vi.mocked(openDialog).mockReset();
  });
  afterEach(cleanup);

  it.each<[string, FakeHandler, string]>([
    ["the server's message", json(200, { message: "تم" }), "تم"],
    ["the fallback", json(200, {}), "تم الحفظ."],
    [
      "a refusal",
      json(422, { message: "التأكيد غير مطابق.", errors: { pin_confirmation: ["التأكيد غير مطابق."] } }),
      "التأكيد غير مطابق.",
    ],
  ])("sends the change and toasts %s", async (_name, answer, said) => {
    await change("تغيير رقم العمليات السري", answer);
    await waitFor(() => expect(toasts()).toEqual([said]));
    expect(api.calls("POST /agent/security/ops-pin").map((c) => c.json)).toEqual([
      { current_password: " old ", pin: " 12 ", pin_confirmation: "" },
    ]);
  });

  it("sends nothing when the dialog is cancelled", async () => {
    await change("تغيير رقم العمليات السري", json(200, {}), true);
    expect(api.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});
