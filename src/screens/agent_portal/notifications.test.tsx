/*
 * Renders the screen against a fake API and reads the rows straight from the DOM, so the tests
 * cover loading, listing and clicking together. The routes module is mocked, which lets a click be
 * checked by the arguments passed to `open.agentChat` without any navigation. The icon choice is
 * tested apart, as a plain function.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatbubblesOutline, businessOutline, ticketOutline } from "ionicons/icons";
import { open } from "../../routes";
import { fakeApi, json, type FakeApi } from "../../testing/fake_api";
import { AgentNotificationsScreen, notificationIcon } from "./notifications";

vi.mock("../../routes", () => ({ open: { agentChat: vi.fn() } }));

let api: FakeApi;
const rows = () => Array.from(document.querySelectorAll("[data-testid=agent-notification-list] ion-item"));

// The `agentChat` mock is created once for the module, so calls from one test would otherwise show
// up in the next.
beforeEach(() => {
  vi.mocked(open.agentChat).mockClear();
});
afterEach(cleanup);

describe("AgentNotificationsScreen", () => {
  it("loads with mark=read, shows each row, and opens only an agent-chat link on the agent's side", async () => {
    api = fakeApi(
      {
        "GET /agent/notifications?mark=read": json(200, {
          data: [
            { id: 3, title: "رسالة", body: "نص", link: "chat AC-7KQ2M", kind: "agent_chat" },
            { id: 2, title: "قصير", link: "AC-AB1" },
            { id: 1, title: "بلا رابط" },
          ],
        }),
      },
      { agentToken: "a" },
    );
    render(<AgentNotificationsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(api.requests[0]?.url).toMatch(/\/agent\/notifications\?mark=read$/);
    expect(rows()[0]).toHaveTextContent("نص");
    for (const row of rows()) fireEvent.click(row);
    // All three rows are clicked, but only "chat AC-7KQ2M" yields a uid; "AC-AB1" and the row with
    // no link must leave no call. The `true` asks for the agent's side.
    expect(vi.mocked(open.agentChat).mock.calls).toEqual([["AC-7KQ2M", true]]);
  });

  it("says when there are none", async () => {
    api = fakeApi({ "GET /agent/notifications": json(200, { data: [] }) }, { agentToken: "a" });
    render(<AgentNotificationsScreen />);
    await waitFor(() => expect(screen.getByText("لا إشعارات")).toBeInTheDocument());
  });

  it.each<[string | undefined, string]>([
    ["agent_chat", chatbubblesOutline],
    ["agent_voucher", ticketOutline],
    ["other", businessOutline],
    [undefined, businessOutline],
  ])("the icon of %s", (kind, icon) => {
    expect(notificationIcon(kind)).toBe(icon);
  });
});
