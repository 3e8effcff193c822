/*
 * Tests the device app facility against a mocked Capacitor App plugin. The mock keeps the
 * registered handlers by event name; fire plays the native side by calling them, and nativeCount
 * shows how many registrations are held. Removing a registration goes through promises, so tests
 * wait with settle before they look at the count. The handlers and the removal log are shared by
 * the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceApp } from "./device";

type Handler = (e: unknown) => void;
/**
 * vi.mock is moved above the imports, so what its factory reads must be hoisted too; a plain const
 * would not be initialised yet.
 */
const m = vi.hoisted(() => {
  const handlers = new Map<string, Set<(e: unknown) => void>>();
  const removes: string[] = [];
  return {
    handlers,
    removes,
    getState: vi.fn(() => Promise.resolve({ isActive: true })),
    getInfo: vi.fn(() =>
      Promise.resolve({ name: "Sarvelo", id: "app.sarvelo.wallet", version: "1.2.3", build: "45" }),
    ),
    getLaunchUrl: vi.fn<() => Promise<{ url: string } | undefined>>(),
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, fn: (e: unknown) => void) => {
      const set = handlers.get(name) ?? new Set();
      set.add(fn);
      handlers.set(name, set);
      return Promise.resolve({
        // Logs the name as well as deleting the handler, so a test can tell one removal from
        // several.
        remove: () => {
          removes.push(name);
          set.delete(fn);
          return Promise.resolve();
        },
      });
    }),
  };
});
vi.mock("@capacitor/app", () => ({
  App: {
    getState: m.getState,
    getInfo: m.getInfo,
    getLaunchUrl: m.getLaunchUrl,
    exitApp: m.exitApp,
    addListener: m.addListener,
  },
}));

const fire = (name: string, e: unknown = {}) => m.handlers.get(name)?.forEach((h: Handler) => h(e));
const nativeCount = (name: string) => m.handlers.get(name)?.size ?? 0;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // An app never drops its own appStateChange listener, so without this the apps of earlier tests
  // would still receive events.
  m.handlers.clear();
  m.removes.length = 0;
  m.getState.mockClear();
  m.getLaunchUrl.mockReset();
});

describe("device app", () => {
  it("gives the version name and build number", async () => {
    const app = await createDeviceApp();
    expect(await app.info()).toEqual({ version: "1.2.3", build: "45" });
  });

  it("starts from the plugin's state and follows its changes", async () => {
    m.getState.mockResolvedValueOnce({ isActive: false });
    const app = await createDeviceApp();
    expect(app.isActive()).toBe(false);
    const seen: boolean[] = [];
    const off = app.onStateChange((a) => seen.push(a));
    fire("appStateChange", { isActive: true });
    off();
    fire("appStateChange", { isActive: false });
    expect(seen).toEqual([true]);
    // The state is followed whether or not anyone listens.
    expect(app.isActive()).toBe(false);
  });

  it("holds the native back-button listener only while someone listens", async () => {
    const app = await createDeviceApp();
    const calls: string[] = [];
    const offA = app.onBackButton(() => calls.push("a"));
    const offB = app.onBackButton(() => calls.push("b"));
    await settle();
    expect(nativeCount("backButton")).toBe(1);
    fire("backButton", { canGoBack: false });
    offA();
    // Unsubscribing twice must leave b's subscription and the shared native listener alone.
    offA();
    fire("backButton", { canGoBack: false });
    expect(calls).toEqual(["a", "b", "b"]);
    offB();
    // The native handle is removed in a promise callback, after offB has returned.
    await settle();
    expect(nativeCount("backButton")).toBe(0);
    expect(m.removes).toEqual(["backButton"]);
  });

  it("a throwing callback does not keep the others from the event", async () => {
    const app = await createDeviceApp();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on("uncaughtException", onError);
    app.onUrlOpen(() => {
      throw new Error("boom");
    });
    app.onUrlOpen((u) => seen.push(u));
    await settle();
    fire("appUrlOpen", { url: "sarveloapp://auth?code=1" });
    // The error surfaces outside the fire call, as an uncaught exception, so the process listener
    // stays on for one more timer turn to collect it.
    await settle();
    process.off("uncaughtException", onError);
    expect(seen).toEqual(["sarveloapp://auth?code=1"]);
    expect(errors).toHaveLength(1);
  });

  // A launch without a link, or with an empty one, reads as null, so callers have one case to test
  // for.
  it.each([
    [{ url: "sarveloapp://auth?code=1" }, "sarveloapp://auth?code=1"],
    [undefined, null],
    [{ url: "" }, null],
  ])("reads the launch link %j as %j", async (launch, expected) => {
    m.getLaunchUrl.mockResolvedValue(launch);
    expect(await (await createDeviceApp()).launchUrl()).toBe(expected);
  });

  it("leaves through exitApp", async () => {
    (await createDeviceApp()).exit();
    expect(m.exitApp).toHaveBeenCalled();
  });
});
