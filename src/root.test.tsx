import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "./nav";
import { app } from "./platform/app";
import { createFakeApp, type FakeApp } from "./platform/app/fake";
import { deviceAuth } from "./platform/device_auth";
import { createFakeDeviceAuth } from "./platform/device_auth/fake";
import { introDue } from "./screens/intro/due";
import { AgentMode } from "./services/agent_mode";
import { Api } from "./services/api";
import { AppLock } from "./services/lock";
import { RemoteConfig } from "./services/remote_config";
import { setRemoteConfig } from "./testing/services";
import { closeTopOverlay } from "./ui/overlay";

// The root's first screens and layers as stand-ins that say which they are.
vi.mock("./routes", () => {
  // These are the kinds the root looks up in `rootScreens`: four first screens and the two layers
  // that replace the navigator. The lock is not among them, since the root imports its screen
  // directly.
  const names = ["intro", "agent", "login", "shell", "maintenance", "update"];
  const standIn = (name: string) =>
    function StandIn() {
      return createElement("div", { "data-testid": `root-${name}` }, name);
    };
  return {
    rootScreens: Object.fromEntries(names.map((n) => [n, standIn(n)])),
    preloadRootScreen: () => Promise.resolve(),
  };
});

// Whether an overlay is open, for the back button; the host itself shows nothing here.
const overlays = vi.hoisted(() => ({ open: 0 }));
// Vitest moves this call above the imports, so the factory can use `overlays` only because
// vi.hoisted moves that up as well.
vi.mock("./ui/overlay", () => ({
  OverlayHost: () => null,
  dismissAllOverlays: vi.fn(() => {
    overlays.open = 0;
  }),
  closeTopOverlay: vi.fn(() => {
    // False tells the back button's handler that nothing was closed, and it goes on to the layer
    // and the navigator.
    if (overlays.open === 0) return false;
    overlays.open--;
    return true;
  }),
}));

import { SarveloApp } from "./root";

/** A required update: a newer build with an https package, forced. */
const kUpdate = { build: 99, apk_url: "https://sarvelo.example/app.apk", force: true };

/**
 * A fact left out counts as off, so an empty object means signed out, unlocked and with no layer.
 */
interface Facts {
  intro?: boolean;
  agent?: boolean;
  token?: boolean;
  maintenance?: boolean;
  update?: boolean;
  locked?: boolean;
}

function given(f: Facts): void {
  introDue.due = f.intro === true;
  vi.spyOn(AgentMode, "on", "get").mockReturnValue(f.agent === true);
  Api.i.token = f.token ? "cust-token" : null;
  setRemoteConfig({
    ...(f.maintenance ? { maintenance: { enabled: true } } : {}),
    ...(f.update ? { update: kUpdate } : {}),
  });
  AppLock.i.locked.value = f.locked === true;
}

/** What the root shows: the first screen or the layer in the navigator's place, and the lock. */
function shown(): { screen: string; inNavigator: boolean; lock: boolean; inert: boolean } {
  // One match is enough, because a layer replaces the navigator and its first screen instead of
  // joining them. If nothing matches, `screen` is "none", and the loose comparison with null makes
  // `inNavigator` false for undefined too.
  const el = document.querySelector<HTMLElement>("[data-testid^=root-]");
  return {
    screen: el?.dataset["testid"]?.slice("root-".length) ?? "none",
    inNavigator: el?.closest("ion-nav") != null,
    lock: document.querySelector(".sv-lock") !== null,
    inert: document.querySelector("ion-app")?.inert === true,
  };
}

async function renderRoot(): Promise<void> {
  render(<SarveloApp />);
  await screen.findByTestId(/^root-/);
}

let device: FakeApp;

beforeEach(() => {
  Api.resetForTests();
  RemoteConfig.resetForTests();
  AppLock.resetForTests();
  device = createFakeApp();
  app.set(device.app);
  deviceAuth.set(createFakeDeviceAuth().deviceAuth);
  overlays.open = 0;
});

afterEach(() => {
  // Unmounting comes first, so that the resets after it do not re-render a tree that is still on
  // the page.
  cleanup();
  introDue.due = false;
  AppLock.resetForTests();
  RemoteConfig.resetForTests();
});

describe("the first screen and the layers over the navigator", () => {
  // The rows fix the order of precedence: the introduction wins over agent mode, agent mode over
  // the missing token, maintenance over a required update, and both layers over the lock.
  it.each<{ row: string; facts: Facts; screen: string; lock: boolean }>([
    { row: "signed out", facts: {}, screen: "login", lock: false },
    { row: "signed in", facts: { token: true }, screen: "shell", lock: false },
    { row: "agent mode", facts: { agent: true, token: true }, screen: "agent", lock: false },
    { row: "agent mode without a customer", facts: { agent: true }, screen: "agent", lock: false },
    { row: "the introduction due", facts: { intro: true }, screen: "intro", lock: false },
    {
      row: "the introduction due in agent mode",
      facts: { intro: true, agent: true, token: true },
      screen: "intro",
      lock: false,
    },
    { row: "maintenance", facts: { token: true, maintenance: true }, screen: "maintenance", lock: false },
    { row: "a required update", facts: { token: true, update: true }, screen: "update", lock: false },
    {
      row: "maintenance and a required update together",
      facts: { token: true, maintenance: true, update: true },
      screen: "maintenance",
      lock: false,
    },
    { row: "locked", facts: { token: true, locked: true }, screen: "shell", lock: true },
    {
      row: "locked in agent mode",
      facts: { agent: true, token: true, locked: true },
      screen: "agent",
      lock: true,
    },
    {
      row: "locked during maintenance",
      facts: { token: true, maintenance: true, locked: true },
      screen: "maintenance",
      lock: false,
    },
    {
      row: "locked during a required update",
      facts: { token: true, update: true, locked: true },
      screen: "update",
      lock: false,
    },
    {
      row: "locked during maintenance and a required update",
      facts: { token: true, maintenance: true, update: true, locked: true },
      screen: "maintenance",
      lock: false,
    },
  ])("$row: $screen, lock $lock", async ({ facts, screen: first, lock }) => {
    given(facts);
    await renderRoot();
    const layer = first === "maintenance" || first === "update";
    // `inert` must equal `lock`: the app is made inert only while the lock screen is shown. Locked
    // during maintenance, for instance, both are false, because there is no navigator to cover.
    expect(shown()).toEqual({ screen: first, inNavigator: !layer, lock, inert: lock });
    // What waits for the navigator (a launching message) gives up while a layer is in its place.
    expect(await nav.ready()).toBe(!layer);
  });

  it("lays the lock over the fresh navigator when maintenance ends while locked", async () => {
    given({ token: true, maintenance: true, locked: true });
    await renderRoot();
    // Only the maintenance ends here. The lock was set all along but ranked below it, so the layer
    // goes straight from maintenance to lock while a new navigator mounts underneath.
    setRemoteConfig({});
    await screen.findByTestId("root-shell");
    expect(shown()).toEqual({ screen: "shell", inNavigator: true, lock: true, inert: true });

    // The maintenance comes back: it takes the place of the navigator and of the lock.
    setRemoteConfig({ maintenance: { enabled: true } });
    await screen.findByTestId("root-maintenance");
    // `inert` has to be cleared when the lock gives way, or the maintenance screen could not be
    // used.
    expect(shown()).toEqual({ screen: "maintenance", inNavigator: false, lock: false, inert: false });
  });

  it("keeps the navigator under the lock: unlocking shows the same stack", async () => {
    given({ token: true });
    await renderRoot();
    void nav.push(<p data-testid="deep">deep</p>);
    await screen.findByTestId("deep");
    // act lets the lock's render and its effect finish, so the expectation after it sees the
    // result.
    act(() => {
      AppLock.i.locked.value = true;
    });
    expect(shown().lock).toBe(true);
    act(() => {
      AppLock.i.locked.value = false;
    });
    expect(shown()).toMatchObject({ lock: false, inert: false });
    expect(screen.getByTestId("deep")).toBeInTheDocument();
    // The pushed page being in the document is not enough: the stack must still know that there is
    // a screen beneath it.
    expect(await nav.canGoBack()).toBe(true);
  });
});

describe("the back button", () => {
  // The rows follow the handler's order: lock, open overlay, replacing layer, navigator. Locked
  // during maintenance counts as maintenance, because the layer is tested before the lock, so a
  // sheet on top still closes. Without an overlay, the same layer swallows the press instead of
  // leaving the app.
  it.each<{ row: string; facts: Facts; overlay: boolean; deep: boolean; does: string }>([
    {
      row: "locked, with a sheet open",
      facts: { token: true, locked: true },
      overlay: true,
      deep: true,
      does: "nothing",
    },
    { row: "a sheet open", facts: { token: true }, overlay: true, deep: true, does: "closes the overlay" },
    {
      row: "locked during maintenance, with a sheet open",
      facts: { token: true, maintenance: true, locked: true },
      overlay: true,
      deep: false,
      does: "closes the overlay",
    },
    {
      row: "maintenance",
      facts: { token: true, maintenance: true },
      overlay: false,
      deep: false,
      does: "nothing",
    },
    {
      row: "locked during a required update",
      facts: { token: true, update: true, locked: true },
      overlay: false,
      deep: false,
      does: "nothing",
    },
    { row: "a pushed screen", facts: { token: true }, overlay: false, deep: true, does: "pops" },
    { row: "the first screen", facts: { token: true }, overlay: false, deep: false, does: "leaves the app" },
  ])("$row: $does", async ({ facts, overlay, deep, does }) => {
    given(facts);
    await renderRoot();
    if (deep) {
      void nav.push(<p data-testid="deep">deep</p>);
      await screen.findByTestId("deep");
    }
    // Opened after the layer came, as code may open one on its own.
    overlays.open = overlay ? 1 : 0;

    device.back();
    // Time for a pop's transition to end.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const deepShown = screen.queryByTestId("deep") !== null;
    // The effect is inferred from its traces: the overlay counter at 0, an exit counted by the
    // fake device, or the pushed page gone. For the locked row with a sheet, the counter stays at
    // 1, no exit is counted and the page is still there, so the result is "nothing".
    const effect =
      overlay && overlays.open === 0
        ? "closes the overlay"
        : device.exits > 0
          ? "leaves the app"
          : deep && !deepShown
            ? "pops"
            : "nothing";
    expect(effect).toBe(does);
    if (facts.locked && overlay && does === "nothing") expect(closeTopOverlay).not.toHaveBeenCalled();
  });
});

describe("a failure of the root's own parts", () => {
  it("shows the whole-app retry view, and the retry starts again from the first screen", async () => {
    // React reports errors caught by a boundary on the console; the expected one is kept out of
    // the test's output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    given({ token: true, maintenance: true });
    // The maintenance layer itself fails: nothing below the root catches it.
    const rc = RemoteConfig.i;
    let fail = true;
    // The root reads this getter whenever it works out the current layer, so the throw comes from
    // its own parts and reaches the outermost boundary. `fail` is looked up at each call, which
    // lets the test end the failure later without replacing the spy.
    vi.spyOn(rc, "inMaintenance", "get").mockImplementation(() => {
      if (fail) throw new Error("config failed");
      return false;
    });
    render(<SarveloApp />);
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(document.querySelector("ion-nav")).toBeNull();

    // Must come before the click, because the retry renders the same parts again and would
    // otherwise fail again. From here the spy answers false, so the shell appears although the
    // configuration given above has maintenance on.
    fail = false;
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(await screen.findByTestId("root-shell")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
