import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fakeApi,
  held,
  html,
  json,
  settle,
  text,
  type FakeApi,
  type FakeHandler,
} from "../../testing/fake_api";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const withdraw = vi.hoisted(() => vi.fn());
vi.mock("../../routes", async (original) => ({
  ...(await original<typeof import("../../routes")>()),
  open: { withdraw },
}));

import { ReferralsScreen } from ".";

const offer = { member: false, percent: "20", months: 6, can_join: true, terms_url: "https://x.example/t" };
const member = { member: true, link: "https://x.example/r/S", code: "S", commission: { available: "4" } };

let api: FakeApi;
beforeEach(() => {
  api = fakeApi(
    {
      "GET /referrals": json(200, { data: offer }),
      "POST /referrals/join": json(200, { message: "welcome" }),
    },
    { token: "t" },
  );
  toast.mockReset();
  withdraw.mockReset();
});
afterEach(cleanup);

async function show(): Promise<void> {
  render(<ReferralsScreen />);
  await act(settle);
}

async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

describe("joining", () => {
  it("without the tick toasts and sends nothing; the button stays enabled", async () => {
    await show();
    expect(screen.getByTestId("referrals-join")).not.toHaveAttribute("disabled");
    await tap("referrals-join");
    expect(toast).toHaveBeenCalledWith("وافق على شروط البرنامج أولاً.");
    expect(api.calls("POST /referrals/join")).toHaveLength(0);
  });

  it("with the tick joins once, toasts and shows the member view", async () => {
    const answer = held();
    api.on("POST /referrals/join", answer.answer);
    await show();
    act(() => {
      fireEvent(
        screen.getByTestId("referrals-agree"),
        new CustomEvent("ionChange", { detail: { checked: true } }),
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("referrals-join"));
      fireEvent.click(screen.getByTestId("referrals-join"));
      await settle();
    });
    api.on("GET /referrals", json(200, { data: member }));
    answer.release(json(200, { message: "welcome" }));
    await act(settle);
    await act(settle);
    expect(api.calls("POST /referrals/join").map((c) => c.json)).toEqual([{ agree: true }]);
    expect(toast).toHaveBeenCalledWith("welcome");
    expect(screen.getByTestId("referrals-member")).toBeInTheDocument();
  });

  it("shows a refusal and keeps the offer with its tick", async () => {
    api.on("POST /referrals/join", json(422, { message: "no" }));
    await show();
    act(() => {
      fireEvent(
        screen.getByTestId("referrals-agree"),
        new CustomEvent("ionChange", { detail: { checked: true } }),
      );
    });
    await tap("referrals-join");
    expect(toast).toHaveBeenCalledWith("no");
    expect(screen.getByTestId("referrals-offer")).toBeInTheDocument();
  });

  it("shows the suspension even when joining is allowed, and the blocked reason", async () => {
    api.on("GET /referrals", json(200, { data: { ...offer, status: "suspended" } }));
    await show();
    expect(screen.getByText("عضويتك في برنامج الإحالة موقوفة")).toBeInTheDocument();
    expect(screen.queryByTestId("referrals-join")).toBeNull();
    cleanup();
    api.on(
      "GET /referrals",
      json(200, { data: { member: 1, can_join: false, blocked_reason: "verify first" } }),
    );
    await show();
    expect(screen.getByText("verify first")).toBeInTheDocument();
  });

  it("offers no terms button for an address that is not http(s)", async () => {
    api.on("GET /referrals", json(200, { data: { ...offer, terms_url: "javascript:alert(1)" } }));
    await show();
    expect(screen.queryByText("قراءة الشروط")).toBeNull();
  });
});

describe("the member view", () => {
  it("disables the withdrawal for an empty blocked reason", async () => {
    api.on(
      "GET /referrals",
      json(200, { data: { ...member, commission: { available: 2, blocked_reason: "" } } }),
    );
    await show();
    expect(screen.getByTestId("referrals-withdraw")).toHaveAttribute("disabled");
    expect(screen.getByTestId("referrals-blocked-reason")).toHaveTextContent("");
  });

  it("reloads only after a withdrawal screen that closes with true", async () => {
    api.on("GET /referrals", json(200, { data: member }));
    await show();
    expect(screen.getByTestId("referrals-available")).toHaveTextContent("$4.00");
    expect(screen.queryByTestId("referrals-invited")).toBeNull();
    withdraw.mockResolvedValueOnce(undefined);
    await tap("referrals-withdraw");
    expect(api.calls("GET /referrals")).toHaveLength(1);
    withdraw.mockResolvedValueOnce(true);
    await tap("referrals-withdraw");
    expect(api.calls("GET /referrals")).toHaveLength(2);
  });

  it("shows a withdrawal's status when it has no label", async () => {
    api.on(
      "GET /referrals",
      json(200, {
        data: { ...member, withdrawals: [{ method: "USDT", uid: "W1", amount: 3, status: "pending" }] },
      }),
    );
    await show();
    expect(screen.getByTestId("referrals-withdrawals")).toHaveTextContent("pending");
  });
});

describe("bad first loads", () => {
  it.each<[string, FakeHandler]>([
    ["an HTML page", html(200, "<html><body>hi</body></html>")],
    ["broken JSON", text(200, "not json {", { "content-type": "application/json" })],
    ["a 500", json(500, { message: "down" })],
    ["data that is a list", json(200, { data: [] })],
  ])("after %s show the failed view with its retry", async (_, answer) => {
    api.on("GET /referrals", answer);
    await show();
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    expect(screen.getByText("إعادة المحاولة")).toBeInTheDocument();
  });

  it("shows a record of the wrong types as the offer with its fallbacks", async () => {
    api.on(
      "GET /referrals",
      json(200, { data: { member: "yes", percent: [1], can_join: 1, commission: "x" } }),
    );
    await show();
    expect(screen.getByTestId("referrals-offer")).toBeInTheDocument();
    expect(screen.getByText("الانضمام غير متاح لحسابك حالياً")).toBeInTheDocument();
  });
});
