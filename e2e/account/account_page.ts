// Page helpers for the account's screens: registration, the security screen, the profile, the
// preferences and account closing, opened through the test build's hook until the account tab
// opens them (registration also from the sign-in screen).
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_ID } from "../../fake-service/scenarios";
import type { AccountScreenName } from "../../src/testing/hook_types";
import {
  expect,
  hook,
  navigatorShown,
  openSignedIn,
  requests,
  type Lang,
  type OpenOptions,
} from "../fixtures";

/** Opens the app signed in and pushes one of the account's screens; the id names its result. */
export async function openAccountScreen(
  page: Page,
  sandbox: string,
  lang: Lang,
  name: AccountScreenName,
  opts: OpenOptions = {},
): Promise<number> {
  await openSignedIn(page, sandbox, { lang, ...opts });
  await navigatorShown(page);
  return hook(page, (h, n) => h.app.account(n), name);
}

/** A sandbox change to the seeded customer's record. */
export const customerChange = (user: Record<string, unknown>) => ({ users: { [CUSTOMER_ID]: user } });

/** The page on top (the one not hidden by a push). */
export const topPage = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/**
 * The input labelled exactly `label`: on the page on top (the pages under it keep theirs), or in
 * the given part (a dialog).
 */
export function field(scope: Page | Locator, label: string): Locator {
  const page = "goto" in scope ? scope : scope.page();
  const within = "goto" in scope ? topPage(scope) : scope;
  return within.locator("ion-input, ion-textarea").filter({
    has: page.locator(".label-text", { hasText: new RegExp(`^\\s*${escape(label)}\\s*$`) }),
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export async function fill(scope: Page | Locator, label: string, text: string): Promise<void> {
  await field(scope, label).locator("input, textarea").first().fill(text);
}

/** The toast shown last (one that is on its way out may still be in the page). */
export const toastBar = (page: Page) => page.locator("ion-toast:not(.overlay-hidden)").last();

/** The open dialog (an overlay of the app's host). */
export const dialog = (page: Page) => page.locator("ion-modal.sv-dialog");

/** The open bottom sheet. */
export const sheet = (page: Page) => page.locator("ion-modal.sv-sheet");

/** How many requests with this method and path the sandbox logged. */
export async function countOf(page: Page, sandbox: string, method: string, path: string): Promise<number> {
  return (await requests(page, sandbox)).filter((r) => r.method === method && r.path === path).length;
}

/** The JSON bodies of the POSTs to a path, oldest first. */
export async function postsTo(page: Page, sandbox: string, path: string): Promise<Record<string, unknown>[]> {
  return (await requests(page, sandbox))
    .filter((r) => r.method === "POST" && r.path === `/api/v1${path}`)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Waits until the GETs of a path reach a count. */
export async function loadsReach(page: Page, sandbox: string, path: string, n: number): Promise<void> {
  await expect.poll(() => countOf(page, sandbox, "GET", `/api/v1${path}`)).toBeGreaterThanOrEqual(n);
}
