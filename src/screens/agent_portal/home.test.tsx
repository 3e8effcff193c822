/*
 * Tests the agent home tab in two parts: the pure helpers behind the balance card, and the
 * rendered screen with its actions. Records are built by the real profile reader, so loose input
 * such as numbers given as text is covered too. The screen gets its profile through a Notifier and
 * its tab switch through the context, as it does inside the shell, while issuing, showing a
 * voucher and opening routes are mocks. Most checks on actions come down to whether and when
 * refresh runs.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAgentProfile } from "../../records/agent_profile";
import { open } from "../../routes";
import { Notifier } from "../../state";
import { fakeApi, json, settle } from "../../testing/fake_api";
import { issueVoucher } from "../agent_chat/issue";
import { AgentShellGoToContext } from "./go_to";
import { AgentHome, cardFigures, placeLine } from "./home";
import { showVoucher } from "./show_voucher";

// Vitest lifts these mocks above the imports, so home.tsx receives them. Each test decides what
// issuing yields: a voucher, or undefined for nothing issued.
vi.mock("../agent_chat/issue", () => ({ issueVoucher: vi.fn() }));
// Resolves at once because the issue action awaits it before it calls refresh; a promise left
// pending here would hold back the tick.
vi.mock("./show_voucher", () => ({ showVoucher: vi.fn(() => Promise.resolve()) }));
vi.mock("../../routes", () => ({ open: { agentSettlements: vi.fn(), agentLedger: vi.fn() } }));

const profileOf = (map: Record<string, unknown>) => readAgentProfile(map);
const labels = (map: Record<string, unknown>) =>
  cardFigures(profileOf(map)).map((f) => `${f.label} ${f.value}`);

describe("the balance card", () => {
  // The credit pair hangs on the limit, not on the used amount: with a limit of "0.00" the 3 used
  // stays hidden, while a limit of 0.01 brings out both lines.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no credit limit", { funding: { prepaid_usd: 5 } }, ["الرصيد المسبق $5.00"]],
    [
      "a credit limit of 0.00",
      { funding: { credit_limit_usd: "0.00", credit_used_usd: 3 } },
      ["الرصيد المسبق $0.00"],
    ],
    [
      "a credit limit of 0.01",
      { funding: { credit_limit_usd: 0.01, credit_used_usd: "2" } },
      ["الرصيد المسبق $0.00", "حد الائتمان $0.01", "المستخدم من الائتمان $2.00"],
    ],
    ["a commission of 0", { commission_pct: 0 }, ["الرصيد المسبق $0.00", "العمولة 0%"]],
    ["a commission as text", { commission_pct: "2.5" }, ["الرصيد المسبق $0.00", "العمولة 2.5%"]],
  ])("%s", (_name, map, figures) => {
    expect(labels(map)).toEqual(figures);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ city: "القاهرة", country: "مصر" }, "القاهرة، مصر"],
    [{ city: "", country: "مصر" }, "مصر"],
    [{ city: "دمشق" }, "دمشق"],
    [{}, ""],
  ])("the place line of %j", (map, line) => {
    expect(placeLine(profileOf(map))).toBe(line);
  });
});

describe("AgentHome", () => {
  let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let goTo: ReturnType<typeof vi.fn<(i: number) => void>>;

  // Hands back the notifier so that a test can replace the profile after the first render and
  // watch the screen follow.
  function show(map: Record<string, unknown>) {
    const profile = new Notifier(profileOf(map));
    render(
      <AgentShellGoToContext.Provider value={goTo}>
        <AgentHome profile={profile} refresh={refresh} />
      </AgentShellGoToContext.Provider>,
    );
    return profile;
  }

  beforeEach(() => {
    // Twelve entries, more than the preview shows, so that the cut to ten is visible.
    fakeApi(
      { "GET /agent/ledger": json(200, { data: Array.from({ length: 12 }, (_, i) => ({ amount: i })) }) },
      { agentToken: "a" },
    );
    refresh = vi.fn(() => Promise.resolve());
    goTo = vi.fn();
    vi.mocked(issueVoucher).mockReset();
    // Cleared, not reset: the recorded calls go, but the resolving implementation given in the
    // mock must stay.
    vi.mocked(showVoucher).mockClear();
    vi.mocked(open.agentSettlements).mockReset();
  });
  afterEach(cleanup);

  it("spins while the profile is empty, and shows the counters at 0 without counters", async () => {
    const profile = show({});
    expect(screen.queryByTestId("agent-card")).toBeNull();
    profile.value = profileOf({ name: "وكيل" });
    await waitFor(() => expect(screen.getByTestId("agent-card")).toBeInTheDocument());
    expect(screen.getByTestId("agent-home-unread")).toHaveTextContent("0");
    expect(screen.getByTestId("agent-home-active")).toHaveTextContent("0");
    await waitFor(() =>
      expect(document.querySelectorAll("[data-testid=agent-home-ledger] ion-item")).toHaveLength(10),
    );
  });

  it("its counters switch to the chats and the vouchers tabs", () => {
    show({ name: "وكيل", counters: { chats_unread: "4", vouchers_active: 2 } });
    expect(screen.getByTestId("agent-home-unread")).toHaveTextContent("4");
    fireEvent.click(screen.getByTestId("agent-home-unread"));
    fireEvent.click(screen.getByTestId("agent-home-active"));
    expect(goTo.mock.calls).toEqual([[1], [2]]);
  });

  it("issues with the available amount, shows the fresh voucher, then ticks", async () => {
    vi.mocked(issueVoucher).mockResolvedValue({ serial: "S" });
    show({ name: "وكيل", funding: { available_usd: 80 } });
    fireEvent.click(screen.getByTestId("agent-home-issue"));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The second argument is the amount as text: the number 80 from the profile arrives as "80".
    expect(vi.mocked(issueVoucher).mock.calls[0]?.[1]).toBe("80");
    expect(showVoucher).toHaveBeenCalledWith({ serial: "S" }, true);
  });

  it("nothing issued: no sheet and no tick", async () => {
    vi.mocked(issueVoucher).mockResolvedValue(undefined);
    show({ name: "وكيل" });
    fireEvent.click(screen.getByTestId("agent-home-issue"));
    await settle();
    // Without an available amount the argument stays undefined instead of turning into the text
    // "undefined".
    expect(vi.mocked(issueVoucher).mock.calls[0]?.[1]).toBeUndefined();
    expect(showVoucher).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("ticks when the settlements opened from home close", async () => {
    // The promise executor runs synchronously, so close is assigned before the test calls it.
    // Until then the settlements count as open and no tick may run.
    let close!: () => void;
    vi.mocked(open.agentSettlements).mockReturnValue(
      new Promise<unknown>((r) => (close = () => r(undefined))),
    );
    show({ name: "وكيل" });
    fireEvent.click(screen.getByTestId("agent-home-settle"));
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    close();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});
