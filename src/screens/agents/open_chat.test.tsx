import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, held, json, type FakeApi } from "../../testing/fake_api";
import { readAgent } from "../../records/agent";
import { openAgentChat } from "./open_chat";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const navMock = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: navMock,
}));
const askReview = vi.hoisted(() => vi.fn());
vi.mock("../agent_reviews/rating", () => ({ askReview }));

const overlays = vi.hoisted(() => ({ opened: 0, dismiss: () => undefined as void }));
vi.mock("../../ui/overlay", () => ({
  useFocusWhenPresented: () => undefined,
  openSheet: <T,>(renderIt: (close: (value?: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      overlays.opened += 1;
      let open = true;
      const close = (value?: T) => {
        if (!open) return;
        open = false;
        view.unmount();
        resolve(value);
      };
      overlays.dismiss = () => close(undefined);
      const view = render(<>{renderIt(close)}</>);
    }),
}));

const agent = readAgent({ id: 7, name: "وكيل النور" });
let api: FakeApi;

beforeEach(() => {
  toast.mockReset();
  navMock.push.mockReset().mockResolvedValue(undefined);
  navMock.replace.mockReset().mockResolvedValue(undefined);
  askReview.mockReset();
  overlays.opened = 0;
  api = fakeApi({ "POST /agents/7/chat": json(200, { data: { uid: "AC-NEW01" } }) }, { token: "cust" });
});
afterEach(cleanup);

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

function typeName(text: string): void {
  fireEvent(document.querySelector("ion-input")!, new CustomEvent("ionInput", { detail: { value: text } }));
}

const nameError = () => document.querySelector<HTMLIonInputElement>("ion-input")?.errorText;

const start = () => fireEvent.click(screen.getByText("ابدأ المحادثة"));

describe("openAgentChat", () => {
  it("refuses a trimmed name under 3 characters, then starts with the trimmed name and pushes the chat", async () => {
    const done = openAgentChat(agent);
    typeName("  ab ");
    start();
    expect(nameError()).toBe("اكتب الاسم الكامل (3 أحرف على الأقل).");
    expect(api.calls("POST /agents/7/chat")).toHaveLength(0);
    typeName("  سارة محمود ");
    start();
    await done;
    expect(api.calls("POST /agents/7/chat").map((c) => c.json)).toEqual([{ sender_name: "سارة محمود" }]);
    expect(navMock.push).toHaveBeenCalledTimes(1);
    expect(navMock.replace).not.toHaveBeenCalled();
  });

  it("takes the caller's place with replace", async () => {
    const done = openAgentChat(agent, { replace: true });
    typeName("سارة محمود");
    start();
    await done;
    expect(navMock.replace).toHaveBeenCalledTimes(1);
  });

  it("sends one request for a double tap", async () => {
    const slow = held();
    api.on("POST /agents/7/chat", slow.answer);
    const done = openAgentChat(agent);
    typeName("سارة محمود");
    start();
    start();
    slow.release(json(200, { data: { uid: "AC-NEW01" } }));
    await done;
    expect(api.calls("POST /agents/7/chat")).toHaveLength(1);
  });

  it.each([
    ["a plain 409", json(409, { message: "busy agent" }), "busy agent"],
    ["a 409 whose voucher is null", json(409, { message: "no gate", review_voucher_id: null }), "no gate"],
    ["a refusal", json(422, { message: "bad name", errors: { sender_name: ["bad name"] } }), "bad name"],
  ])("shows %s under the name and lets the customer try again", async (_, answer, said) => {
    api.on("POST /agents/7/chat", [answer, json(200, { data: { uid: "AC-NEW01" } })]);
    const done = openAgentChat(agent);
    typeName("سارة محمود");
    start();
    await flush();
    expect(nameError()).toBe(said);
    start();
    await done;
    expect(navMock.push).toHaveBeenCalledTimes(1);
    expect(askReview).not.toHaveBeenCalled();
  });

  it.each([
    [true, 2, 1],
    [false, 1, 0],
  ])("the rating gate, rated %j: %j sheets, %j chats", async (rated, sheets, chats) => {
    api.on("POST /agents/7/chat", [
      json(409, { message: "rate first", review_voucher_id: 31 }),
      json(200, { data: { uid: "AC-NEW01" } }),
    ]);
    askReview.mockResolvedValue(rated);
    const done = openAgentChat(agent);
    typeName("سارة محمود");
    start();
    await flush();
    expect(toast).toHaveBeenCalledWith("قيّم الوكيل على قسيمتك السابقة أولاً، ثم تبدأ طلباً جديداً.");
    expect(askReview).toHaveBeenCalledWith(
      "وكيل النور",
      "31",
      expect.objectContaining({ title: "قيّم تجربتك السابقة أولاً" }),
    );
    if (rated) {
      await flush();
      typeName("سارة محمود");
      start();
    }
    await done;
    expect(overlays.opened).toBe(sheets);
    expect(navMock.push).toHaveBeenCalledTimes(chats);
  });

  it.each([
    ["dismissed", null],
    ["an answer without a uid", json(200, { data: {} })],
  ])("opens nothing when the sheet is %s", async (_, answer) => {
    if (answer) api.on("POST /agents/7/chat", answer);
    const done = openAgentChat(agent);
    if (answer) {
      typeName("سارة محمود");
      start();
    } else overlays.dismiss();
    await done;
    expect(navMock.push).not.toHaveBeenCalled();
  });
});
