/*
 * Renders the balance card, the wallet tab and the statements screen against a fake server, then
 * checks what the customer sees and which requests go out. The routes module is replaced by a
 * recorder, so a tap that would open another screen leaves its name in `opened.calls` and resolves
 * with whatever answer the test has set. Config, user, cache and the hidden-balance flag live
 * outside the rendered tree, so they are put back around each test. Where timing matters, a reply
 * is held, the screen is used while the request is pending, and the reply is then released.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readWalletSummary } from "../../records/wallet";
import { Catalog } from "../../services/catalog";
import { RemoteConfig } from "../../services/remote_config";
import { fakeApi, held, json, settle, type FakeApi } from "../../testing/fake_api";
import { setCurrentUser, setRemoteConfig } from "../../testing/services";
import { clearCache } from "../../ui/loader_cache";
import { ShellGoToContext } from "../shell/go_to";
import { balanceHidden } from "./balance";

/**
 * `vi.mock` is moved above the imports, so the state its factory refers to is created with
 * `vi.hoisted`; a plain constant could still be uninitialised when the mock is first used.
 */
const opened = vi.hoisted(() => ({ answers: new Map<string, unknown>(), calls: [] as string[] }));
vi.mock("../../routes", () => ({
  open: new Proxy(
    {},
    {
      // Any property name yields an opener, so no screen has to be listed here. A name without an
      // answer resolves with undefined, which stands for a screen closed without reporting a
      // change.
      get: (_t, name: string) => () => {
        opened.calls.push(name);
        return Promise.resolve(opened.answers.get(name));
      },
    },
  ),
}));

import { BalanceCard } from "./balance_card";
import { WalletScreen } from ".";
import { StatementsScreen } from "./statements";

let api: FakeApi;

beforeEach(() => {
  clearCache();
  opened.answers.clear();
  // The array is replaced rather than emptied; the recorder looks up `opened.calls` at each call,
  // so it writes to the new one.
  opened.calls = [];
  balanceHidden.value = false;
  setRemoteConfig({});
  setCurrentUser({ name: "سارة", features: {} });
});
afterEach(() => {
  // Unmounting comes first, so no rendered screen is left to react to the two resets after it.
  cleanup();
  Catalog.i.reset();
  RemoteConfig.resetForTests();
});

/**
 * Labels come back in document order, so comparing with `toEqual` checks the order of the actions
 * as well as their presence.
 */
const actionLabels = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-feature]")).map((b) => b.dataset["feature"]);

describe("BalanceCard", () => {
  it("offers only the actions the customer may use, and reloads after a change", async () => {
    // The two switches come from different places: the remote config turns off withdraw and the
    // user's own features turn off bills. Either one is enough to remove an action, leaving four
    // of six.
    setRemoteConfig({ features: { withdraw: false } });
    setCurrentUser({ features: { bills: false } });
    const onChanged = vi.fn(() => Promise.resolve());
    const tabs: string[] = [];
    render(
      <ShellGoToContext.Provider value={(id) => tabs.push(id)}>
        <BalanceCard wallet={readWalletSummary({ available: 5 })} onChanged={onChanged} />
      </ShellGoToContext.Provider>,
    );
    expect(actionLabels()).toEqual(["deposit", "voucher_redeem", "transfer", "exchange"]);
    // Four actions share one row.
    expect(document.querySelectorAll(".sv-bcard-row")).toHaveLength(1);
    // A feature switched back on appears at once.
    setCurrentUser({ features: {} });
    // Withdraw stays away because the remote config still turns it off; only the user's switch was
    // lifted.
    expect(actionLabels()).toEqual(["deposit", "voucher_redeem", "transfer", "exchange", "bills"]);

    // True is the answer that makes the card call `onChanged`. No answer is set for redeem, so
    // that later tap must leave the count at 1.
    opened.answers.set("transfer", true);
    fireEvent.click(screen.getByText("تحويل"));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Came back without a change: nothing to reload.
    fireEvent.click(screen.getByText("شحن قسيمة"));
    // Gives the redeem promise time to resolve; without it the count would be checked before an
    // unwanted reload could happen.
    await act(() => settle());
    expect(opened.calls).toEqual(["transfer", "redeem"]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("الصرافة"));
    expect(tabs).toEqual(["exchange"]);
  });

  it("shows no action row when nothing is allowed, and hides on every card at once", () => {
    setRemoteConfig({
      features: {
        deposit: false,
        voucher_redeem: false,
        withdraw: false,
        transfer: false,
        exchange: false,
        bills: false,
      },
    });
    // A held amount is set so that the later check for a missing held line cannot pass merely
    // because nothing is held.
    const wallet = readWalletSummary({ available: 5, held: 2 });
    render(
      <>
        <BalanceCard wallet={wallet} onChanged={() => Promise.resolve()} />
        <BalanceCard wallet={wallet} onChanged={() => Promise.resolve()} />
      </>,
    );
    expect(document.querySelector(".sv-bcard-actions")).toBeNull();
    expect(screen.getAllByText("$5.00")).toHaveLength(2);
    // Only the first card's eye is tapped. Both amounts turn to dots and the second eye reads as
    // pressed because the cards share one hidden flag.
    fireEvent.click(screen.getAllByTestId("balance-eye")[0]!);
    expect(screen.getAllByText("••••••")).toHaveLength(2);
    expect(document.querySelector(".sv-bcard-held")).toBeNull();
    expect(screen.getAllByTestId("balance-eye")[1]).toHaveAttribute("aria-pressed", "true");
  });
});

describe("WalletScreen", () => {
  function serve(): void {
    api = fakeApi(
      {
        "GET /me": json(200, { user: { name: "سارة", account_number: "SV1" } }),
        "GET /markets": json(200, { data: [] }),
        "GET /currencies": json(200, { data: [] }),
        "GET /directions": json(200, { data: [] }),
        "GET /wallet": json(200, { available: 10 }),
        "GET /transactions?type=all": json(200, { data: [{ uid: "A", type: "deposit", title: "أول" }] }),
        "GET /transactions?type=withdraw": json(200, { data: [] }),
      },
      { token: "t" },
    );
  }

  it("loads a filter when its chip is tapped, the selected one again, and shows its cached rows at once", async () => {
    serve();
    render(<WalletScreen />);
    await screen.findByText("أول");
    // Searches inside the chip row, since the same word can also label something else on the
    // screen, and looks the row up again on each call.
    const chips = () => within(document.querySelector<HTMLElement>(".sv-wallet-chips")!);
    fireEvent.click(chips().getByText("سحب"));
    await screen.findByText("لا توجد عمليات بعد");
    expect(api.calls("GET /transactions?type=withdraw")).toHaveLength(1);
    fireEvent.click(chips().getByText("سحب"));
    await waitFor(() => expect(api.calls("GET /transactions?type=withdraw")).toHaveLength(2));
    // Back to all: its rows show before its fresh load answers.
    const all = held();
    // With this reply held, the row found right after the tap can only come from the cache.
    // Releasing it then swaps row A for row B.
    api.on("GET /transactions?type=all", all.answer);
    fireEvent.click(chips().getByText("الكل"));
    expect(screen.getByText("أول")).toBeInTheDocument();
    expect(chips().getByText("الكل")).toHaveAttribute("aria-pressed", "true");
    all.release(json(200, { data: [{ uid: "B", type: "deposit", title: "ثان" }] }));
    await screen.findByText("ثان");
  });

  it("reloads after the voucher row's screen closes, whatever it returned", async () => {
    serve();
    render(<WalletScreen />);
    await screen.findByText("أول");
    // Counts from here instead of from a fixed number, so the test does not depend on how many
    // wallet requests opening the screen takes.
    const before = api.calls("GET /wallet").length;
    fireEvent.click(screen.getByText("شحن المحفظة بقسيمة"));
    await waitFor(() => expect(api.calls("GET /wallet").length).toBe(before + 1));
    expect(opened.calls).toEqual(["redeem"]);
    setRemoteConfig({ features: { voucher_redeem: false } });
    expect(screen.queryByText("شحن المحفظة بقسيمة")).toBeNull();
  });
});

describe("StatementsScreen", () => {
  // The address carries no `editable` flag, which the screen treats as editable, so the save
  // button is present.
  const info = (value: string) => ({
    data: { address: { value, status: "pending" }, statements: [] },
  });

  it("sends one request for a double tap, and keeps a typed address across reloads", async () => {
    api = fakeApi(
      {
        "GET /statements": json(200, info("القاهرة")),
        "POST /statements": json(200, { message: "تم", data: { url: "javascript:alert(1)" } }),
      },
      { token: "t" },
    );
    render(<StatementsScreen />);
    await screen.findByText("يظهر في الكشف");
    const input = document.querySelector("ion-textarea")!;
    expect(input).toHaveProperty("value", "القاهرة");
    const issue = screen.getByText("إصدار الكشف").closest("ion-button")!;
    // Holding the reply keeps the first request in flight while the second tap and the save tap
    // arrive.
    const answer = held();
    api.on("POST /statements", answer.answer);
    fireEvent.click(issue);
    fireEvent.click(issue);
    await act(() => settle());
    expect(api.calls("POST /statements")).toHaveLength(1);
    // Saving waits too: one guard for both.
    fireEvent.click(screen.getByText("حفظ العنوان").closest("ion-button")!);
    await act(() => settle());
    expect(api.calls("POST /statements/address")).toHaveLength(0);
    // The customer types meanwhile; the reload after issuing keeps it.
    act(() => {
      input.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "دمشق" } }));
    });
    // The stored address now differs from the one first loaded, so the final check shows that the
    // reload did not overwrite the typed text.
    api.on("GET /statements", json(200, info("القاهرة الجديدة")));
    answer.release(json(200, { message: "تم", data: { url: "javascript:alert(1)" } }));
    await waitFor(() => expect(api.calls("GET /statements")).toHaveLength(2));
    // The request is counted when it is sent, not when its reply has been applied; settling lets
    // the reload finish before the input is read.
    await act(() => settle());
    expect(input).toHaveProperty("value", "دمشق");
  });

  it("shows a failed first load without a retry", async () => {
    api = fakeApi({ "GET /statements": json(500, { message: "down" }) }, { token: "t" });
    render(<StatementsScreen />);
    await screen.findByText("down");
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    expect(screen.queryByText("إعادة المحاولة")).toBeNull();
  });
});
