import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../nav";
import { urlOpener } from "../../platform/url_opener";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";
import { I18n } from "../../services/i18n";
import { fakeApi, held, json, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import { openDialog } from "../../ui/overlay";
import { AgentLoginScreen, kEmptyAgentFieldsText, kSignInUnfinishedText } from "./login";

vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { reset: vi.fn(() => new Promise(() => undefined)) },
}));
vi.mock("../language", () => ({ LanguageButton: () => <span data-testid="language-button" /> }));
// The set-up dialog answers as the test says: true for "Open website", false for "Later".
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openDialog: vi.fn(),
}));

const kLogin = "POST /agent/auth/login";
let api: FakeApi;
let opened: string[];

function type(testId: string, text: string): void {
  const host = screen.getByTestId(testId);
  const input = (
    host.tagName === "ION-INPUT" ? host : host.querySelector("ion-input")
  ) as HTMLIonInputElement;
  input.value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

const submitButton = () => screen.getByTestId<HTMLIonButtonElement>("agent-login-submit");
const codeInput = () => screen.queryByTestId("agent-login-code");
const errorLine = () => document.querySelector<HTMLElement>(".sv-login > .sv-err");
const sent = () => api.calls(kLogin).map((r) => r.json);

function fill(username = " alnoor ", password = " pw ", pin = " 1234 "): void {
  type("agent-login-username", username);
  type("agent-login-password", password);
  type("agent-login-pin", pin);
}

async function submit(): Promise<void> {
  const before = api.calls(kLogin).length;
  fireEvent.click(submitButton());
  await waitFor(() => expect(api.calls(kLogin).length).toBe(before + 1));
  await waitFor(() => expect(submitButton().disabled).toBe(false));
}

function show(answer?: FakeHandler): void {
  if (answer) api.on(kLogin, answer);
  render(<AgentLoginScreen />);
}

beforeEach(() => {
  api = fakeApi({}, { token: "cust-token" });
  opened = [];
  urlOpener.set({
    external: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    inApp: () => Promise.resolve(),
  });
  AgentMode.resetForTests();
  I18n.lang.value = "ar";
  vi.mocked(nav.reset).mockClear();
  vi.mocked(openDialog).mockReset();
});

afterEach(() => {
  cleanup();
  Api.resetForTests();
  AgentMode.resetForTests();
});

describe("AgentLoginScreen", () => {
  it.each<[string, string, string, string]>([
    ["nothing typed", "", "", ""],
    ["a username of spaces", "   ", "pw", "1"],
    ["no password", "alnoor", "", "1"],
    ["a PIN of spaces", "alnoor", "pw", "  "],
  ])("sends nothing with %s", (_name, username, password, pin) => {
    show();
    fill(username, password, pin);
    fireEvent.click(submitButton());
    expect(errorLine()).toHaveTextContent(kEmptyAgentFieldsText);
    expect(api.requests).toHaveLength(0);
  });

  it("sends the trimmed username and PIN, the password as typed and an empty code, then opens the shell", async () => {
    show(json(200, { token: "agent-tok" }));
    fill();
    fireEvent.click(submitButton());
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([
      { username: "alnoor", password: " pw ", pin: "1234", code: "", device_name: "android app" },
    ]);
    expect(AgentMode.on).toBe(true);
    expect(api.store.entries.get("pref_mode")).toBe("agent");
    expect(api.store.entries.get("agent_token")).toBe("agent-tok");
    // The customer's token stays as it was.
    expect(Api.i.token).toBe("cust-token");
  });

  it("shows the code input once the refusal names it, keeps it, and sends the code even when empty", async () => {
    show(json(422, { message: "أدخل الرمز", errors: { code: ["أدخل الرمز"] } }));
    fill();
    expect(codeInput()).toBeNull();
    await submit();
    expect(errorLine()).toHaveTextContent("أدخل الرمز");
    expect(codeInput()).not.toBeNull();

    api.on(kLogin, json(422, { message: "خطأ", errors: { username: ["خطأ"] } }));
    await submit();
    expect(errorLine()).toHaveTextContent("خطأ");
    // Still shown: once asked for, it stays.
    expect(codeInput()).not.toBeNull();
    expect(sent()[1]).toMatchObject({ code: "" });

    type("agent-login-code", " 863102 ");
    await submit();
    expect(sent()[2]).toMatchObject({ code: "863102" });
    expect(AgentMode.on).toBe(false);
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      "an https website and a message",
      { setup_required: true, setup_url: "https://x.example/setup", message: "من الموقع" },
      "من الموقع",
      true,
    ],
    [
      "an http website and no message",
      { setup_required: true, setup_url: "http://x.example/setup" },
      "قبل أول استخدام يجب إكمال إعداد حساب الوكيل من الموقع (كلمة المرور والأرقام السرية). ثم ادخل من هنا.",
      false,
    ],
    [
      "no website, and a token all the same",
      { setup_required: true, token: "t-kept" },
      "قبل أول استخدام يجب إكمال إعداد حساب الوكيل من الموقع (كلمة المرور والأرقام السرية). ثم ادخل من هنا.",
      false,
    ],
  ])("set-up required with %s: the dialog, and agent mode stays off", async (_name, reply, text, site) => {
    let rendered: HTMLElement | null = null;
    vi.mocked(openDialog).mockImplementation((render) => {
      rendered = render(() => undefined) as unknown as HTMLElement;
      return Promise.resolve(site ? true : false);
    });
    show(json(200, reply));
    fill();
    await submit();
    expect(openDialog).toHaveBeenCalledTimes(1);
    const dialog = render(<>{rendered}</>);
    expect(dialog.container).toHaveTextContent(text);
    const buttons = Array.from(dialog.container.querySelectorAll("ion-button")).map((b) => b.textContent);
    expect(buttons).toEqual(site ? ["لاحقاً", "فتح الموقع"] : ["لاحقاً"]);
    expect(opened).toEqual(site ? ["https://x.example/setup"] : []);
    expect(AgentMode.on).toBe(false);
    expect(nav.reset).not.toHaveBeenCalled();
    if (reply.token) expect(api.store.entries.get("agent_token")).toBe("t-kept");
  });

  it("stays on the form when the answer neither signs in nor asks for the set-up", async () => {
    show(json(200, { message: "ok" }));
    fill();
    await submit();
    expect(errorLine()).toHaveTextContent(kSignInUnfinishedText);
    expect(AgentMode.on).toBe(false);
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it("opens the shell without a token in the answer when an agent token is already stored", async () => {
    api = fakeApi({ [kLogin]: json(200, { message: "ok" }) }, { agentToken: "old" });
    render(<AgentLoginScreen />);
    fill();
    fireEvent.click(submitButton());
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(AgentMode.on).toBe(true);
  });

  it("is busy while the request runs: a second tap sends nothing", async () => {
    const answer = held();
    show(answer.answer);
    fill();
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton().disabled).toBe(true));
    fireEvent.click(submitButton());
    answer.release(json(422, { message: "لا" }));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(api.calls(kLogin)).toHaveLength(1);
    expect(errorLine()).toHaveTextContent("لا");
  });
});
