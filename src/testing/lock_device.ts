// The device the lock's tests run on: fake secure store, lifecycle and device authentication, with
// fake timers from a fixed time.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { app } from "../platform/app";
import { createFakeApp, type FakeApp } from "../platform/app/fake";
import { deviceAuth } from "../platform/device_auth";
import { createFakeDeviceAuth, type FakeDeviceAuth } from "../platform/device_auth/fake";
import { secureStore } from "../platform/secure_store";
import { createFakeSecureStore, type FakeSecureStore } from "../platform/secure_store/fake";
import { Api } from "../services/api";
import { I18n } from "../services/i18n";
import { AppLock } from "../services/lock";

export const kT0 = new Date("2025-03-01T10:00:00Z").getTime();

export interface LockDevice {
  store: FakeSecureStore;
  fakeApp: FakeApp;
  auth: FakeDeviceAuth;
  /** The preference and the customer token as given, then AppLock started. */
  startWith(pref: string | null, token: string | null): Promise<AppLock>;
}

/** Installs a fresh device and forgets the clients and the lock; call in beforeEach. */
export function installLockDevice(): LockDevice {
  vi.useFakeTimers();
  vi.setSystemTime(kT0);
  const store = createFakeSecureStore();
  secureStore.set(store);
  const fakeApp = createFakeApp();
  app.set(fakeApp.app);
  const auth = createFakeDeviceAuth();
  deviceAuth.set(auth.deviceAuth);
  Api.resetForTests();
  AppLock.resetForTests();
  return {
    store,
    fakeApp,
    auth,
    async startWith(pref, token) {
      if (pref !== null) store.entries.set("pref_lock", pref);
      if (token !== null) store.entries.set("token", token);
      await Api.i.load();
      await AppLock.i.start();
      return AppLock.i;
    },
  };
}

/** Stops the lock, back to Arabic and real timers; call in afterEach after cleanup. */
export async function removeLockDevice(): Promise<void> {
  AppLock.resetForTests();
  await I18n.set("ar");
  vi.useRealTimers();
}

/** Lets pending promise continuations run (the fakes settle through microtasks). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
