import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kFallbackText } from "../../services/api";
import { fakeApi, held, json, settle, type FakeApi } from "../../testing/fake_api";

const reset = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { reset },
}));

import { RegisterScreen } from ".";

const markets = [
  { code: "EG", name: "مصر", flag: "🇪🇬", dial_code: "20" },
  { code: "TR", name: "تركيا", flag: "🇹🇷", dial_code: "+90" },
];

let api: FakeApi;
beforeEach(() => {
  api = fakeApi({
    "GET /markets": json(200, { data: markets }),
    "POST /auth/register/start": json(200, { message: "sent", sent_to: "n***@x.example" }),
    "POST /auth/register/verify": json(200, { token: "new-token" }),
  });
  reset.mockReset().mockResolvedValue(undefined);
});
afterEach(cleanup);

function field(label: string): HTMLIonInputElement {
  const el = Array.from(document.querySelectorAll("ion-input")).find((i) => i.label === label);
  if (!el) throw new Error(`no field ${label}`);
  return el;
}

function type(el: HTMLIonInputElement, text: string): void {
  el.value = text;
  fireEvent(el, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

async function press(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

async function fillForm(over: Partial<Record<"name" | "email" | "phone" | "password", string>> = {}) {
  render(<RegisterScreen />);
  await act(settle);
  type(field("الاسم الكامل"), over.name ?? "سارة الجديدة");
  type(field("البريد الإلكتروني"), over.email ?? " new@x.example ");
  type(field("رقم الهاتف"), over.phone ?? " 0100 123 4567 ");
  type(field("كلمة المرور"), over.password ?? "long password");
  act(() => {
    fireEvent(
      screen.getByTestId("register-terms"),
      new CustomEvent("ionChange", { detail: { checked: true }, bubbles: true }),
    );
  });
}

const errorLine = () => document.querySelector(".sv-reg-error")?.textContent ?? null;

describe("the form stage", () => {
  it("picks the first market, hints its dial code and sends it as market and country", async () => {
    await fillForm();
    expect(screen.getByTestId("register-market").querySelector(".sv-reg-select-value")?.textContent).toBe(
      "🇪🇬  مصر",
    );
    expect(field("رقم الهاتف").placeholder).toBe("+20 ...");
    await press("register-continue");
    expect(api.calls("POST /auth/register/start")[0]?.json).toMatchObject({
      email: "new@x.example",
      phone: "0100 123 4567",
      market: "EG",
      country: "EG",
    });
    expect(screen.getByTestId("register-sent-to")).toHaveTextContent("n***@x.example");
  });

  it("without markets shows no market input and no hint, and sends null", async () => {
    api.on("GET /markets", json(500, {}));
    await fillForm();
    expect(screen.queryByTestId("register-market")).toBeNull();
    expect(field("رقم الهاتف").placeholder ?? "").toBe("");
    await press("register-continue");
    expect(api.calls("POST /auth/register/start")[0]?.json).toMatchObject({ market: null, country: null });
  });

  it("says the first broken rule and sends nothing", async () => {
    await fillForm({ phone: "١٢٣٤٥٦٧٨", password: "short" });
    await press("register-continue");
    expect(errorLine()).toBe("أدخل رقم هاتفك.");
    expect(api.calls("POST /auth/register/start")).toHaveLength(0);
  });

  it("shows the refusal's message and keeps the form", async () => {
    api.on("POST /auth/register/start", json(422, { message: "m", errors: { email: ["taken"] } }));
    await fillForm();
    await press("register-continue");
    expect(errorLine()).toBe("taken");
    expect(screen.getByTestId("register-form")).toBeInTheDocument();
  });

  it("sends one request for a double tap", async () => {
    const answer = held();
    api.on("POST /auth/register/start", answer.answer);
    await fillForm();
    await act(async () => {
      fireEvent.click(screen.getByTestId("register-continue"));
      fireEvent.click(screen.getByTestId("register-continue"));
      await settle();
    });
    answer.release(json(200, {}));
    await act(settle);
    expect(api.calls("POST /auth/register/start")).toHaveLength(1);
    // No sent_to: the trimmed e-mail stands in.
    expect(screen.getByTestId("register-sent-to")).toHaveTextContent("new@x.example");
  });

  it.each([404, 405])("turns into the site view on %i", async (status) => {
    api.on("POST /auth/register/start", json(status, { message: "nope" }));
    await fillForm();
    await press("register-continue");
    expect(screen.getByTestId("register-site")).toBeInTheDocument();
    expect(screen.getByText("فتح حساب من الموقع")).toBeInTheDocument();
  });
});

describe("the code stage", () => {
  async function toCode(): Promise<void> {
    await fillForm();
    await press("register-continue");
    expect(screen.getByTestId("register-code-stage")).toBeInTheDocument();
  }

  it("refuses a code of spaces without a request", async () => {
    await toCode();
    type(screen.getByTestId<HTMLIonInputElement>("register-code"), "   ");
    await press("register-confirm");
    expect(errorLine()).toBe("أدخل الرمز.");
    expect(api.calls("POST /auth/register/verify")).toHaveLength(0);
  });

  it("verifies, stores the token and hands every route to the shell", async () => {
    await toCode();
    type(screen.getByTestId<HTMLIonInputElement>("register-code"), " 123456 ");
    await press("register-confirm");
    expect(api.calls("POST /auth/register/verify")[0]?.json).toEqual({
      email: "new@x.example",
      code: "123456",
      device: "app",
    });
    expect(await api.store.get("token")).toBe("new-token");
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("stays on the code with the failure when the answer carries no token", async () => {
    api.on("POST /auth/register/verify", json(200, { message: "done" }));
    await toCode();
    type(screen.getByTestId<HTMLIonInputElement>("register-code"), "123456");
    await press("register-confirm");
    expect(errorLine()).toBe(kFallbackText.replace("{code}", "200"));
    expect(screen.getByTestId("register-code-stage")).toBeInTheDocument();
    expect(screen.getByTestId("register-confirm")).not.toHaveAttribute("disabled");
    expect(reset).not.toHaveBeenCalled();
  });

  it("resends with the kept inputs, and a 405 then shows the site view", async () => {
    await toCode();
    api.on("POST /auth/register/start", json(405, {}));
    await act(async () => {
      fireEvent.click(screen.getByText("إعادة إرسال الرمز"));
      await settle();
    });
    expect(api.calls("POST /auth/register/start")).toHaveLength(2);
    expect(screen.getByTestId("register-site")).toBeInTheDocument();
  });
});
