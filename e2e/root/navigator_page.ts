// The app hook's test screens, sheets and dialogs, through which the browser tests drive the
// navigator, the overlays and the layers.
import type { Page } from "@playwright/test";
import { expect, hook } from "../fixtures";

/** The result of a screen or overlay that went without a value, once. */
export const kGone = { value: "(undefined)", count: 1 };

/** A test screen pushed through the hook, by its label. */
export const testScreen = (page: Page, label: string) => page.getByTestId(`screen-${label}`);

/** Pushes a test screen and waits until it shows; the id names its result. */
export async function pushTestScreen(page: Page, label: string): Promise<number> {
  const id = await hook(page, (h, l) => h.app.push(l), label);
  await expect(testScreen(page, label)).toBeVisible();
  return id;
}

/** Opens a test sheet; the id names its result. */
export async function openTestSheet(page: Page, label: string): Promise<number> {
  return hook(page, (h, l) => h.app.sheet(l), label);
}
