// Page helpers for the bill-payment screens, opened through the test build's hook until the
// account tab and the balance card open them.
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_PIN } from "../../fake-service/secrets";
import {
  expect,
  hook,
  navigatorShown,
  openSignedIn,
  requestsTo,
  t,
  type Lang,
  type OpenOptions,
} from "../fixtures";

/** The page on top. */
export const top = (page: Page): Locator => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Waits until the screen pushed over the shell has slid in and the shell is hidden below it. */
async function slidIn(page: Page): Promise<void> {
  await expect(page.locator("ion-nav > .ion-page.ion-page-hidden").first()).toBeAttached();
}

/** Opens the app signed in and the bills screen; the id names its result. */
export async function openBills(
  page: Page,
  sandbox: string,
  opts: OpenOptions & { lang: Lang },
): Promise<number> {
  await openSignedIn(page, sandbox, opts);
  await navigatorShown(page);
  const id = await hook(page, (h) => h.app.bills());
  await expect(page.getByTestId("bills")).toBeVisible();
  await slidIn(page);
  return id;
}

/** Opens the app signed in and one bill; the id names its result. */
export async function openBill(
  page: Page,
  sandbox: string,
  uid: string,
  opts: OpenOptions & { lang: Lang },
): Promise<number> {
  await openSignedIn(page, sandbox, opts);
  await navigatorShown(page);
  const id = await hook(page, (h, u) => h.app.bill(u), uid);
  await expect(billPage(page, uid)).toBeVisible();
  await slidIn(page);
  return id;
}

export const billPage = (page: Page, uid: string): Locator =>
  page.locator(`[data-testid="bill"][data-uid="${uid}"]`);

export const toastBar = (page: Page): Locator => page.locator("ion-toast");

/** A file the document picker hands over when the app asks for one. */
export async function pickFile(
  page: Page,
  trigger: () => Promise<void>,
  name: string,
  mimeType: string,
  content = `%fake ${name}`,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await trigger();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content) });
}

/** Types the PIN into the sheet and confirms. */
export async function confirmPin(page: Page, lang: Lang): Promise<void> {
  const sheet = page.getByTestId("pin-sheet");
  await expect(sheet).toBeVisible();
  await sheet.locator("ion-input input").first().fill(CUSTOMER_PIN);
  await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
}

/** Lets the 4-second poll run `times` times. */
export async function polls(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.clock.runFor(4_000);
}

/** How many polls of the bill's messages the service answered. */
export async function pollCount(page: Page, sandbox: string, uid: string): Promise<number> {
  return (await requestsTo(page, sandbox, "GET", `/api/v1/bills/${uid}/messages`)).length;
}
