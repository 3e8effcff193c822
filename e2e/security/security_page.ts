// Page helpers for the security forms, the PIN sheet and the blocked-feature views, which are
// driven through the test build's hook until the screens that open them arrive.
import type { Locator, Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../../fake-service/address";
import { CUSTOMER_TOKEN } from "../../fake-service/scenarios";
import {
  animationsDone,
  expect,
  openSignedIn as openSignedInApp,
  requests,
  shot,
  type Lang,
  type LoggedRequest,
} from "../fixtures";

/** Opens the app signed in; the navigator and the test hook are up when this returns. */
export async function openSignedIn(page: Page, sandbox: string, lang: Lang): Promise<void> {
  await openSignedInApp(page, sandbox, { lang });
  await expect(page.locator("ion-nav")).toBeVisible();
  await page.waitForFunction(() => !!window.__sarveloApp);
}

export async function hook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, a]) => {
      const h = window.__sarveloApp as unknown as Record<string, (...x: unknown[]) => unknown>;
      return h[name]!(...a) as T;
    },
    [fn, args] as const,
  );
}

/** What the hook recorded for a pushed screen or an askPin: undefined while pending. */
export async function result(page: Page, id: number): Promise<unknown> {
  return page.evaluate((i) => window.__sarveloApp!.results[i]?.value, id);
}

/** The input labelled exactly `label`. */
export function field(page: Page, label: string): Locator {
  return page
    .locator("ion-input")
    .filter({ has: page.locator(".label-text", { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).locator("input").fill(text);
}

/** The message under a field. */
export function fieldError(page: Page, label: string): Locator {
  return field(page, label).locator(".error-text");
}

/** The form's general error line. */
export function formError(page: Page): Locator {
  return page.locator(".sv-form-error");
}

export function toastBar(page: Page): Locator {
  return page.locator("ion-toast");
}

/** The bottom bar's button of the form on top. */
export function formButton(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden) .sv-form-bar ion-button").last();
}

/** How many requests the sandbox has logged so far: a mark for `posts`. */
export async function logMark(page: Page, sandbox: string): Promise<number> {
  return (await requests(page, sandbox)).length;
}

/** The push registration the signed-in app sends by itself, at a moment of its own. */
const kDeviceRegistration = "/api/v1/devices";

/** The app's writes in this sandbox since the mark, oldest first, less the push registration. */
export async function posts(page: Page, sandbox: string, since = 0): Promise<LoggedRequest[]> {
  return (await requests(page, sandbox))
    .slice(since)
    .filter((r) => r.method === "POST" && r.path !== kDeviceRegistration);
}

/** The customer's record as GET /me gives it now. */
export async function me(page: Page): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${FAKE_ORIGIN}/api/v1/me`, {
    headers: { authorization: `Bearer ${CUSTOMER_TOKEN}`, accept: "application/json" },
  });
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

/** Texts in both languages: [Arabic, English]. */
export type Both = readonly [string, string];
export const say = (lang: Lang, t: Both): string => (lang === "ar" ? t[0] : t[1]);

/**
 * Waits until the bottom sheet has finished rising: typing or tapping while it still moves can
 * land outside it, and a screenshot taken then can stall its animation.
 */
export async function sheetRisen(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const modal = document.querySelector("ion-modal.sv-sheet");
        const wrapper = modal?.shadowRoot?.querySelector(".modal-wrapper");
        return wrapper ? Math.round(wrapper.getBoundingClientRect().bottom) === window.innerHeight : false;
      }),
    )
    .toBe(true);
}

/**
 * A screenshot of a sheet, in CSS pixels: a screenshot at the device's pixel ratio resizes the
 * emulated screen for a moment, which sends a sheet with inputs down out of view.
 */
export async function sheetShot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await shot(page, name);
  await sheetRisen(page);
}

export { animationsDone };
