// Page helpers for the notifications inbox, opened from the home screen's bell.
import type { Locator, Page } from "@playwright/test";
import { expect, t, type Lang, type OpenOptions } from "../fixtures";
import { home } from "../home/home_page";
import { openShell } from "../shell/shell_page";

export const inbox = (page: Page): Locator => page.getByTestId("notifications");
export const rows = (page: Page): Locator => inbox(page).getByTestId("notification-row");
export const row = (page: Page, id: number): Locator =>
  inbox(page).locator(`[data-testid="notification-row"][data-id="${id}"]`);
export const pill = (page: Page, lang: Lang, arabic: string): Locator =>
  inbox(page)
    .locator(".sv-inbox-pills")
    .getByRole("button", { name: t(lang, arabic), exact: true });

/** Opens the app signed in, then the inbox from the home screen's bell. */
export async function openInbox(
  page: Page,
  sandbox: string,
  opts: OpenOptions & { lang: Lang },
): Promise<void> {
  await openShell(page, sandbox, opts);
  await home(page)
    .getByRole("button", { name: t(opts.lang, "الإشعارات") })
    .click();
  await expect(inbox(page)).toBeVisible();
}

/** A long press on a row, as the WebView reports it: a context menu. */
export async function longPress(target: Locator): Promise<void> {
  await target.locator("ion-item").dispatchEvent("contextmenu");
}

/** The snack bar or toast showing now. */
export const bar = (page: Page): Locator => page.locator("ion-toast").last();
