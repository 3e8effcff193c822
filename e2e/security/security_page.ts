// Page helpers for the security forms, the PIN sheet and the blocked-feature views, which are
// driven through the test build's hook until the screens that open them arrive.
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_ID } from "../../fake-service/scenarios";
import {
  animationsDone,
  expect,
  hook,
  navigatorShown,
  openSignedIn,
  requests,
  shot,
  type Lang,
  type LoggedRequest,
} from "../fixtures";
import type { SecurityFormName } from "../../src/testing/hook_types";

/** A sandbox change (setFake, or openApp's `change`) to the seeded customer's record. */
export const customerChange = (user: Record<string, unknown>) => ({ users: { [CUSTOMER_ID]: user } });

/**
 * Opens the app signed in, with the customer's record changed first, and pushes a security form
 * once the navigator is up; the id names the form's result.
 */
export async function openForm(
  page: Page,
  sandbox: string,
  lang: Lang,
  form: SecurityFormName,
  user: Record<string, unknown> = {},
): Promise<number> {
  await openSignedIn(page, sandbox, { lang, change: customerChange(user) });
  await navigatorShown(page);
  return hook(page, (h, f) => h.app.securityForm(f), form);
}

/** Asks for the PIN for an operation (an Arabic source text); the id names the confirmation. */
export async function askPin(page: Page, operation = "التحويل"): Promise<number> {
  return hook(page, (h, label) => h.app.askPin(label), operation);
}

export const pinSheet = (page: Page) => page.getByTestId("pin-sheet");

/** The title of the page on top, with this text. */
export const pageTitle = (page: Page, text: string) => page.locator("ion-title", { hasText: text });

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
