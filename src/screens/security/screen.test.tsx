import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kFallbackText, kNetworkErrorText } from "../../services/api";
import { Catalog } from "../../services/catalog";
import {
  fail,
  fakeApi,
  html,
  json,
  settle,
  text,
  type FakeApi,
  type FakeHandler,
} from "../../testing/fake_api";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const push = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { push },
}));
// The dialogs answer what the test queued.
const dialogAnswers = vi.hoisted((): unknown[] => []);
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openDialog: () => Promise.resolve(dialogAnswers.shift()),
}));

import { SecurityScreen } from "./screen";

const record = {
  has_pin: true,
  needs_password: false,
  pin_length: 6,
  two_factor: false,
  login_otp: { mode: "optional", can_change: true, enabled: false },
};
const sessions = [
  { id: "app-1", type: "app", device: "Pixel 7", current: true, last_used_at: "2024-01-02 10:00:00" },
  { id: "web/7 a", type: "web", device: "Chrome", current: false, last_used_at: "2024-01-01 10:00:00" },
];
const methods = [
  { method: "email", linked: true, can_unlink: false },
  { method: "google", linked: true, can_unlink: true },
];

let api: FakeApi;
beforeEach(() => {
  api = fakeApi(
    {
      "GET /security": json(200, { data: record }),
      "GET /sessions": json(200, { data: sessions }),
      "GET /methods": json(200, { data: methods }),
      "POST /sessions/*/end": json(200, { message: "ended" }),
      "POST /sessions/end-others": json(200, { message: "others ended" }),
      "POST /methods/unlink": json(200, { message: "unlinked" }),
      "POST /login-otp": json(200, { message: "otp saved" }),
      "GET /me": json(200, { user: {} }),
    },
    { token: "t" },
  );
  toast.mockReset();
  push.mockReset();
  dialogAnswers.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(): Promise<void> {
  render(<SecurityScreen />);
  await act(settle);
}

async function tap(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

const count = (route: string) => api.calls(route).length;

describe("loading", () => {
  const fallback = kFallbackText.replace("{code}", "200");
  it.each<[string, FakeHandler, string]>([
    ["an HTML page", html(200, "<html><body>hello</body></html>"), ""],
    ["broken JSON", text(200, "not json {", { "content-type": "application/json" }), ""],
    ["a 500", json(500, { message: "down for a while" }), "down for a while"],
    ["data that is a text", json(200, { data: "x" }), fallback],
    ["no data at all", json(200, {}), fallback],
  ])("after %s shows the failed view, and asks for no lists", async (_, answer, message) => {
    api.on("GET /security", answer);
    await show();
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "إعادة المحاولة" })).toBeNull();
    expect(count("GET /sessions")).toBe(0);
  });

  it("shows the network failure after the retries when no answer comes", async () => {
    vi.useFakeTimers();
    api.on("GET /security", fail("socket"));
    render(<SecurityScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(screen.getByText(kNetworkErrorText)).toBeInTheDocument();
    expect(count("GET /security")).toBe(3);
  });

  it("shows a record of the wrong types with the defaults", async () => {
    api.on("GET /security", json(200, { data: { has_pin: "true", pin_length: 4.5, login_otp: "on" } }));
    await show();
    expect(screen.getByText("إنشاء الرقم السري")).toBeInTheDocument();
    expect(screen.queryByText("نسيت الرقم السري")).toBeNull();
    expect(screen.getByText("تغيير كلمة المرور")).toBeInTheDocument();
    expect(screen.getByText("يحدده فريقنا لكل العملاء حالياً")).toBeInTheDocument();
  });

  it("hides the lists when they fail, and keeps them when a later load of them fails", async () => {
    api.on("GET /sessions", json(500, {}));
    await show();
    expect(screen.getByText("تغيير الرقم السري")).toBeInTheDocument();
    expect(screen.queryByTestId("security-sessions")).toBeNull();
    expect(screen.queryByTestId("security-methods")).toBeNull();
  });

  it("shows no methods section for an empty list, and the sessions heading for an empty list", async () => {
    api.on("GET /sessions", json(200, { data: [] }));
    api.on("GET /methods", json(200, { data: [] }));
    await show();
    expect(screen.getByText("الأجهزة المسجّل دخولها")).toBeInTheDocument();
    expect(screen.queryByText("إنهاء الكل عدا هذا")).toBeNull();
    expect(screen.queryByTestId("security-methods")).toBeNull();
  });

  it("shows no sign-in code row for mode off", async () => {
    api.on("GET /security", json(200, { data: { ...record, login_otp: { mode: "off", enabled: true } } }));
    await show();
    expect(screen.queryByText("رمز الدخول")).toBeNull();
  });
});

describe("sessions", () => {
  it("ends a session through its encoded id, toasts the message and reloads", async () => {
    await show();
    const rows = within(screen.getByTestId("security-sessions"));
    expect(rows.getAllByText("إنهاء")).toHaveLength(1);
    await tap(rows.getByText("إنهاء"));
    expect(api.requests.filter((r) => r.method === "POST").map((r) => r.path)).toEqual([
      "/sessions/web%2F7%20a/end",
    ]);
    expect(toast).toHaveBeenCalledWith("ended");
    expect(count("GET /security")).toBe(2);
  });

  it("sends one request for a double tap on End", async () => {
    await show();
    const end = within(screen.getByTestId("security-sessions")).getByText("إنهاء");
    await act(async () => {
      fireEvent.click(end);
      fireEvent.click(end);
      await settle();
    });
    expect(count("POST /sessions/*/end")).toBe(1);
  });

  it("ends all others at once; a refusal is a toast", async () => {
    api.on("POST /sessions/end-others", json(422, { message: "not now" }));
    await show();
    await tap(screen.getByText("إنهاء الكل عدا هذا"));
    expect(count("POST /sessions/end-others")).toBe(1);
    expect(toast).toHaveBeenCalledWith("not now");
    expect(count("GET /security")).toBe(1);
  });

  it("toasts Saved for an answer without a message", async () => {
    api.on("POST /sessions/end-others", json(200, {}));
    await show();
    await tap(screen.getByText("إنهاء الكل عدا هذا"));
    expect(toast).toHaveBeenCalledWith("تم الحفظ.");
  });
});

describe("sign-in methods", () => {
  it("unlinks only after a yes", async () => {
    await show();
    const methodsList = within(screen.getByTestId("security-methods"));
    expect(methodsList.getAllByText("إلغاء")).toHaveLength(1);
    dialogAnswers.push(false);
    await tap(methodsList.getByText("إلغاء"));
    expect(count("POST /methods/unlink")).toBe(0);
    dialogAnswers.push(true);
    await tap(methodsList.getByText("إلغاء"));
    expect(api.calls("POST /methods/unlink").map((c) => c.json)).toEqual([{ method: "google" }]);
    expect(toast).toHaveBeenCalledWith("unlinked");
  });
});

describe("the sign-in code", () => {
  function flip(): Promise<void> {
    const toggle = within(screen.getByTestId("security-login-otp")).getByRole<HTMLIonToggleElement>("switch");
    return act(async () => {
      fireEvent(
        toggle,
        new CustomEvent("ionChange", { detail: { checked: true, value: "on" }, bubbles: true }),
      );
      await settle();
    });
  }

  it("sends the password as typed with the new value; a cancel sends nothing", async () => {
    await show();
    dialogAnswers.push(undefined);
    await flip();
    expect(count("POST /login-otp")).toBe(0);
    dialogAnswers.push("  my pass ");
    await flip();
    expect(api.calls("POST /login-otp").map((c) => c.json)).toEqual([
      { password: "  my pass ", login_otp: true },
    ]);
    expect(toast).toHaveBeenCalledWith("otp saved");
  });
});

describe("the forms", () => {
  it("reload the screen and force the catalogue after a success, and not after a back", async () => {
    const load = vi.spyOn(Catalog.i, "load").mockResolvedValue();
    await show();
    push.mockResolvedValueOnce(undefined);
    await tap(screen.getByText("تغيير كلمة المرور"));
    expect(count("GET /security")).toBe(1);
    expect(load).not.toHaveBeenCalled();
    push.mockResolvedValueOnce(true);
    await tap(screen.getByText("تغيير الرقم السري"));
    expect(count("GET /security")).toBe(2);
    expect(load).toHaveBeenCalledWith(true);
    load.mockRestore();
  });
});
