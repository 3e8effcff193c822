import type { Page } from "@playwright/test";
import { expect, openApp, openSignedIn, shot, test, type Lang } from "../fixtures";
import type { DeviceAuthControl, FakeDeviceAuthAnswer } from "../../src/platform/device_auth/fake";
import type { PlatformTestHook } from "../../src/platform/testing/hook_types";

// The app lock against the test build's drivable device authentication: the lifecycle comes from
// the test hook and the time away from Playwright's clock.

interface LockHook {
  __sarveloTest: Pick<PlatformTestHook, "setActive" | "secureStore"> & { deviceAuth: DeviceAuthControl };
}

const texts = {
  ar: {
    title: "التطبيق مقفل",
    hint: "استخدم البصمة أو قفل الشاشة للمتابعة",
    unlock: "فتح",
    reason: "افتح منصة الصرافة",
  },
  en: {
    title: "App locked",
    hint: "Use your fingerprint or screen lock to continue",
    unlock: "Unlock",
    reason: "Unlock the exchange app",
  },
} as const;

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as Partial<LockHook>).__sarveloTest?.deviceAuth),
  );
}

/** Opens the app signed in as the seeded customer, with the lock switched on. */
async function openSignedInWithLock(page: Page, sandbox: string, lang: Lang): Promise<void> {
  await page.clock.install();
  await openSignedIn(page, sandbox, { lang, store: { pref_lock: "1" } });
  await hookReady(page);
}

const pending = (page: Page) =>
  page.evaluate(() => (window as unknown as LockHook).__sarveloTest.deviceAuth.pending());

async function answer(page: Page, a: FakeDeviceAuthAnswer): Promise<void> {
  expect(
    await page.evaluate((x) => (window as unknown as LockHook).__sarveloTest.deviceAuth.answer(x), a),
  ).toBe(true);
}

async function setActive(page: Page, active: boolean): Promise<void> {
  await page.evaluate((a) => (window as unknown as LockHook).__sarveloTest.setActive(a), active);
}

/** A stay in the background of the given length, then the return. */
async function away(page: Page, ms: number): Promise<void> {
  await setActive(page, false);
  await page.clock.fastForward(ms);
  await setActive(page, true);
}

async function pushScreen(page: Page, label: string): Promise<void> {
  await page.waitForFunction(() => !!window.__sarveloApp);
  await page.evaluate((l) => window.__sarveloApp!.push(l), label);
  await expect(page.getByTestId(`screen-${label}`)).toBeVisible();
}

for (const lang of ["ar", "en"] as const) {
  const t = texts[lang];

  test.describe(`app lock (${lang})`, () => {
    test("locks at start, asks by itself, and a cancel keeps it locked until the button unlocks", async ({
      page,
      sandbox,
    }) => {
      await openSignedInWithLock(page, sandbox, lang);
      const lock = page.locator(".sv-lock");
      await expect(lock).toBeVisible();
      await expect(lock.getByRole("heading", { name: t.title })).toBeVisible();
      await expect(lock.getByText(t.hint)).toBeVisible();
      expect(await page.evaluate(() => document.querySelector("ion-app")!.inert)).toBe(true);
      await expect.poll(() => pending(page)).toEqual([t.reason]);
      await shot(page, `lock-start-${lang}`);

      await answer(page, false);
      await expect(lock).toBeVisible();
      const button = lock.getByRole("button", { name: t.unlock });
      await expect(button).toBeEnabled();
      await button.click();
      await expect.poll(() => pending(page)).toEqual([t.reason]);
      await answer(page, true);
      await expect(lock).toHaveCount(0);
      expect(await page.evaluate(() => document.querySelector("ion-app")!.inert)).toBe(false);
      await expect(page.locator("ion-nav")).toBeVisible();
      await shot(page, `lock-unlocked-${lang}`);
    });

    test("locks again after more than a minute away and unlocks back to the same screen", async ({
      page,
      sandbox,
    }) => {
      await openSignedInWithLock(page, sandbox, lang);
      await expect.poll(() => pending(page)).toEqual([t.reason]);
      await answer(page, true);
      await expect(page.locator(".sv-lock")).toHaveCount(0);
      await pushScreen(page, "deep");

      // Half a minute away: no lock.
      await away(page, 30_000);
      await expect(page.getByTestId("screen-deep")).toBeVisible();
      await expect(page.locator(".sv-lock")).toHaveCount(0);

      // Past the minute: locked, over the same stack.
      await away(page, 61_000);
      const lock = page.locator(".sv-lock");
      await expect(lock).toBeVisible();
      await expect.poll(() => pending(page)).toEqual([t.reason]);
      await shot(page, `lock-return-${lang}`);

      // The prompt takes the app to the background for two minutes; coming back does not lock again.
      await setActive(page, false);
      await page.clock.fastForward(120_000);
      await answer(page, true);
      await setActive(page, true);
      await expect(lock).toHaveCount(0);
      await expect(page.getByTestId("screen-deep")).toBeVisible();
      expect(await pending(page)).toEqual([]);
    });
  });
}

test("stays unlocked without a customer token, whatever the switch says", async ({ page, sandbox }) => {
  await page.clock.install();
  await openApp(page, sandbox);
  await hookReady(page);
  await page.evaluate(() => (window as unknown as LockHook).__sarveloTest.secureStore.set("pref_lock", "1"));
  await page.reload();
  await hookReady(page);
  await expect(page.locator("ion-nav")).toBeVisible();
  await away(page, 120_000);
  await expect(page.locator(".sv-lock")).toHaveCount(0);
  expect(await pending(page)).toEqual([]);
});
