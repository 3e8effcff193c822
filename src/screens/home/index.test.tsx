import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { notificationsOutline } from "ionicons/icons";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShellGoToContext } from "../shell/go_to";
import { readTransaction } from "../../records/wallet";
import { Push } from "../../services/push";
import { setCurrentUser, setRemoteConfig } from "../../testing/services";
import { kRingingBellIcon } from "../../ui/icons";
import { clearCache } from "../../ui/loader_cache";
import type { HomeRecord } from "./load";

interface Fake {
  record: HomeRecord | null;
  loads: number;
  /** The load the root started ahead of the screen, if any. */
  ahead: Promise<HomeRecord> | null;
  /** What that load has brought, while it is not taken. */
  aheadLoaded: { value: HomeRecord } | null;
  tabs: string[];
  pushed: Array<{ resolve: (v?: unknown) => void; el: unknown }>;
}

const fake = vi.hoisted((): Fake => ({
  record: null,
  loads: 0,
  ahead: null,
  aheadLoaded: null,
  tabs: [],
  pushed: [],
}));

vi.mock("./load", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./load")>()),
  load: () => {
    fake.loads++;
    return Promise.resolve(fake.record);
  },
  takeLoadAhead: () => {
    const run = fake.ahead;
    fake.ahead = null;
    fake.aheadLoaded = null;
    return run;
  },
  loadedAhead: () => fake.aheadLoaded,
}));
vi.mock("../../nav", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../nav")>()),
  nav: {
    push: async (src: unknown) => {
      const el = typeof src === "function" ? await (src as () => Promise<unknown>)() : src;
      return new Promise((resolve) => fake.pushed.push({ resolve, el }));
    },
  },
}));

import { HomeScreen } from ".";

function record(over: Partial<HomeRecord> = {}): HomeRecord {
  return { wallet: { available: 12.5 }, recent: [], kyc_requests: 0, important: [], ...over };
}

const tx = readTransaction({
  uid: "TX-1",
  type: "deposit",
  title: "إيداع",
  created_at: "2024-05-01 10:00:00",
});

async function showHome(r: HomeRecord): Promise<void> {
  fake.record = r;
  // Inside a shell, whose tab switch only records.
  render(
    <ShellGoToContext.Provider value={(id) => fake.tabs.push(id)}>
      <HomeScreen />
    </ShellGoToContext.Provider>,
  );
  await screen.findByText("آخر العمليات");
  // The data arrived outside act: let its effects (the counters' subscriptions) run.
  await act(() => Promise.resolve());
}

/** Closes the screen pushed last and lets its continuation run. */
async function closePushed(): Promise<void> {
  const top = fake.pushed.pop();
  await act(async () => {
    top?.resolve(undefined);
    await Promise.resolve();
  });
}

let checks: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Each test starts from its own record, not the one the last test left in the cache.
  clearCache();
  fake.loads = 0;
  fake.ahead = null;
  fake.tabs = [];
  fake.pushed = [];
  setRemoteConfig({});
  setCurrentUser({ name: "سارة محمود", tick: "blue", group: { name: "عميل" } });
  Push.i.supportUnread.value = 0;
  Push.i.notificationsUnread.value = 0;
  checks = vi.spyOn(Push.i, "check").mockResolvedValue(undefined);
});
afterEach(cleanup);

describe("HomeScreen", () => {
  it("greets the customer by first name, with the group pill", async () => {
    await showHome(record());
    expect(screen.getByText("سارة")).toBeInTheDocument();
    expect(screen.queryByText("سارة محمود")).toBeNull();
    expect(screen.getByText("عميل")).toBeInTheDocument();
    // A later user record shows at once.
    setCurrentUser({ name: "منى علي" });
    expect(screen.getByText("منى")).toBeInTheDocument();
    expect(screen.queryByText("عميل")).toBeNull();
  });

  it("shows the unread counts on the header buttons", async () => {
    await showHome(record());
    const support = screen.getByRole("button", { name: "الدعم الفني" });
    const bell = screen.getByRole("button", { name: "الإشعارات" });
    expect(support).not.toHaveClass("sv-head-icon-hot");
    expect(bell.textContent).toBe("");
    act(() => {
      Push.i.supportUnread.value = 3;
      Push.i.notificationsUnread.value = 12;
    });
    expect(support).toHaveClass("sv-head-icon-hot");
    expect(support).toHaveTextContent("3");
    expect(bell).toHaveTextContent("12");
  });

  it.each([
    ["support", "الدعم الفني"],
    ["notifications", "الإشعارات"],
  ])("refreshes the counts when the %s screen closes", async (_, name) => {
    await showHome(record());
    fireEvent.click(screen.getByRole("button", { name }));
    await waitFor(() => expect(fake.pushed).toHaveLength(1));
    expect(checks).toHaveBeenCalledTimes(0);
    await closePushed();
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it("checks nothing when the home screen went while the support screen was open", async () => {
    await showHome(record());
    fireEvent.click(screen.getByRole("button", { name: "الدعم الفني" }));
    await waitFor(() => expect(fake.pushed).toHaveLength(1));
    cleanup();
    await closePushed();
    expect(checks).toHaveBeenCalledTimes(0);
  });

  it("shows the notices the record, the user and the configuration ask for", async () => {
    setCurrentUser({ name: "سارة", onboarding_required: true });
    setRemoteConfig({
      hours: { closed: true, message: "نعمل من التاسعة صباحاً" },
      announcement: { enabled: true, text: "عرض الأسبوع", level: "warning" },
    });
    await showHome(
      record({
        kyc_requests: 1,
        important: [
          { uid: "TK-1", subject: "مستند ناقص", from_label: "قسم التوثيق" },
          { uid: "TK-2", subject: "طلبك" },
        ],
      }),
    );
    expect(screen.getByText("قسم التوثيق: مستند ناقص")).toBeInTheDocument();
    expect(screen.getByText("رسالة مهمة: طلبك")).toBeInTheDocument();
    expect(screen.getAllByText("رسالة مهمة من فريقنا، افتحها ورد عليها.")).toHaveLength(2);
    expect(screen.getByText("مطلوب منك مستند إضافي")).toBeInTheDocument();
    expect(screen.getByText("عرض الأسبوع")).toBeInTheDocument();
    expect(screen.getByText("نعمل من التاسعة صباحاً")).toBeInTheDocument();
    expect(screen.getByText("أكمل خطوات حسابك")).toBeInTheDocument();
  });

  it("shows none of them when nothing asks", async () => {
    setRemoteConfig({
      hours: { closed: false, message: "مغلق" },
      announcement: { enabled: false, text: "عرض" },
    });
    await showHome(record());
    for (const text of [
      "رسالة مهمة من فريقنا، افتحها ورد عليها.",
      "مطلوب منك مستند إضافي",
      "أكمل خطوات حسابك",
      "مغلق",
      "عرض",
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByTestId("announcement")).toBeNull();
  });

  it.each([
    ["an important reply", () => record({ important: [{ uid: "TK-9", subject: "س" }] }), "رسالة مهمة: س"],
    ["the document request", () => record({ kyc_requests: 2 }), "مطلوب منك مستند إضافي"],
  ])("reloads after the screen opened from %s closes", async (_, make, text) => {
    await showHome(make());
    expect(fake.loads).toBe(1);
    fireEvent.click(screen.getByText(text));
    await waitFor(() => expect(fake.pushed).toHaveLength(1));
    await closePushed();
    await waitFor(() => expect(fake.loads).toBe(2));
  });

  it("loads once on opening, as soon as it is committed, also when effects run twice", async () => {
    fake.record = record();
    render(
      <StrictMode>
        <ShellGoToContext.Provider value={(id) => fake.tabs.push(id)}>
          <HomeScreen />
        </ShellGoToContext.Provider>
      </StrictMode>,
    );
    // Started with the commit, before the Loader's own start.
    expect(fake.loads).toBe(1);
    await screen.findByText("آخر العمليات");
    expect(fake.loads).toBe(1);
  });

  it("takes the load started ahead of it as its first load", async () => {
    fake.ahead = Promise.resolve(record({ wallet: { available: 7 } }));
    fake.record = record();
    render(
      <StrictMode>
        <ShellGoToContext.Provider value={(id) => fake.tabs.push(id)}>
          <HomeScreen />
        </ShellGoToContext.Provider>
      </StrictMode>,
    );
    await screen.findByText("آخر العمليات");
    expect(fake.loads).toBe(0);
    expect(fake.ahead).toBeNull();
  });

  it("shows what the load ahead has already brought in its first frame, without a spinner", () => {
    const brought = record({ wallet: { available: 7 } });
    fake.ahead = Promise.resolve(brought);
    fake.aheadLoaded = { value: brought };
    render(
      <ShellGoToContext.Provider value={(id) => fake.tabs.push(id)}>
        <HomeScreen />
      </ShellGoToContext.Provider>,
    );
    expect(screen.getByText("آخر العمليات")).toBeInTheDocument();
    expect(document.querySelector("ion-spinner")).toBeNull();
  });

  it("offers a first exchange without activity, and the exchange tab from it", async () => {
    await showHome(record());
    expect(screen.queryByRole("button", { name: "الكل" })).toBeNull();
    expect(screen.getByText("ابدأ أول صرافة")).toBeInTheDocument();
    fireEvent.click(screen.getByText("صرافة جديدة"));
    expect(fake.tabs).toEqual(["exchange"]);
  });

  it("lists the activity with the way to the wallet tab", async () => {
    await showHome(
      record({
        recent: [
          { tx, at: tx.created_at ?? "" },
          { order: { uid: "EX-1", from: "USDT", to: "EGP", amount_send: 100 }, at: "" },
        ],
      }),
    );
    expect(screen.queryByText("ابدأ أول صرافة")).toBeNull();
    // The row's title; the balance card's action has the same label.
    expect(screen.getByText("إيداع", { selector: ".sv-row-title bdi" })).toBeInTheDocument();
    // The order's own row: the amount and both currencies, the arrow pointing the reading way.
    expect(document.querySelector(".sv-order-title")?.textContent).toMatch(/^100 USDT\s+←\s+EGP$/);
    fireEvent.click(screen.getByRole("button", { name: "الكل" }));
    expect(fake.tabs).toEqual(["wallet"]);
  });
});

describe("HomeScreen: icons and titles", () => {
  it("rings the bell only while notifications are unread", async () => {
    await showHome(record());
    const bellIcon = (): unknown =>
      screen.getByRole("button", { name: "الإشعارات" }).querySelector<HTMLIonIconElement>("ion-icon")?.icon;
    expect(bellIcon()).toBe(notificationsOutline);
    act(() => void (Push.i.notificationsUnread.value = 1));
    expect(bellIcon()).toBe(kRingingBellIcon);
  });

  it("falls back to the important-message title only when the ticket names no sender", async () => {
    await showHome(
      record({
        important: [
          { uid: "TK-1", subject: "أ", from_label: "" },
          { uid: "TK-2", subject: "ب" },
        ],
      }),
    );
    expect(screen.getByText(": أ")).toBeInTheDocument();
    expect(screen.getByText("رسالة مهمة: ب")).toBeInTheDocument();
  });
});
