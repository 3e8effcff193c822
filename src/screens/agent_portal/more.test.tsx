import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../nav";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";
import { Push } from "../../services/push";
import { fakeApi, json, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import { confirmBox } from "../../ui/confirm";
import { AgentMore } from "./more";

vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { reset: vi.fn(() => Promise.resolve(undefined)) },
}));
vi.mock("../../routes", () => ({
  open: {},
  screens: { shell: vi.fn(() => "shell"), login: vi.fn(() => "login") },
}));
vi.mock("../../ui/confirm", () => ({ confirmBox: vi.fn() }));
vi.mock("../language", () => ({ languageName: () => "العربية", showLanguagePicker: vi.fn() }));

let api: FakeApi;
let order: string[];

function show(customer: boolean): void {
  api = fakeApi(
    { "POST /agent/auth/logout": json(200, {}) },
    { agentToken: "agent-tok", ...(customer ? { token: "cust" } : {}) },
  );
  render(<AgentMore />);
}

beforeEach(() => {
  order = [];
  vi.mocked(nav.reset).mockClear();
  vi.mocked(confirmBox).mockReset();
  vi.spyOn(Push.i, "unregisterAgent").mockImplementation(() => {
    order.push("unregister");
    return Promise.resolve();
  });
  AgentMode.resetForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("AgentMore: the switch to the customer side", () => {
  it.each<[string, boolean, string, string]>([
    ["with a customer token", true, "الانتقال إلى حسابي كعميل", "shell"],
    ["without one", false, "الدخول كعميل", "login"],
  ])(
    "%s it leaves agent mode for the customer side and keeps the agent token",
    async (_name, customer, label, target) => {
      show(customer);
      await AgentMode.set(true);
      fireEvent.click(screen.getByText(label));
      await waitFor(() => expect(nav.reset).toHaveBeenCalledWith(target));
      expect(AgentMode.on).toBe(false);
      expect(api.store.entries.get("pref_mode")).toBe("customer");
      expect(api.store.entries.get("agent_token")).toBe("agent-tok");
    },
  );
});

describe("AgentMore: the agent sign-out", () => {
  it("asks first; Back leaves everything as it was", async () => {
    vi.mocked(confirmBox).mockResolvedValue(false);
    show(true);
    fireEvent.click(screen.getByText("تسجيل خروج الوكيل"));
    await waitFor(() => expect(confirmBox).toHaveBeenCalledTimes(1));
    expect(Push.i.unregisterAgent).not.toHaveBeenCalled();
    expect(api.requests).toHaveLength(0);
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, FakeHandler, string]>([
    ["answered, to the customer shell", true, json(200, {}), "shell"],
    ["with the service down, to the sign-in", false, json(500, { message: "down" }), "login"],
  ])(
    "unregisters, ends the session, deletes the token, leaves agent mode: %s",
    async (_n, customer, answer, target) => {
      vi.mocked(confirmBox).mockResolvedValue(true);
      show(customer);
      api.on("POST /agent/auth/logout", answer);
      await AgentMode.set(true);
      vi.spyOn(Api.agent, "agentLogout").mockImplementation(async function (this: Api) {
        order.push("logout");
        await Api.prototype.agentLogout.call(this);
      });
      fireEvent.click(screen.getByText("تسجيل خروج الوكيل"));
      // A second tap while it runs asks nothing more.
      fireEvent.click(screen.getByText("تسجيل خروج الوكيل"));
      await waitFor(() => expect(nav.reset).toHaveBeenCalledWith(target));
      expect(order).toEqual(["unregister", "logout"]);
      expect(confirmBox).toHaveBeenCalledTimes(1);
      expect(api.store.entries.has("agent_token")).toBe(false);
      expect(Api.agent.token).toBeNull();
      expect(AgentMode.on).toBe(false);
      expect(api.store.entries.get("pref_mode")).toBe("customer");
      expect(Api.i.token).toBe(customer ? "cust" : null);
    },
  );
});
