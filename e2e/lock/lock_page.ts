// The app lock against the test build's drivable device authentication: the lifecycle comes from
// the test hook and the time away from Playwright's clock.
import type { Page } from "@playwright/test";
import { expect, hook, openSignedIn, type Hooks, type Lang } from "../fixtures";

type DeviceAuthAnswer = Parameters<Hooks["test"]["deviceAuth"]["answer"]>[0];

/** The lock screen over the app. */
export const lockScreen = (page: Page) => page.locator(".sv-lock");

/** Whether everything under the lock is inert. */
export const appInert = (page: Page) => page.evaluate(() => document.querySelector("ion-app")!.inert);

/** Opens the app signed in as the seeded customer, with the lock switched on and the clock installed. */
export async function openSignedInWithLock(page: Page, sandbox: string, lang: Lang): Promise<void> {
  await page.clock.install();
  await openSignedIn(page, sandbox, { lang, store: { pref_lock: "1" } });
}

/** The reasons of the device authentication prompts still waiting for an answer. */
export const pendingPrompts = (page: Page) => hook(page, (h) => h.test.deviceAuth.pending());

/** Answers the waiting prompt; there must be one. */
export async function answerPrompt(page: Page, answer: DeviceAuthAnswer): Promise<void> {
  expect(await hook(page, (h, a) => h.test.deviceAuth.answer(a), answer)).toBe(true);
}

/** Moves the app to the foreground (true) or the background (false). */
export async function setActive(page: Page, active: boolean): Promise<void> {
  await hook(page, (h, a) => h.test.setActive(a), active);
}

/** A stay in the background of the given length, then the return. */
export async function away(page: Page, ms: number): Promise<void> {
  await setActive(page, false);
  await page.clock.fastForward(ms);
  await setActive(page, true);
}
