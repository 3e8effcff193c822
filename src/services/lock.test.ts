/*
 * Runs the app lock against fakes of the secure store, the app lifecycle and the device's
 * authentication, installed before each test and removed after it. Most tests get a started lock
 * from startWith, which takes the stored preference and the customer token. Time moves only by
 * setting the system clock, counted from kT0, so an hour in the background costs no waiting. A
 * prompt stays pending until the test answers it, which lets a test look at the lock while it is
 * authenticating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeApp } from "../platform/app/fake";
import { deviceAuth } from "../platform/device_auth";
import type { FakeDeviceAuth } from "../platform/device_auth/fake";
import type { FakeSecureStore } from "../platform/secure_store/fake";
import { installLockDevice, kT0, removeLockDevice, settle, type LockDevice } from "../testing/lock_device";
import { Api } from "./api";
import { I18n } from "./i18n";
import { AppLock } from "./lock";

/**
 * These texts repeat the constants of the lock, which are not exported, and must be changed along
 * with them. While the language is Arabic, Tr.tr passes them through unchanged.
 */
const kUnlock = "افتح منصة الصرافة";
const kConfirm = "تأكيد تفعيل القفل بالبصمة";
const kNoDeviceLock = "لا يوجد قفل شاشة أو بصمة على هذا الجوال. فعّله من إعدادات الجوال أولاً.";

let store: FakeSecureStore;
let fakeApp: FakeApp;
let auth: FakeDeviceAuth;
let startWith: LockDevice["startWith"];

/**
 * The return happens at kT0 + ms, whatever the clock shows at the call, so a second call in one
 * test needs a larger number. An empty reports list suits an app that is already in the
 * background.
 */
function awayFor(ms: number, reports: boolean[] = [false]): void {
  for (const active of reports) sendLifecycle(active);
  vi.setSystemTime(kT0 + ms);
  fakeApp.setActive(true);
}

// The fake app reports only real changes; a repeated background report goes to the handler
// directly, as the device's facility passes on every report it gets.
function sendLifecycle(active: boolean): void {
  if (fakeApp.app.isActive() !== active) fakeApp.setActive(active);
  else AppLock.i.didChangeAppLifecycleState(active);
}

beforeEach(() => {
  ({ store, fakeApp, auth, startWith } = installLockDevice());
});

afterEach(removeLockDevice);

describe("start", () => {
  // Only the exact text "1" switches the lock on; "true" and the empty text count as off. Being
  // locked needs a customer token as well.
  it.each([
    ["1", "cust-token-1", true, true],
    ["1", null, true, false],
    ["0", "cust-token-1", false, false],
    [null, "cust-token-1", false, false],
    ["true", "cust-token-1", false, false],
    ["", "cust-token-1", false, false],
  ])("preference %j with token %j: enabled %s, locked %s", async (pref, token, enabled, locked) => {
    const lock = await startWith(pref, token);
    expect(lock.enabled).toBe(enabled);
    expect(lock.locked.value).toBe(locked);
    // Starting only sets the state; the prompt comes from unlock.
    expect(auth.prompts()).toEqual([]);
  });

  it("depends on the customer token only, not on an agent's", async () => {
    store.entries.set("agent_token", "agent-token-1");
    await Api.agent.load();
    const lock = await startWith("1", null);
    expect(lock.locked.value).toBe(false);
  });

  it("reads an unreadable store as off", async () => {
    store.entries.set("token", "cust-token-1");
    // The token is loaded before reads begin to fail. Otherwise a missing token alone would
    // explain the open lock, and the test would say nothing about the preference.
    await Api.i.load();
    vi.spyOn(store, "get").mockRejectedValue(new Error("store gone"));
    await AppLock.i.start();
    expect(AppLock.i.enabled).toBe(false);
    expect(AppLock.i.locked.value).toBe(false);
  });

  it("observes the lifecycle once however often start and stop run", async () => {
    const subscribe = vi.spyOn(fakeApp.app, "onStateChange");
    const lock = await startWith("1", "cust-token-1");
    // Further starts get the promise of the first run back, so they neither read the preference
    // nor subscribe again.
    await lock.start();
    await lock.start();
    expect(subscribe).toHaveBeenCalledTimes(1);

    // The start has locked the app. It is opened by hand so that a locked state further down could
    // only come from the trip.
    lock.locked.value = false;
    lock.stop();
    lock.stop();
    // Two minutes away would lock if the handler were still subscribed.
    awayFor(120_000);
    expect(lock.locked.value).toBe(false);

    // Stopping forgot the finished start, so the first of these runs afresh and subscribes again,
    // while the second adds nothing.
    await lock.start();
    await lock.start();
    expect(subscribe).toHaveBeenCalledTimes(2);
    lock.locked.value = false;
    // This trip begins where the clock was left, at kT0 + 120 s, and ends at kT0 + 240 s: 120 s
    // away, over the limit.
    awayFor(240_000);
    expect(lock.locked.value).toBe(true);
  });
});

describe("return from the background", () => {
  // The comparison is strictly greater than 60,000 ms, so 60,000 stays open and 60,001 locks.
  it.each([
    ["a few seconds", 5_000, false],
    ["exactly 60 seconds", 60_000, false],
    ["60 seconds and a millisecond", 60_001, true],
    ["61 seconds", 61_000, true],
    ["an hour", 3_600_000, true],
  ])("away %s: locked %s", async (_name, ms, locked) => {
    const lock = await startWith("1", "cust-token-1");
    lock.locked.value = false;
    awayFor(ms);
    expect(lock.locked.value).toBe(locked);
    expect(lock.pausedAt).toBeNull();
  });

  it.each([
    ["the lock off", "0", "cust-token-1"],
    ["no customer token", "1", null],
  ])("never locks with %s", async (_name, pref, token) => {
    const lock = await startWith(pref, token);
    awayFor(600_000);
    expect(lock.locked.value).toBe(false);
  });

  it("locks once the customer signs in later on the same device", async () => {
    const lock = await startWith("1", null);
    // The lock is not told of the sign-in. It reads the token anew at each return, so the switch
    // found at start is enough.
    Api.i.token = "cust-token-2";
    awayFor(61_000);
    expect(lock.locked.value).toBe(true);
  });

  it("keeps the first time of two background reports in a row", async () => {
    const lock = await startWith("1", "cust-token-1");
    lock.locked.value = false;
    sendLifecycle(false);
    vi.setSystemTime(kT0 + 30_000);
    // If this report replaced the first time, the return at 61 s would count as 31 s away and
    // would not lock.
    sendLifecycle(false);
    expect(lock.pausedAt).toBe(kT0);
    vi.setSystemTime(kT0 + 61_000);
    fakeApp.setActive(true);
    expect(lock.locked.value).toBe(true);
  });

  it("counts each trip on its own", async () => {
    const lock = await startWith("1", "cust-token-1");
    lock.locked.value = false;
    awayFor(50_000);
    // Away from 0 to 50 s and again from 100 to 150 s. Were the first time not cleared on return,
    // the second trip would count as 150 s and lock.
    vi.setSystemTime(kT0 + 100_000);
    fakeApp.setActive(false);
    vi.setSystemTime(kT0 + 150_000);
    fakeApp.setActive(true);
    expect(lock.locked.value).toBe(false);
  });

  it("leaves a lock that is on as it is", async () => {
    const lock = await startWith("1", "cust-token-1");
    // One second is under the limit, and the lifecycle handler never opens a lock; it can only
    // close one.
    awayFor(1_000);
    expect(lock.locked.value).toBe(true);
  });

  it("does not count the authentication prompt's own trip to the background", async () => {
    const lock = await startWith("1", "cust-token-1");
    const unlocking = lock.unlock();
    // The prompt is counted before the first await inside verify, so this holds as soon as unlock
    // has been called.
    expect(lock.authenticating).toBe(true);
    // The system prompt is up for two minutes; the app sits in the background behind it.
    fakeApp.setActive(false);
    expect(lock.pausedAt).toBeNull();
    vi.setSystemTime(kT0 + 120_000);
    expect(auth.answer(true)).toBe(true);
    await unlocking;
    // No time was recorded when the app left, so this return finds nothing to measure and cannot
    // lock again, although two minutes have passed.
    fakeApp.setActive(true);
    expect(lock.authenticating).toBe(false);
    expect(lock.locked.value).toBe(false);
  });

  it("does not count it either when the app comes back before the prompt's answer arrives", async () => {
    const lock = await startWith("1", "cust-token-1");
    lock.locked.value = false;
    const enabling = lock.setEnabled(true);
    // Switching on awaits the device check before it prompts, so pending work must run first.
    // Unlock prompts at once and needs no such step.
    await settle();
    expect(auth.pending()).toEqual([kConfirm]);
    fakeApp.setActive(false);
    vi.setSystemTime(kT0 + 120_000);
    // The prompt is still counted here. The trip is ignored because of what held when the app
    // left, not when it came back.
    fakeApp.setActive(true);
    auth.answer(true);
    await enabling;
    expect(lock.locked.value).toBe(false);
  });

  it("starts the time away after the prompt has ended", async () => {
    const lock = await startWith("1", "cust-token-1");
    const unlocking = lock.unlock();
    auth.answer(true);
    await unlocking;
    fakeApp.setActive(false);
    expect(lock.pausedAt).toBe(kT0);
    // The app is already in the background since kT0, so only the clock and the return are left to
    // do.
    awayFor(61_000, []);
    expect(lock.locked.value).toBe(true);
  });
});

describe("unlock", () => {
  it.each([
    ["a successful authentication unlocks", true, false],
    ["a cancelled one leaves it locked", false, true],
    ["a failing facility leaves it locked", "fail" as const, true],
  ])("%s", async (_name, answer, locked) => {
    const lock = await startWith("1", "cust-token-1");
    const unlocking = lock.unlock();
    expect(auth.pending()).toEqual([kUnlock]);
    auth.answer(answer);
    await unlocking;
    expect(lock.locked.value).toBe(locked);
    expect(lock.authenticating).toBe(false);
  });

  it("leaves it locked when the facility throws before it prompts", async () => {
    const lock = await startWith("1", "cust-token-1");
    const broken = () => {
      throw new Error("platform facility not installed: device authentication");
    };
    // Both calls throw at once instead of returning a rejected promise. They are made inside the
    // try blocks of the lock, so this too counts as a failed authentication, and the prompt count
    // still drops back to zero.
    deviceAuth.set({ available: broken, authenticate: broken });
    await lock.unlock();
    expect(lock.locked.value).toBe(true);
    expect(lock.authenticating).toBe(false);
    expect(await lock.available()).toBe(false);
  });

  it("shows the reason in the current language", async () => {
    // Awaiting this ensures the table is loaded and the language switched before the reason is
    // translated, which happens at the moment of the prompt.
    await I18n.set("en");
    const lock = await startWith("1", "cust-token-1");
    const unlocking = lock.unlock();
    expect(auth.pending()).toEqual(["Unlock the exchange app"]);
    auth.answer(true);
    await unlocking;
  });
});

describe("setEnabled", () => {
  it("switches on after the device check and a confirming authentication, without unlocking", async () => {
    const lock = await startWith(null, "cust-token-1");
    const enabling = lock.setEnabled(true);
    await settle();
    expect(auth.checks()).toBe(1);
    expect(auth.pending()).toEqual([kConfirm]);
    auth.answer(true);
    // Null means there is no text to show. A cancelled confirmation yields null too, so the switch
    // itself has to be checked.
    expect(await enabling).toBeNull();
    expect(lock.enabled).toBe(true);
    expect(store.entries.get("pref_lock")).toBe("1");
    // Switching locks nothing by itself; the next long trip away does.
    expect(lock.locked.value).toBe(false);
    awayFor(61_000);
    expect(lock.locked.value).toBe(true);
  });

  it.each([
    ["no biometrics and no screen lock", false],
    ["a failing check", "fail" as const],
  ])("refuses with %s, asking for nothing and storing nothing", async (_name, availability) => {
    auth.setAvailable(availability);
    const lock = await startWith(null, "cust-token-1");
    expect(await lock.setEnabled(true)).toBe(kNoDeviceLock);
    // The device check comes before the confirmation, so a refusal never reaches the prompt.
    expect(auth.prompts()).toEqual([]);
    expect(lock.enabled).toBe(false);
    expect(store.entries.has("pref_lock")).toBe(false);
  });

  it("gives the refusal in English in English", async () => {
    await I18n.set("en");
    auth.setAvailable(false);
    const lock = await startWith(null, "cust-token-1");
    expect(await lock.setEnabled(true)).toBe(
      "This phone has no screen lock or fingerprint. Turn one on in the phone settings first.",
    );
  });

  it.each([
    ["cancelled", false],
    ["failing", "fail" as const],
  ])("stays off when the confirmation is %s, silently", async (_name, answer) => {
    const lock = await startWith("0", "cust-token-1");
    const enabling = lock.setEnabled(true);
    await settle();
    auth.answer(answer);
    expect(await enabling).toBeNull();
    expect(lock.enabled).toBe(false);
    expect(store.entries.get("pref_lock")).toBe("0");
  });

  it("switches off without asking, and leaves a lock that is on as it is", async () => {
    const lock = await startWith("1", "cust-token-1");
    expect(await lock.setEnabled(false)).toBeNull();
    expect(auth.prompts()).toEqual([]);
    expect(auth.checks()).toBe(0);
    expect(lock.enabled).toBe(false);
    expect(store.entries.get("pref_lock")).toBe("0");
    expect(lock.locked.value).toBe(true);
    const unlocking = lock.unlock();
    auth.answer(true);
    await unlocking;
    // Over the limit, but the return checks the switch, which is now off.
    awayFor(61_000);
    expect(lock.locked.value).toBe(false);
  });

  it.each([
    ["on", "0", true, false],
    ["off", "1", false, true],
  ])("keeps the old switch when %s cannot be stored", async (_name, pref, on, enabledAfter) => {
    const lock = await startWith(pref, "cust-token-1");
    // Writes fail only from here on, when the starting preference is already in the store.
    store.failWrites = true;
    const switching = lock.setEnabled(on);
    await settle();
    // Only the row that switches on has a prompt to answer; switching off asks for none.
    auth.answer(true);
    expect(await switching).toBeNull();
    expect(lock.enabled).toBe(enabledAfter);
    expect(store.entries.get("pref_lock")).toBe(pref);
  });

  it("belongs to the device: another customer signed in on it is locked too", async () => {
    const lock = await startWith(null, "cust-token-1");
    const enabling = lock.setEnabled(true);
    await settle();
    auth.answer(true);
    await enabling;
    // Signed out, and another customer signs in; the next start still locks.
    store.entries.delete("token");
    // Dropping both instances while keeping the store stands for a restart of the app: the lock
    // can only know it is on from the stored preference.
    AppLock.resetForTests();
    Api.resetForTests();
    store.entries.set("token", "cust-token-2");
    await Api.i.load();
    await AppLock.i.start();
    expect(AppLock.i).not.toBe(lock);
    expect(AppLock.i.locked.value).toBe(true);
  });
});

describe("available", () => {
  // No start is needed, since the check uses neither the switch nor the token.
  it.each([
    [true, true],
    [false, false],
    ["fail" as const, false],
  ])("device answer %s gives %s", async (answer, expected) => {
    auth.setAvailable(answer);
    expect(await AppLock.i.available()).toBe(expected);
  });
});
