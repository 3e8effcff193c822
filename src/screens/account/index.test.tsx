import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { urlOpener } from "../../platform/url_opener";
import { createFakeUrlOpener, type FakeUrlOpener } from "../../platform/url_opener/fake";
import { AppLock } from "../../services/lock";
import { Push } from "../../services/push";
import { setRemoteConfig } from "../../testing/services";
import { fail, fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { clearCache } from "../../ui/loader_cache";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const reset = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { reset, push: vi.fn(() => Promise.resolve(undefined)) },
}));

import { AccountScreen } from ".";

const user = {
  name: "سارة محمود",
  tick: "blue",
  email: "sara@x.example",
  kyc_status: "approved",
  account_number: "SV1",
  agent_chats_unread: "3",
  onboarding_required: false,
};

let api: FakeApi;
let opener: FakeUrlOpener;
beforeEach(() => {
  clearCache();
  api = fakeApi(
    {
      "GET /me": json(200, { user }),
      "GET /profile": json(200, { data: { avatar_url: null } }),
      "POST /auth/logout": json(200, {}),
    },
    { token: "t" },
  );
  setRemoteConfig({
    features: { referral: false },
    support: { whatsapp: "+20 100", telegram: "", email: "help@x.example" },
  });
  opener = createFakeUrlOpener();
  urlOpener.set(opener);
  toast.mockReset();
  reset.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(): Promise<void> {
  render(<AccountScreen />);
  await act(settle);
  await act(settle);
}

const titles = (testId: string) =>
  Array.from(screen.getByTestId(testId).querySelectorAll(".sv-row-title")).map((e) => e.textContent);

describe("AccountScreen", () => {
  it("shows the header, the card and the rows for a verified customer", async () => {
    await show();
    expect(screen.getByTestId("account-kyc")).toHaveTextContent("حساب موثّق");
    expect(screen.getByTestId("account-number-card")).toHaveTextContent("SV1");
    const menu = titles("account-menu");
    expect(menu).toContain("محادثاتي مع الوكلاء");
    expect(menu).not.toContain("الإحالات والعمولات");
    expect(menu).not.toContain("السوق");
    expect(within(screen.getByTestId("account-menu")).getByText("3")).toBeInTheDocument();
    expect(titles("account-security")).toEqual([
      "توثيق الهوية",
      "الأمان والرقم السري",
      "حدود الاستخدام",
      "كشف الحساب",
      "تفضيلات الإشعارات",
    ]);
    expect(within(screen.getByTestId("account-security")).getByText("موثّق")).toBeInTheDocument();
    // No Telegram value: two tiles.
    expect(screen.getByTestId("account-contacts").querySelectorAll("button")).toHaveLength(2);
  });

  it("shows the activation row and no verified value for a new customer; a failed profile is no failure", async () => {
    api.on("GET /me", json(200, { user: { name: "", onboarding_required: true } }));
    api.on("GET /profile", json(500, {}));
    await show();
    expect(screen.getByTestId("account-kyc")).toHaveTextContent("غير موثّق");
    expect(screen.getByTestId("account-header")).toHaveTextContent("?");
    expect(titles("account-security")[0]).toBe("تفعيل الحساب");
    expect(screen.queryByTestId("account-number-card")).toBeNull();
  });

  it("opens the e-mail tile through the mail opener", async () => {
    await show();
    fireEvent.click(screen.getByTestId("contact-email"));
    fireEvent.click(screen.getByTestId("contact-whatsapp"));
    expect(opener.opened).toEqual([
      { how: "mail", url: "help@x.example" },
      { how: "external", url: "https://wa.me/20100" },
    ]);
  });

  it("signs out with the service down: the token goes and sign-in follows", async () => {
    const unregister = vi.spyOn(Push.i, "unregister").mockRejectedValue(new Error("no push"));
    await show();
    api.on("POST /auth/logout", fail("socket"));
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(screen.getByText("تسجيل الخروج"));
      // The write is tried once more, 1.5 s after the failure.
      await vi.advanceTimersByTimeAsync(2000);
    });
    vi.useRealTimers();
    expect(await api.store.get("token")).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    unregister.mockRestore();
  });

  it("toasts the lock's answer and shows the lock's state", async () => {
    const set = vi.spyOn(AppLock.i, "setEnabled").mockResolvedValue("no screen lock");
    await show();
    const toggle = screen.getByTestId("account-lock");
    await act(async () => {
      fireEvent(toggle, new CustomEvent("ionChange", { detail: { checked: true } }));
      await settle();
    });
    expect(set).toHaveBeenCalledWith(true);
    expect(toast).toHaveBeenCalledWith("no screen lock");
    expect((toggle as HTMLIonToggleElement).checked).toBe(false);
    set.mockRestore();
  });

  it("shows a user of the wrong types with the defaults", async () => {
    api.on(
      "GET /me",
      json(200, {
        user: { name: 5, kyc_status: 3, email: [], agent_chats_unread: "x", onboarding_required: "yes" },
      }),
    );
    api.on("GET /profile", json(200, { data: "x" }));
    await show();
    expect(screen.getByTestId("account-header")).toHaveTextContent("5");
    expect(screen.getByTestId("account-kyc")).toHaveTextContent("3");
    expect(titles("account-security")[0]).toBe("توثيق الهوية");
  });

  it("shows the failed view when /me fails", async () => {
    api.on("GET /me", json(200, { nothing: true }));
    await show();
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
  });
});
