import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kFallbackText } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Push } from "../../services/push";
import { setCurrentUser } from "../../testing/services";
import {
  fakeApi,
  held,
  html,
  json,
  settle,
  text,
  type FakeApi,
  type FakeHandler,
} from "../../testing/fake_api";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const reset = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { reset },
}));
const sheetAnswers = vi.hoisted((): unknown[] => []);
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openSheet: () => Promise.resolve(sheetAnswers.shift()),
}));
const picked = vi.hoisted(() => ({ next: null as null | { path: string; webPath: string; name: string } }));
vi.mock("../../ui/pickers", () => ({ pickPhoto: () => Promise.resolve(picked.next) }));

import { CloseAccountScreen, PreferencesScreen, ProfileScreen } from ".";

const profile = {
  name: "سارة محمود",
  avatar_url: null,
  group: { name: "عميل" },
  email: "sara@x.example",
  email_verified: true,
  phone: "+201001234567",
  phone_verified: false,
  account_number: "SV1",
  joined_at: "2024-01-02 10:00:00",
  stats: { orders: 4 },
};
const prefs = {
  channels: {
    email: { enabled: true, available: true },
    telegram: { enabled: false, available: true, reachable: false, bot_url: "https://t.me/bot" },
    whatsapp: { enabled: false, available: false },
  },
  categories: [{ key: "orders", label: "الطلبات", enabled: true }],
  locale: "ar",
};

let api: FakeApi;
beforeEach(() => {
  api = fakeApi(
    {
      "GET /profile": json(200, { data: profile }),
      "POST /avatar": json(200, {
        message: "photo saved",
        data: { ...profile, avatar_url: "https://x/a.jpg" },
      }),
      "GET /preferences": json(200, { data: prefs }),
      "POST /preferences": json(200, { data: prefs }),
      "GET /close": json(200, { data: { can_close: true, confirm_with: "password" } }),
      "POST /close": json(200, { message: "closed" }),
      "POST /auth/logout": json(200, {}),
    },
    { token: "t" },
  );
  toast.mockReset();
  reset.mockReset().mockResolvedValue(undefined);
  sheetAnswers.length = 0;
  picked.next = null;
});
afterEach(cleanup);

async function tap(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

const fallback = kFallbackText.replace("{code}", "200");
const badLoads: [string, FakeHandler, string | null][] = [
  ["an HTML page", html(200, "<html><body>hello</body></html>"), null],
  ["broken JSON", text(200, "not json {", { "content-type": "application/json" }), null],
  ["a 500", json(500, { message: "down" }), "down"],
  ["data that is a list", json(200, { data: [1] }), fallback],
  ["no data", json(200, { ok: true }), fallback],
];

describe.each([
  ["ProfileScreen", "GET /profile", () => <ProfileScreen />],
  ["PreferencesScreen", "GET /preferences", () => <PreferencesScreen />],
  ["CloseAccountScreen", "GET /close", () => <CloseAccountScreen />],
] as const)("%s", (_, route, element) => {
  it.each(badLoads)("after %s shows the failed view without a retry", async (__, answer, message) => {
    api.on(route, answer);
    render(element());
    await act(settle);
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "إعادة المحاولة" })).toBeNull();
  });
});

describe("ProfileScreen", () => {
  async function show(data: Record<string, unknown> = profile): Promise<void> {
    api.on("GET /profile", json(200, { data }));
    render(<ProfileScreen />);
    await act(settle);
  }

  it("shows the initial, the marks, the rows and the counts, 0 for a missing one", async () => {
    setCurrentUser({ tick: "blue" });
    await show();
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("س");
    expect(document.querySelector(".sv-tick")?.getAttribute("data-mark")).toBe("blue");
    expect(screen.getByLabelText("مؤكد")).toBeInTheDocument();
    expect(screen.getByText("غير مؤكد")).toBeInTheDocument();
    expect(screen.queryByText("رمز الإحالة")).toBeNull();
    expect(screen.queryByTestId("profile-support-note")).toBeNull();
    expect(within(screen.getByTestId("profile-stats")).getByText("0")).toBeInTheDocument();
    expect(within(screen.getByTestId("profile-stats")).getByText("4")).toBeInTheDocument();
    setCurrentUser(null);
  });

  it("points to support only when editable is false", async () => {
    await show({ ...profile, editable: false, referral_code: "R1" });
    expect(screen.getByTestId("profile-support-note")).toBeInTheDocument();
    expect(screen.getByText("R1")).toBeInTheDocument();
  });

  it("shows a record of the wrong types without failing", async () => {
    await show({ name: 7, avatar_url: 3, group: "عميل", email: ["x"], stats: [1], editable: "no" });
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("7");
    expect(screen.getAllByText("—").length).toBeGreaterThanOrEqual(3);
    expect(screen.queryByTestId("profile-stats")).toBeNull();
  });

  it("changes the photo with the picked picture and toasts the answer", async () => {
    await show();
    picked.next = { path: "blob:pic", webPath: "blob:pic", name: "pic.jpg" };
    sheetAnswers.push("change");
    await tap(screen.getByTestId("profile-avatar"));
    const call = api.calls("POST /avatar")[0];
    expect(call?.form).toEqual({ fields: [], files: [["avatar", "blob:pic"]] });
    expect(toast).toHaveBeenCalledWith("photo saved");
    expect(document.querySelector(".sv-prof-picture")?.getAttribute("src")).toBe("https://x/a.jpg");
  });

  it("removes the photo, and says Saved for an answer without a message", async () => {
    api.on("POST /avatar", json(200, { data: { ...profile, avatar_url: null } }));
    await show({ ...profile, avatar_url: "" });
    sheetAnswers.push("remove");
    await tap(screen.getByTestId("profile-avatar"));
    expect(api.calls("POST /avatar")[0]?.form).toEqual({ fields: [["remove", "1"]], files: [] });
    expect(toast).toHaveBeenCalledWith("تم الحفظ.");
  });

  it("sends nothing when no picture is picked or the sheet is closed", async () => {
    await show();
    sheetAnswers.push("change");
    await tap(screen.getByTestId("profile-avatar"));
    sheetAnswers.push(undefined);
    await tap(screen.getByTestId("profile-avatar"));
    expect(api.calls("POST /avatar")).toHaveLength(0);
    expect(screen.getByTestId("profile-avatar")).not.toHaveAttribute("disabled");
  });

  it("toasts a refused change and keeps the record", async () => {
    api.on("POST /avatar", json(422, { message: "bad picture" }));
    await show();
    picked.next = { path: "blob:pic", webPath: "blob:pic", name: "pic.jpg" };
    sheetAnswers.push("change");
    await tap(screen.getByTestId("profile-avatar"));
    expect(toast).toHaveBeenCalledWith("bad picture");
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("س");
  });
});

describe("PreferencesScreen", () => {
  const toggle = (testId: string) =>
    within(screen.getByTestId(testId)).getByRole<HTMLIonToggleElement>("switch");
  const flip = (testId: string, checked: boolean) => {
    const el = toggle(testId);
    el.checked = checked;
    fireEvent(el, new CustomEvent("ionChange", { detail: { checked }, bubbles: true }));
  };
  const withEmail = (on: boolean) => ({
    data: { ...prefs, channels: { ...prefs.channels, email: { enabled: on, available: true } } },
  });

  async function show(): Promise<void> {
    render(<PreferencesScreen />);
    await act(settle);
  }

  it("saves one key; the switch moves only with the reply", async () => {
    const answer = held();
    api.on("POST /preferences", answer.answer);
    await show();
    await act(async () => {
      flip("channel-email", false);
      await settle();
    });
    expect(api.calls("POST /preferences").map((c) => c.json)).toEqual([{ notify_email: false }]);
    expect(toggle("channel-email").checked).toBe(true);
    answer.release(json(200, withEmail(false)));
    await act(settle);
    expect(toggle("channel-email").checked).toBe(false);
  });

  it("sends one request for a double tap", async () => {
    const answer = held();
    api.on("POST /preferences", answer.answer);
    await show();
    await act(async () => {
      flip("category-orders", false);
      flip("category-orders", false);
      await settle();
    });
    expect(api.calls("POST /preferences").map((c) => c.json)).toEqual([{ notify_cat_orders: false }]);
  });

  it("drops a late reply once a later save's reply was applied", async () => {
    const first = held();
    api.on("POST /preferences", [first.answer, json(200, withEmail(true))]);
    await show();
    await act(async () => {
      flip("channel-email", false);
      await settle();
    });
    await tap(screen.getByTestId("locale-en"));
    // The second reply (email on) is applied; then the first (email off) arrives late.
    first.release(json(200, withEmail(false)));
    await act(settle);
    expect(toggle("channel-email").checked).toBe(true);
    expect(api.calls("POST /preferences").map((c) => c.json)).toEqual([
      { notify_email: false },
      { locale: "en" },
    ]);
  });

  it("toasts a refused save and keeps the switch", async () => {
    api.on("POST /preferences", json(422, { message: "not saved" }));
    await show();
    await act(async () => {
      flip("channel-email", false);
      await settle();
    });
    expect(toast).toHaveBeenCalledWith("not saved");
    expect(toggle("channel-email").checked).toBe(true);
  });

  it("disables an unavailable channel and offers the bot only over https", async () => {
    await show();
    expect(toggle("channel-whatsapp").disabled).toBe(true);
    expect(screen.getByText("رقمك غير مؤكد")).toBeInTheDocument();
    expect(within(screen.getByTestId("telegram-notice")).getByText("افتح البوت")).toBeInTheDocument();
    cleanup();
    api.on(
      "GET /preferences",
      json(200, {
        data: {
          ...prefs,
          channels: { telegram: { available: true, reachable: false, bot_url: "http://t.me/bot" } },
        },
      }),
    );
    await show();
    expect(screen.getByTestId("telegram-notice")).toBeInTheDocument();
    expect(screen.queryByText("افتح البوت")).toBeNull();
  });

  it("selects Arabic without a locale and saves the other language", async () => {
    api.on("GET /preferences", json(200, { data: { ...prefs, locale: undefined } }));
    await show();
    expect(screen.getByTestId("locale-ar")).toHaveAttribute("aria-checked", "true");
    await tap(screen.getByTestId("locale-ar"));
    expect(api.calls("POST /preferences")).toHaveLength(0);
    await tap(screen.getByTestId("locale-en"));
    expect(api.calls("POST /preferences").map((c) => c.json)).toEqual([{ locale: "en" }]);
  });
});

describe("CloseAccountScreen", () => {
  async function show(data: Record<string, unknown>): Promise<void> {
    api.on("GET /close", json(200, { data }));
    render(<CloseAccountScreen />);
    await act(settle);
  }

  function type(label: string, value: string): void {
    const el = Array.from(document.querySelectorAll("ion-input, ion-textarea")).find(
      (i) => (i as HTMLIonInputElement).label === label,
    ) as HTMLIonInputElement;
    el.value = value;
    fireEvent(el, new CustomEvent("ionInput", { detail: { value }, bubbles: true }));
  }

  it("lists the blockers and offers nothing to close with; 30 days by default", async () => {
    await show({ can_close: false, blockers: ["open orders", "a balance"] });
    expect(screen.getByTestId("close-notice")).toHaveTextContent("خلال 30 يوماً");
    expect(screen.getByText("لا يمكن الإغلاق الآن:")).toBeInTheDocument();
    expect(screen.getByText("•  open orders", { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.queryByTestId("close-submit")).toBeNull();
  });

  it("closes with the word trimmed, then signs out here in order and opens sign-in", async () => {
    const steps: string[] = [];
    const unregister = vi.spyOn(Push.i, "unregister").mockImplementation(() => {
      steps.push("unregister");
      return Promise.reject(new Error("no push"));
    });
    const resetCatalog = vi.spyOn(Catalog.i, "reset").mockImplementation(() => steps.push("reset"));
    reset.mockImplementation(() => {
      steps.push("login");
      return Promise.resolve();
    });
    await show({ can_close: true, confirm_with: "word", confirm_word: "CLOSE", reopen_days: 14 });
    expect(screen.getByTestId("close-notice")).toHaveTextContent("خلال 14 يوماً");
    type("اكتب «CLOSE» للتأكيد", "  CLOSE ");
    type("السبب (اختياري)", " moving ");
    await tap(screen.getByTestId("close-submit"));
    expect(api.calls("POST /close").map((c) => c.json)).toEqual([
      { confirm_word: "CLOSE", reason: "moving" },
    ]);
    expect(api.calls("POST /auth/logout")).toHaveLength(1);
    expect(await api.store.get("token")).toBeNull();
    expect(steps).toEqual(["unregister", "reset", "login"]);
    unregister.mockRestore();
    resetCatalog.mockRestore();
  });

  it("shows a refusal and stays signed in", async () => {
    api.on("POST /close", json(422, { message: "wrong", errors: { password: ["wrong password"] } }));
    await show({ can_close: true, confirm_with: "password" });
    type("كلمة المرور", " pass ");
    await tap(screen.getByTestId("close-submit"));
    expect(api.calls("POST /close").map((c) => c.json)).toEqual([{ password: " pass ", reason: "" }]);
    expect(screen.getByText("wrong password")).toBeInTheDocument();
    expect(await api.store.get("token")).toBe("t");
    expect(reset).not.toHaveBeenCalled();
  });

  it("sends one request for a double tap", async () => {
    const answer = held();
    api.on("POST /close", answer.answer);
    await show({ can_close: true, confirm_with: "password" });
    await act(async () => {
      fireEvent.click(screen.getByTestId("close-submit"));
      fireEvent.click(screen.getByTestId("close-submit"));
      await settle();
    });
    expect(api.calls("POST /close")).toHaveLength(1);
  });
});
