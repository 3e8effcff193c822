import type { Page } from "@playwright/test";
import { expect, openSignedIn, type OpenOptions } from "../fixtures";

// What the browser tests of the customer shell and its tabs share.

/** Opens the app signed in; the shell is up when this returns. */
export async function openShell(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await openSignedIn(page, sandbox, opts);
  await expect(page.getByTestId("shell")).toBeVisible();
}

/** A tab's button in the bottom bar. */
export const slot = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/** The tab screens' keys, the visible one marked with "*": "h0* w0 e0 o0 a0". */
export async function tabKeys(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".sv-shell-tab"))
      .map((t) => `${t.dataset["key"]}${t.hidden ? "" : "*"}`)
      .join(" "),
  );
}
