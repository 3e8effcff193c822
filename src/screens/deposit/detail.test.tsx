/*
 * Drives the deposit detail screen through its refresh loop and countdown, on a fake API and a
 * faked clock. Each test scripts the answers for one request, renders the screen, lets the first
 * load settle, and then moves time forward with tick. Answers listed for a route are used up in
 * order, so the number of refreshes decides which one the screen sees.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { DepositDetailScreen, kRefreshMs } from "./detail";

let api: FakeApi;

beforeEach(() => {
  // Only these are faked; promise callbacks still run for real, which the screen's first load
  // relies on.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  // Unmounting comes first, so the screen clears its fake intervals while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

const pending = { status: "pending", auto: true, payment: { address: "0xA", expires_in: 90, step: 1 } };

async function tick(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    // Settling inside act lets the answers to requests started by the timers reach the screen
    // before the assertions.
    await settle();
  });
}

describe("DepositDetailScreen", () => {
  it("refreshes every 15 s until the first final record, counting down meanwhile", async () => {
    api = fakeApi(
      {
        "GET /wallet/deposits/DP-1": [
          json(200, { data: pending }),
          json(200, { data: { ...pending, status: "approved" } }),
        ],
      },
      { token: "t" },
    );
    // The opener's final-looking data does not stop the refresh; the server's first record does.
    render(<DepositDetailScreen uid="DP-1" data={{ status: "approved" }} />);
    await act(() => settle());
    expect(api.calls("GET /wallet/deposits/DP-1")).toHaveLength(1);
    expect(screen.getByText("01:30")).toBeInTheDocument();
    await tick(1_000);
    expect(screen.getByText("01:29")).toBeInTheDocument();
    await tick(kRefreshMs);
    // At 16 s the 15 s refresh has fired once. Its approved answer ends the loop, so 45 s more add
    // no call.
    expect(api.calls("GET /wallet/deposits/DP-1")).toHaveLength(2);
    await tick(kRefreshMs * 3);
    expect(api.calls("GET /wallet/deposits/DP-1")).toHaveLength(2);
  });

  it("keeps its record when a refresh fails, and its spinner without one", async () => {
    api = fakeApi(
      {
        "GET /wallet/deposits/DP-1": [
          json(200, { data: pending }),
          json(500, { message: "down" }),
          json(200, {}),
        ],
      },
      { token: "t" },
    );
    render(<DepositDetailScreen uid="DP-1" />);
    await act(() => settle());
    expect(screen.getByTestId("qr-code")).toBeInTheDocument();
    // The two ticks meet a 500 and then an answer without "data"; neither may clear the record.
    await tick(kRefreshMs);
    await tick(kRefreshMs);
    expect(screen.getByTestId("qr-code")).toBeInTheDocument();
    cleanup();
    api.on("GET /wallet/deposits/DP-2", json(500, {}));
    render(<DepositDetailScreen uid="DP-2" />);
    await act(() => settle());
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it("stops both timers when it closes", async () => {
    api = fakeApi({ "GET /wallet/deposits/DP-1": json(200, { data: pending }) }, { token: "t" });
    const { unmount } = render(<DepositDetailScreen uid="DP-1" />);
    await act(() => settle());
    // One timer refreshes, the other counts down.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
