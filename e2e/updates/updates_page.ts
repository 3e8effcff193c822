// The screens that replace the app, maintenance and the required update, and the test build's
// package installer behind the update button.
import type { Page } from "@playwright/test";
import { expect, hook, type Hooks } from "../fixtures";

/** A status the package installer reports. */
export type InstallStatus = Parameters<Hooks["test"]["installer"]["emit"]>[0];

/** The update button, which is not translated. */
export const updateButton = (page: Page) => page.getByRole("button", { name: "UPDATE" });

/** The navigator's first screen, shown again once the screen in its place has gone. */
export const firstScreen = (page: Page) =>
  page.locator("ion-nav .ion-page:not(.ion-page-hidden) ion-content").first();

/** Drags the screen down from near its top, as a finger pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(200, 150);
  await page.mouse.down();
  await page.mouse.move(200, 560, { steps: 15 });
  await page.mouse.up();
}

/** Sends an event to the current download; one must listen. */
export async function emit(page: Page, status: InstallStatus, value?: string): Promise<void> {
  const listened = await hook(page, (h, [s, v]) => h.test.installer.emit(s, v), [status, value] as const);
  expect(listened, `a download listens for ${status}`).toBe(true);
}

/** The requests of every start of the installer, in order. */
export const installerRequests = (page: Page) => hook(page, (h) => h.test.installer.requests());

/**
 * The app comes back from the system installer without having been replaced; `mayInstall`: whether
 * the system lets it install packages. A handed-over download must listen.
 */
export async function returnUnfinished(page: Page, mayInstall: boolean): Promise<void> {
  const listened = await hook(page, (h, m) => h.test.installer.returnUnfinished(m), mayInstall);
  expect(listened, "a handed-over download listens for the return").toBe(true);
}
