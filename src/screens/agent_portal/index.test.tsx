import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../nav";
import { app } from "../../platform/app";
import { createFakeApp } from "../../platform/app/fake";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";
import { Push } from "../../services/push";
import { fakeApi, json, type FakeApi } from "../../testing/fake_api";
import { useAgentShellGoTo, type AgentShellGoTo } from "./go_to";

vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { reset: vi.fn(() => new Promise(() => undefined)) },
}));

// Each tab screen counts its builds and hands out the goTo it was given.
const builds = vi.hoisted((): Record<string, number> => ({ h: 0, c: 0, v: 0, m: 0 }));
const switches = vi.hoisted((): Record<string, (i: number) => void> => ({}));
const standIn = vi.hoisted(() => async (letter: string) => {
  const { createElement, useEffect: onMount } = await import("react");
  const { useAgentShellGoTo: goTo } = await import("./go_to");
  return function StandIn() {
    switches[letter] = goTo();
    onMount(() => {
      builds[letter] = (builds[letter] ?? 0) + 1;
    }, []);
    return createElement("div", { "data-testid": `tab-${letter}` });
  };
});
vi.mock("./home", async () => ({ AgentHome: await standIn("h") }));
vi.mock("./chats", async () => ({ AgentChats: await standIn("c") }));
vi.mock("./more", async () => ({ AgentMore: await standIn("m") }));
vi.mock("./vouchers", async () => ({ AgentVouchers: await standIn("v") }));

import { AgentShell } from ".";

let api: FakeApi;

const shownKeys = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".sv-shell-tab"))
    .map((t) => `${t.dataset["key"]}${t.hidden ? "" : "*"}`)
    .join(" ");
const meReads = () => api.calls("GET /agent/me").length;
const ticksDone = () => api.calls("GET /agent/notifications").length;
const tap = (letter: string) => fireEvent.click(screen.getByTestId(`agent-tab-${letter}`));

/** Waits until `n` ticks have run to their end (a read asked again while one runs shares it). */
async function ticked(n: number): Promise<void> {
  await waitFor(() => expect(ticksDone()).toBe(n));
}

beforeEach(() => {
  for (const k of Object.keys(builds)) builds[k] = 0;
  app.set(createFakeApp().app);
  api = fakeApi(
    {
      "GET /agent/me": json(200, { data: { name: "وكيل", counters: { chats_unread: 3 } } }),
      "GET /agent/notifications": json(200, { data: [] }),
    },
    { agentToken: "agent-token" },
  );
  vi.spyOn(Push.i, "registerAgent").mockResolvedValue(undefined);
  vi.mocked(nav.reset).mockClear();
  AgentMode.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Push.resetForTests();
});

describe("AgentShell", () => {
  it("builds the four tabs at once, home shown, registers the device and ticks", async () => {
    render(<AgentShell />);
    expect(builds).toEqual({ h: 1, c: 1, v: 1, m: 1 });
    expect(shownKeys()).toBe("h0* c0 v0 m0");
    expect(Push.i.registerAgent).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(meReads()).toBe(1));
  });

  it("rebuilds a tapped tab, the selected one included, and ticks each time", async () => {
    render(<AgentShell />);
    await ticked(1);
    tap("v");
    expect(shownKeys()).toBe("h0 c0 v1* m0");
    await ticked(2);
    tap("v");
    expect(shownKeys()).toBe("h0 c0 v2* m0");
    expect(builds).toEqual({ h: 1, c: 1, v: 3, m: 1 });
    await ticked(3);
    expect(meReads()).toBe(3);
  });

  it("goTo from inside a tab selects as a tap does; an index that names no tab changes nothing", async () => {
    render(<AgentShell />);
    await ticked(1);
    act(() => switches["h"]?.(1));
    expect(shownKeys()).toBe("h0 c1* v0 m0");
    await ticked(2);
    act(() => switches["h"]?.(7));
    expect(shownKeys()).toBe("h0 c1* v0 m0");
  });

  it("outside an agent shell goTo does nothing", () => {
    let goTo: AgentShellGoTo | null = null;
    function Outside() {
      goTo = useAgentShellGoTo();
      return null;
    }
    render(<Outside />);
    expect(() => goTo?.(1)).not.toThrow();
  });

  it.each<[string, unknown, boolean]>([
    ["3", 3, true],
    ["the text 2", "2", true],
    ["0", 0, false],
    ["absent", undefined, false],
    ["not a number", "many", false],
  ])("the chats badge with chats_unread %s", async (_name, unread, badge) => {
    api.on("GET /agent/me", json(200, { data: { counters: { chats_unread: unread } } }));
    render(<AgentShell />);
    await waitFor(() => expect(meReads()).toBe(1));
    await waitFor(() => expect(screen.queryByTestId("agent-chats-badge") === null).toBe(!badge));
    if (badge) expect(screen.getByTestId("agent-chats-badge")).toHaveTextContent(String(unread));
  });

  it("a 401 on the tick switches agent mode off and leaves the agent sign-in as the only screen", async () => {
    api.on("GET /agent/me", json(401, { message: "Unauthenticated." }));
    await AgentMode.set(true);
    render(<AgentShell />);
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(AgentMode.on).toBe(false);
    expect(api.store.entries.get("pref_mode")).toBe("customer");
    expect(Api.agent.token).toBeNull();
  });

  it("two ticks that both meet a 401 leave one sign-in screen", async () => {
    api.on("GET /agent/me", json(401, { message: "Unauthenticated." }));
    render(<AgentShell />);
    await waitFor(() => expect(meReads()).toBe(1));
    tap("c");
    await waitFor(() => expect(meReads()).toBe(2));
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.reset).toHaveBeenCalledTimes(1);
  });

  it("ticks no more once it has closed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const { unmount } = render(<AgentShell />);
      await ticked(1);
      unmount();
      vi.advanceTimersByTime(90_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(meReads()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
