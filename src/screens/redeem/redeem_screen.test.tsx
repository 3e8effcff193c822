import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { setRemoteConfig } from "../../testing/services";
import { loaderCache } from "../../ui/loader_cache";
import { RedeemScreen } from "./index";

const maybeAskReview = vi.hoisted(() => vi.fn());
vi.mock("../agent_chat/later", () => ({ maybeAskReview }));
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openDialog: () => Promise.resolve(undefined),
}));

let api: FakeApi;
beforeEach(() => {
  api = fakeApi(
    {
      "GET /vouchers/redeemed": json(200, { data: [] }),
      "GET /me": json(200, { user: {} }),
      "POST /vouchers/redeem": json(200, {
        data: { amount: 25, balance: 100, review: { can_review: true } },
      }),
    },
    { token: "t" },
  );
  maybeAskReview.mockReset().mockResolvedValue(undefined);
  setRemoteConfig({ features: { voucher_redeem: true } });
});
afterEach(cleanup);

async function shown(outcome?: { redeemed: () => void }): Promise<void> {
  render(<RedeemScreen outcome={outcome} />);
  await act(async () => {
    await settle();
  });
}

function type(label: string, text: string): void {
  const input = Array.from(document.querySelectorAll("ion-input")).find((i) => i.label === label)!;
  input.value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

async function redeem(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText("شحن الآن"));
    await settle();
    await settle();
    await settle();
  });
}

describe("RedeemScreen", () => {
  it("switched off: only the lock notice, nothing loaded", async () => {
    setRemoteConfig({ features: { voucher_redeem: false } });
    await shown();
    expect(screen.getByText("هذه الخدمة غير متاحة لحسابك حالياً")).toBeInTheDocument();
    expect(screen.queryByText("شحن الآن")).toBeNull();
    expect(api.calls("GET /vouchers/redeemed")).toHaveLength(0);
  });

  it("a redemption clears the inputs and the shared cache, tells the opener and offers the rating", async () => {
    const outcome = { redeemed: vi.fn() };
    loaderCache.set("home", { x: 1 });
    await shown(outcome);
    type("كود القسيمة", "ABCD EFGH IJKL");
    type("الرقم السري للقسيمة (5 أرقام)", "12345");
    await redeem();
    expect(api.calls("POST /vouchers/redeem").map((c) => c.json)).toEqual([
      { code: "ABCDEFGHIJKL", pin: "12345" },
    ]);
    expect(outcome.redeemed).toHaveBeenCalledOnce();
    expect(loaderCache.has("home")).toBe(false);
    expect(maybeAskReview).toHaveBeenCalledWith(expect.objectContaining({ amount: 25 }));
    expect(api.calls("GET /vouchers/redeemed").length).toBeGreaterThanOrEqual(2);
  });

  it("a 403 shows the fixed text and keeps what was typed", async () => {
    api.on("POST /vouchers/redeem", json(403, { message: "This action is unauthorized." }));
    const outcome = { redeemed: vi.fn() };
    await shown(outcome);
    type("كود القسيمة", "ABCD EFGH IJKL");
    type("الرقم السري للقسيمة (5 أرقام)", "12345");
    await redeem();
    expect(screen.getByText("هذه الخدمة غير متاحة لحسابك حالياً")).toBeInTheDocument();
    expect(screen.queryByText("This action is unauthorized.")).toBeNull();
    expect(outcome.redeemed).not.toHaveBeenCalled();
  });
});
