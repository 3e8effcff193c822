// Test build only: puts the platform fakes within reach of browser tests, on window.__sarveloTest.
import type { BrowserApp } from "../app.browser";
import type { FakeInstaller } from "../installer.fake";
import type { BrowserSecureStore } from "../secure_store.browser";
import type { PlatformTestHook } from "./hook_types";

export interface HookTargets {
  app: BrowserApp;
  installer: FakeInstaller;
  secureStore: BrowserSecureStore;
}

export function installPlatformHook(t: HookTargets): PlatformTestHook {
  const hook: PlatformTestHook = {
    installer: {
      emit: (status, value) => t.installer.emit(status, value),
      failStream: () => t.installer.failStream(),
      failNextStart: () => t.installer.failNextStart(),
      requests: () => t.installer.requests.map((r) => ({ ...r })),
    },
    back: () => t.app.pressBack(),
    exits: () => t.app.exitCount(),
    setActive: (active) => t.app.setActive(active),
    secureStore: {
      get: (key) => t.secureStore.get(key),
      set: (key, value) => t.secureStore.set(key, value),
      remove: (key) => t.secureStore.remove(key),
      tamper: (key) => t.secureStore.tamper(key),
    },
    dbDump: () => t.secureStore.dump(),
  };
  // Other test hooks may share the object; this one only adds its own members.
  const w = window as unknown as { __sarveloTest?: Record<string, unknown> };
  w.__sarveloTest = Object.assign(w.__sarveloTest ?? {}, hook);
  return hook;
}
