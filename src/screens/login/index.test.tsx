import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../services/api";
import { I18n } from "../../services/i18n";
import { nav } from "../../nav";
import { browserSignin } from "../../platform/browser_signin";
import { createFakeBrowserSignin, type FakeBrowserSignin } from "../../platform/browser_signin/fake";
import type { FakeSecureStore } from "../../platform/secure_store/fake";
import { RemoteConfig } from "../../services/remote_config";
import { fakeApi, held, json, raw, type FakeApi } from "../../testing/fake_api";
import { LoginScreen } from ".";
import { askTotp } from "./totp_dialog";

vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: {
    push: vi.fn(() => new Promise(() => undefined)),
    reset: vi.fn(() => new Promise(() => undefined)),
    replace: vi.fn(() => new Promise(() => undefined)),
  },
}));
vi.mock("../language", () => ({ LanguageButton: () => <span data-testid="language-button" /> }));
vi.mock("./totp_dialog", () => ({ askTotp: vi.fn() }));

let api: FakeApi;
let store: FakeSecureStore;
const kLogin = "POST /auth/login";
const kExchange = "POST /auth/oauth/exchange";
let browser: FakeBrowserSignin;

function type(testId: string, text: string): void {
  const host = screen.getByTestId(testId);
  const input = (
    host.tagName === "ION-INPUT" ? host : host.querySelector("ion-input")
  ) as HTMLIonInputElement;
  input.value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

const codeInput = () => screen.queryByTestId<HTMLIonInputElement>("login-code");
const submitButton = () => screen.getByTestId<HTMLIonButtonElement>("login-submit");
/** The form's one error line (Ionic's own field messages are alerts too). */
const errorLine = () => document.querySelector<HTMLElement>(".sv-login > .sv-err");
const sent = () => api.requests.map((r) => r.json ?? {});

async function submit(): Promise<void> {
  const before = api.requests.length;
  fireEvent.click(submitButton());
  await waitFor(() => expect(api.requests.length).toBe(before + 1));
  await waitFor(() => expect(submitButton().disabled).toBe(false));
}

function showWith(config: Record<string, unknown> = {}): void {
  RemoteConfig.i.config = config;
  render(<LoginScreen />);
}

beforeEach(() => {
  api = fakeApi();
  store = api.store;
  browser = createFakeBrowserSignin();
  browserSignin.set(browser.signin);
  Api.resetForTests();
  RemoteConfig.resetForTests();
  I18n.lang.value = "ar";
  vi.mocked(nav.push).mockClear();
  vi.mocked(nav.reset).mockClear();
  vi.mocked(askTotp).mockReset();
});

afterEach(() => {
  cleanup();
  Api.resetForTests();
  RemoteConfig.resetForTests();
  I18n.lang.value = "ar";
});

describe("LoginScreen: e-mail and password", () => {
  it.each<[string, string, string]>([
    ["nothing typed", "", ""],
    ["an e-mail of spaces", "   ", "secret"],
    ["no password", "sara@sarvelo.example", ""],
  ])("refuses %s locally", (_name, email, password) => {
    showWith();
    type("login-email", email);
    type("login-password", password);
    fireEvent.click(submitButton());
    expect(errorLine()).toHaveTextContent("أدخل البريد الإلكتروني وكلمة المرور.");
    expect(api.requests).toHaveLength(0);
    expect(codeInput()).toBeNull();
  });

  it("sends the trimmed e-mail and the password as typed, then hands over to the shell", async () => {
    showWith();
    api.on(kLogin, json(200, { token: "tok-1" }));
    type("login-email", "  sara@sarvelo.example ");
    type("login-password", "   ");
    fireEvent.click(submitButton());
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(sent()[0]).toEqual({
      email: "sara@sarvelo.example",
      password: "   ",
      code: "",
      login_code: "",
      device: "app",
    });
    expect(store.entries.get("token")).toBe("tok-1");
    const loader = vi.mocked(nav.reset).mock.calls[0]?.[0] as () => Promise<ReactElement>;
    expect(typeof loader).toBe("function");
  });

  it("walks the authenticator stage and then the e-mailed code stage", async () => {
    showWith();
    type("login-email", "both@sarvelo.example");
    type("login-password", "pw");

    api.on(kLogin, json(401, { message: "Enter your authenticator code", two_factor_required: true }));
    await submit();
    expect(errorLine()).toHaveTextContent("Enter your authenticator code");
    expect(codeInput()?.label).toBe("رمز التحقق من تطبيق المصادقة");

    // A wrong code repeats the flag: the typed code stays, the new message shows.
    type("login-code", " 111111 ");
    api.on(kLogin, json(401, { message: "Wrong code", two_factor_required: true }));
    await submit();
    expect(sent()[1]).toMatchObject({ code: "111111", login_code: "" });
    expect(errorLine()).toHaveTextContent("Wrong code");
    expect(codeInput()?.value).toBe(" 111111 ");

    type("login-code", "246810");
    api.on(kLogin, json(401, { message: "We e-mailed you a code", email_otp_required: true }));
    await submit();
    expect(sent()[2]).toMatchObject({ code: "246810", login_code: "" });
    expect(codeInput()?.label).toBe("رمز الدخول المرسل إليك");
    expect(codeInput()?.value).toBe("");

    type("login-code", "135790");
    api.on(kLogin, json(200, { token: "tok-2" }));
    fireEvent.click(submitButton());
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(sent()[3]).toEqual({
      email: "both@sarvelo.example",
      password: "pw",
      code: "",
      login_code: "135790",
      device: "app",
    });
  });

  it("shows a refusal without flags as the error line and asks no code", async () => {
    showWith();
    type("login-email", "sara@sarvelo.example");
    type("login-password", "wrong");
    api.on(kLogin, json(401, { message: "These credentials do not match our records." }));
    await submit();
    expect(errorLine()).toHaveTextContent("These credentials do not match our records.");
    expect(codeInput()).toBeNull();
  });

  it("puts field messages under their fields instead of the error line", async () => {
    showWith();
    type("login-email", "sara@sarvelo.example");
    type("login-password", "wrong");
    api.on(
      kLogin,
      json(422, { message: "Bad", errors: { email: ["These credentials do not match our records."] } }),
    );
    await submit();
    const email = screen.getByTestId<HTMLIonInputElement>("login-email");
    expect(email.errorText).toBe("These credentials do not match our records.");
    expect(email.classList.contains("ion-invalid")).toBe(true);
    expect(errorLine()).toBeNull();

    // A field the form does not show leaves the message on the error line.
    api.on(kLogin, json(422, { message: "Device?", errors: { device: ["Device?"] } }));
    await submit();
    expect(errorLine()).toHaveTextContent("Device?");
    expect(screen.getByTestId<HTMLIonInputElement>("login-email").errorText).toBeFalsy();
  });

  it("puts a refused code's message under the code input", async () => {
    showWith();
    type("login-email", "twofa@sarvelo.example");
    type("login-password", "pw");
    api.on(kLogin, json(401, { message: "Enter your authenticator code", two_factor_required: true }));
    await submit();
    type("login-code", "000000");
    api.on(
      kLogin,
      json(401, { message: "Wrong", two_factor_required: true, errors: { code: ["Wrong code"] } }),
    );
    await submit();
    expect(codeInput()?.errorText).toBe("Wrong code");
    expect(codeInput()?.classList.contains("ion-invalid")).toBe(true);
    expect(errorLine()).toBeNull();
  });

  it("is busy while the request runs: one attempt, every sign-in button disabled", async () => {
    showWith({ login_methods: { google: true, telegram: true } });
    const answer = held();
    api.on(kLogin, answer.answer);
    type("login-email", "sara@sarvelo.example");
    type("login-password", "pw");
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton().disabled).toBe(true));
    expect(submitButton().querySelector("ion-spinner")).not.toBeNull();
    expect(screen.getByTestId<HTMLIonButtonElement>("signin-google").disabled).toBe(true);
    expect(screen.getByTestId<HTMLIonButtonElement>("signin-telegram").disabled).toBe(true);
    // The keyboard's send while busy starts nothing more.
    fireEvent.keyDown(screen.getByTestId("login-password"), { key: "Enter" });
    expect(api.requests).toHaveLength(1);

    answer.release(raw(500, new Uint8Array(), { "content-type": "application/json" }));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(submitButton()).toHaveTextContent("تسجيل الدخول");
    expect(errorLine()?.textContent).toContain("500");
  });

  it("sends from the password input's keyboard action", async () => {
    showWith();
    api.on(kLogin, json(422, { message: "x" }));
    type("login-email", "a@b.c");
    type("login-password", "pw");
    fireEvent.keyDown(screen.getByTestId("login-password").querySelector("ion-input")!, { key: "Enter" });
    await waitFor(() => expect(api.requests).toHaveLength(1));
  });
});

describe("LoginScreen: what it offers", () => {
  it("shows neither divider nor provider without switches", () => {
    showWith({ login_methods: { google: false } });
    expect(screen.queryByText("أو")).toBeNull();
    expect(screen.queryByTestId("signin-google")).toBeNull();
    expect(screen.queryByTestId("signin-telegram")).toBeNull();
  });

  it("shows only the provider switched on", () => {
    showWith({ login_methods: { telegram: true } });
    expect(screen.getByText("أو")).toBeInTheDocument();
    expect(screen.queryByTestId("signin-google")).toBeNull();
    expect(screen.getByTestId("signin-telegram")).toHaveTextContent("المتابعة بحساب Telegram");
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["open", {}, null],
    [
      "closed, with the server's message",
      { registration: { open: false, message: "مغلق حتى الشهر القادم" } },
      "مغلق حتى الشهر القادم",
    ],
    [
      "closed by the feature, with the app's text",
      { features: { register: false }, registration: { open: true } },
      "نعتذر، لا نقبل تسجيل عملاء جدد حالياً. يمكنك العودة لاحقاً.",
    ],
  ])("registration %s", (_name, config, notice) => {
    showWith(config);
    if (notice === null) {
      expect(screen.getByTestId("login-register")).toHaveTextContent("ليس لديك حساب؟ افتح حساباً جديداً");
      expect(screen.queryByTestId("login-registration-closed")).toBeNull();
    } else {
      expect(screen.getByTestId("login-registration-closed")).toHaveTextContent(notice);
      expect(screen.queryByTestId("login-register")).toBeNull();
    }
  });

  it("leaves out the agent sign-in when the feature is off", () => {
    showWith({ features: { agent_login: false } });
    expect(screen.queryByTestId("login-agent")).toBeNull();
    expect(screen.getByTestId("login-diagnostics")).toHaveTextContent("مشكلة في الاتصال؟ فحص الاتصال");
  });

  it("follows a configuration change while it shows", async () => {
    showWith({});
    expect(screen.queryByTestId("signin-google")).toBeNull();
    RemoteConfig.i.config = { login_methods: { google: true } };
    RemoteConfig.i.version.value++;
    await waitFor(() => expect(screen.getByTestId("signin-google")).toBeInTheDocument());
  });

  it("pushes registration, agent sign-in and the connection test", async () => {
    showWith();
    fireEvent.click(screen.getByText("افتح حساباً جديداً"));
    fireEvent.click(screen.getByTestId("login-agent"));
    fireEvent.click(screen.getByTestId("login-diagnostics"));
    // Each goes through the route table: a loader of the screen's chunk and element.
    const [register, agent, diagnostics] = vi
      .mocked(nav.push)
      .mock.calls.map((c) => c[0] as () => Promise<ReactElement>);
    expect(render(await register!()).getByTestId("register-screen")).toHaveTextContent("حساب جديد");
    expect(render(await agent!()).getByTestId("agent-login-screen")).toHaveTextContent("دخول الوكلاء");
    expect(typeof diagnostics).toBe("function");
  });

  it("reads in English", async () => {
    await I18n.set("en");
    showWith({ login_methods: { google: true } });
    expect(screen.getByText("Exchange Platform")).toBeInTheDocument();
    expect(screen.getByText("Welcome back")).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent("Sign in");
    expect(screen.getByTestId("signin-google")).toHaveTextContent("Continue with Google");
  });
});

describe("LoginScreen: browser sign-in", () => {
  async function tapGoogle(): Promise<void> {
    fireEvent.click(screen.getByTestId("signin-google"));
    await waitFor(() => expect(browser.pending()).toBe(true));
  }

  it("signs in and hands over to the shell", async () => {
    showWith({ login_methods: { google: true } });
    await tapGoogle();
    expect(submitButton().disabled).toBe(true);
    api.on(kExchange, json(200, { token: "tok-g" }));
    browser.complete({ code: "g1" });
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(store.entries.get("token")).toBe("tok-g");
  });

  it.each<[string, () => void, string | null]>([
    [
      "the site's error, as it comes",
      () => browser.complete({ error: "Access denied <b>" }),
      "Access denied <b>",
    ],
    ["no code", () => browser.complete({}), "لم يكتمل تسجيل الدخول. حاول مرة أخرى."],
    ["nothing when the browser is closed", () => browser.close(), null],
  ])("shows %s", async (_name, act, shown) => {
    showWith({ login_methods: { google: true } });
    type("login-email", "kept@sarvelo.example");
    await tapGoogle();
    act();
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    if (shown === null) expect(errorLine()).toBeNull();
    else expect(errorLine()?.textContent).toBe(shown);
    expect(nav.reset).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLIonInputElement>("login-email").value).toBe("kept@sarvelo.example");
  });

  it("asks the authenticator code when the exchange wants it, and stops quietly when cancelled", async () => {
    vi.mocked(askTotp).mockResolvedValueOnce(undefined);
    showWith({ login_methods: { google: true } });
    await tapGoogle();
    api.on(kExchange, json(401, { message: "2fa", two_factor_required: true }));
    browser.complete({ code: "g2" });
    await waitFor(() => expect(askTotp).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(errorLine()).toBeNull();
    expect(api.requests).toHaveLength(1);
  });
});

describe("LoginScreen: a token the store cannot keep", () => {
  it("goes on signed in for this run", async () => {
    store.failWrites = true;
    showWith();
    api.on(kLogin, json(200, { token: "tok-1" }));
    type("login-email", "sara@sarvelo.example");
    type("login-password", "pw");
    fireEvent.click(submitButton());
    await waitFor(() => expect(nav.reset).toHaveBeenCalledTimes(1));
    expect(Api.i.token).toBe("tok-1");
    expect(store.entries.has("token")).toBe(false);
  });
});

describe("LoginScreen: the local check after a refusal", () => {
  it("shows the check and clears the server's field messages", async () => {
    showWith();
    type("login-email", "sara@sarvelo.example");
    type("login-password", "wrong");
    api.on(kLogin, json(422, { message: "Bad", errors: { password: ["Wrong password."] } }));
    await submit();
    expect(errorLine()).toBeNull();

    type("login-password", "");
    fireEvent.click(submitButton());
    await waitFor(() => expect(errorLine()).toHaveTextContent("أدخل البريد الإلكتروني وكلمة المرور."));
    expect(screen.queryByText("Wrong password.")).toBeNull();
    expect(api.requests).toHaveLength(1);
  });
});
