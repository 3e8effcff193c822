import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import { Push } from "../../services/push";
import { setRemoteConfig } from "../../testing/services";

// Each tab screen counts its builds and says which instance it is.
const builds = vi.hoisted((): Record<string, number> => ({ h: 0, w: 0, e: 0, o: 0, a: 0 }));
const calls = vi.hoisted(() => [] as string[]);

// A stand-in tab screen that counts its builds.
const standIn = vi.hoisted(() => async (letter: string) => {
  const { createElement, useEffect: onMount } = await import("react");
  return function StandIn() {
    onMount(() => {
      builds[letter] = (builds[letter] ?? 0) + 1;
    }, []);
    return createElement("div", { "data-testid": `screen-${letter}` }, `${letter} build`);
  };
});
vi.mock("../home", async () => ({ HomeScreen: await standIn("h") }));
vi.mock("../wallet", async () => ({ WalletScreen: await standIn("w") }));
vi.mock("../exchange", async () => ({ ExchangeScreen: await standIn("e") }));
vi.mock("../orders", async () => ({ OrdersScreen: await standIn("o") }));
vi.mock("../account", async () => ({ AccountScreen: await standIn("a") }));

import { Shell, SiteNoticeBar } from ".";

function shownKeys(): string {
  return Array.from(document.querySelectorAll<HTMLElement>(".sv-shell-tab"))
    .map((t) => `${t.dataset["key"]}${t.hidden ? "" : "*"}`)
    .join(" ");
}

function marketChanged(): void {
  act(() => {
    Catalog.i.marketVersion.value += 1;
  });
}

function goTo(index: number): void {
  act(() => Shell.goTo(index));
}

beforeEach(() => {
  for (const k of Object.keys(builds)) builds[k] = 0;
  calls.length = 0;
  setRemoteConfig({});
  // The device registration never ends here; the poll only says it started and stopped.
  vi.spyOn(Push.i, "register").mockImplementation(() => {
    calls.push("register");
    return new Promise<void>(() => undefined);
  });
  vi.spyOn(Push.i, "watch").mockImplementation(() => calls.push("watch"));
  vi.spyOn(Push.i, "stopWatching").mockImplementation(() => calls.push("stopWatching"));
});
afterEach(cleanup);

describe("Shell", () => {
  it("builds all five tabs at once, home visible, and starts push and the poll", () => {
    render(<Shell />);
    expect(builds).toEqual({ h: 1, w: 1, e: 1, o: 1, a: 1 });
    expect(shownKeys()).toBe("h0* w0 e0 o0 a0");
    expect(calls).toEqual(["register", "watch"]);
  });

  it("rebuilds a tab on each visit, the exchange tab on every tap", () => {
    render(<Shell />);
    goTo(3);
    goTo(3);
    expect(builds["o"]).toBe(2);
    goTo(2);
    goTo(2);
    expect(builds["e"]).toBe(3);
    goTo(0);
    expect(builds["h"]).toBe(2);
    expect(shownKeys()).toBe("h1* w0 e2 o1 a0");
    // The others were never touched.
    expect(builds["w"]).toBe(1);
    expect(builds["a"]).toBe(1);
  });

  it("rebuilds every tab on a market change and stays on the selected one", () => {
    render(<Shell />);
    goTo(4);
    marketChanged();
    expect(builds).toEqual({ h: 2, w: 2, e: 2, o: 2, a: 3 });
    expect(shownKeys()).toBe("h1 w1 e1 o1 a2*");
  });

  it("stops the poll and the market listener when it closes", () => {
    const view = render(<Shell />);
    view.unmount();
    expect(calls).toEqual(["register", "watch", "stopWatching"]);
    marketChanged();
    // Nothing rebuilds and nothing throws after the close.
    expect(builds["h"]).toBe(1);
    goTo(2);
    expect(builds["e"]).toBe(1);
  });

  it("switches from inside only: not while a screen lies over it in the navigator", () => {
    const navEl = document.createElement("ion-nav");
    const page = document.createElement("div");
    page.className = "ion-page";
    navEl.append(page);
    document.body.append(navEl);
    render(<Shell />, { container: page });

    goTo(1);
    expect(shownKeys()).toBe("h0 w1* e0 o0 a0");

    const pushed = document.createElement("div");
    pushed.className = "ion-page";
    navEl.append(pushed);
    goTo(3);
    expect(shownKeys()).toBe("h0 w1* e0 o0 a0");

    pushed.remove();
    goTo(3);
    expect(shownKeys()).toBe("h0 w1 e0 o1* a0");
    cleanup();
    navEl.remove();
  });

  it("selects a tab from its slot in the bottom bar", async () => {
    render(<Shell />);
    const orders = document.querySelector<HTMLElement>('ion-tab-button[tab="o"]')!;
    await act(async () => {
      // The bar's slot reports a tap as its own event, whatever element inside was touched.
      orders.dispatchEvent(new CustomEvent("ionTabButtonClick", { bubbles: true, detail: { tab: "o" } }));
      await Promise.resolve();
    });
    expect(shownKeys()).toBe("h0 w0 e0 o1* a0");
    expect((orders as HTMLIonTabButtonElement).selected).toBe(true);
  });

  it("does nothing with no shell open", () => {
    expect(() => Shell.goTo(2)).not.toThrow();
  });
});

describe("SiteNoticeBar", () => {
  it.each([
    { section: { enabled: true, text: "صيانة الليلة", level: "red" }, bar: "red", text: "صيانة الليلة" },
    { section: { enabled: true, text: "  تنبيه  ", level: "info" }, bar: "amber", text: "تنبيه" },
    { section: { enabled: true, text: "تنبيه" }, bar: "amber", text: "تنبيه" },
    { section: { enabled: true, text: "   ", level: "red" }, bar: null, text: "" },
    { section: { enabled: false, text: "تنبيه", level: "red" }, bar: null, text: "" },
    { section: { enabled: "true", text: "تنبيه" }, bar: null, text: "" },
    { section: { enabled: true }, bar: null, text: "" },
  ])("$section → $bar", ({ section, bar, text }) => {
    setRemoteConfig({ site_notice: section });
    render(
      <SiteNoticeBar>
        <p>child</p>
      </SiteNoticeBar>,
    );
    const el = screen.queryByTestId("site-notice");
    expect(screen.getByText("child")).toBeInTheDocument();
    if (bar === null) {
      expect(el).toBeNull();
      return;
    }
    expect(el).toHaveClass(`sv-site-notice-${bar}`);
    expect(el).toHaveTextContent(text);
  });

  it("follows the configuration without rebuilding the child", () => {
    let mounts = 0;
    function Child(): ReactNode {
      useEffect(() => {
        mounts++;
      }, []);
      return <p>child</p>;
    }
    render(
      <SiteNoticeBar>
        <Child />
      </SiteNoticeBar>,
    );
    expect(screen.queryByTestId("site-notice")).toBeNull();
    setRemoteConfig({ site_notice: { enabled: true, text: "تنبيه", level: "red" } });
    expect(screen.getByTestId("site-notice")).toBeInTheDocument();
    setRemoteConfig({});
    expect(screen.queryByTestId("site-notice")).toBeNull();
    expect(mounts).toBe(1);
  });
});
