// The wallet's pages in the browser tests: where they are, what they asked the fake service for,
// and what the app handed to the browser to open.
import type { Page } from "@playwright/test";
import { expect, hook, requestsTo, type OpenOptions } from "../fixtures";
import { openShell, slot } from "../shell/shell_page";

export const walletTab = (page: Page) => page.getByTestId("wallet");
export const balanceCard = (page: Page, where: "home" | "wallet") =>
  page.getByTestId(where).getByTestId("balance-card");

/** The rows of the wallet tab's activity. */
export const activityRows = (page: Page) => walletTab(page).getByTestId("activity").locator(".sv-row");

/** Records the addresses the app opens (in-app or outside) instead of opening them. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** What the app asked the browser to open, oldest first. */
export async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}

/** Opens the app signed in, on the wallet tab, once its activity has loaded. */
export async function openWallet(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await recordOpened(page);
  await openShell(page, sandbox, opts);
  await slot(page, "w").click();
  await expect(walletTab(page)).toBeVisible();
}

/** The type filters asked for, oldest first. */
export async function typesAsked(page: Page, sandbox: string): Promise<string[]> {
  return (await requestsTo(page, sandbox, "GET", "/api/v1/transactions")).map((r) => r.query["type"] ?? "");
}

/** Pushes the limits or statements page. */
export async function openWalletPage(page: Page, name: "limits" | "statements"): Promise<void> {
  await hook(page, (h, n) => h.app.walletPage(n), name);
  await expect(page.getByTestId(name)).toBeVisible();
}

/** Whether the element's text is laid out left to right. */
export async function isLtr(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).direction === "ltr");
}

/** Whether the text's first character is drawn left of its second (a sign before its amount). */
export async function drawnLeftToRight(locator: import("@playwright/test").Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const node = el.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) return false;
    const box = (i: number) => {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      return r.getBoundingClientRect();
    };
    return box(0).left < box(1).left;
  });
}

/** The toast that says this text (an earlier one may still be leaving). */
export const toastWith = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
