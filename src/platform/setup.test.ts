import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SecureStore } from "./secure_store";
import type { BrowserSecureStore } from "./secure_store/browser";

const native = vi.hoisted(() => ({ value: false }));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => native.value, convertFileSrc: (p: string) => p },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    getState: () => Promise.resolve({ isActive: true }),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  },
}));

// Each test loads the platform afresh: the choice is made once per process.
async function load() {
  vi.resetModules();
  const setup = await import("./setup");
  const slots = {
    app: (await import("./app")).app,
    files: (await import("./files")).localFiles,
    http: (await import("./http")).http,
    installer: (await import("./installer")).installer,
    locale: (await import("./locale")).deviceLocale,
    store: (await import("./secure_store")).secureStore,
    opener: (await import("./url_opener")).urlOpener,
    clipboard: (await import("./clipboard")).clipboard,
    imagePicker: (await import("./image_picker")).imagePicker,
    documentPicker: (await import("./document_picker")).documentPicker,
    deviceAuth: (await import("./device_auth")).deviceAuth,
    probe: (await import("./probe")).probe,
    push: (await import("./push_messaging")).pushMessaging,
    localNotifications: (await import("./local_notifications")).localNotifications,
    log: (await import("./log")).logSink,
  };
  return { setup, slots };
}

/** The browser's store is the one with the test build's views of its raw records. */
function isBrowserStore(store: SecureStore): boolean {
  return typeof (store as Partial<BrowserSecureStore>).tamper === "function";
}

beforeEach(() => {
  native.value = false;
});

describe("setUpPlatform", () => {
  it("installs the browser's implementations outside Capacitor, once", async () => {
    const { setup, slots } = await load();
    await setup.setUpPlatform({ version: "1.0.0", build: "7" });
    for (const s of Object.values(slots)) expect(s.installed).toBe(true);
    expect(isBrowserStore(slots.store())).toBe(true);
    expect(await slots.app().info()).toEqual({ version: "1.0.0", build: "7" });
    // The production browser build cannot install packages: the "couldn't start" path.
    await expect(
      slots.installer().start(
        { url: "https://x/a.apk", fileName: "a.apk", sha256: "0".repeat(64) },
        () => {},
        () => {},
      ),
    ).rejects.toThrow();
    const first = slots.http();
    await setup.setUpPlatform({ version: "9", build: "9" });
    expect(slots.http()).toBe(first);
    expect(await slots.app().info()).toEqual({ version: "1.0.0", build: "7" });
  });

  it("installs the device's implementations under Capacitor", async () => {
    native.value = true;
    const { setup, slots } = await load();
    await setup.setUpPlatform({ version: "1.0.0", build: "7" });
    for (const s of Object.values(slots)) expect(s.installed).toBe(true);
    expect(isBrowserStore(slots.store())).toBe(false);
  });
});
