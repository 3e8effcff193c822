// Page helpers for the exchange tab and the saved receiving accounts.
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_PIN } from "../../fake-service/secrets";
import {
  expect,
  openSignedIn,
  requests,
  t,
  type Lang,
  type LoggedRequest,
  type OpenOptions,
} from "../fixtures";

/** Opens the app signed in and selects the exchange tab; the form's first route is chosen when this returns. */
export async function openExchange(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await openSignedIn(page, sandbox, opts);
  await expect(page.getByTestId("shell")).toBeVisible();
  await page.locator('ion-tab-button[tab="e"]').click();
}

/** The exchange tab's page. */
export const exchange = (page: Page) => page.locator('.sv-shell-tab[data-tab="e"]:not([hidden])');

export const amountInput = (page: Page) => exchange(page).getByTestId("amount").locator("input");
export const received = (page: Page) => exchange(page).getByTestId("received");
export const continueButton = (page: Page) => exchange(page).getByTestId("continue");
export const errorLine = (page: Page) => exchange(page).locator(".sv-ex-error");
export const quoteError = (page: Page) => exchange(page).locator(".sv-ex-quote-error");
export const currencySheet = (page: Page) => page.getByTestId("currency-sheet");

/** Chooses the currency sent and then, when given, the one received, by their names as listed. */
export async function chooseRoute(page: Page, sendName: string, receiveName?: string): Promise<void> {
  await exchange(page).getByTestId("send-currency").click();
  await currencySheet(page).locator(".sv-row-title", { hasText: sendName }).first().click();
  await expect(currencySheet(page)).toHaveCount(0);
  if (receiveName === undefined) return;
  await exchange(page).getByTestId("receive-currency").click();
  await currencySheet(page).locator(".sv-row-title", { hasText: receiveName }).first().click();
  await expect(currencySheet(page)).toHaveCount(0);
}

export async function typeAmount(page: Page, text: string): Promise<void> {
  await amountInput(page).fill(text);
}

/** The outlined input labelled exactly `label` within `within`. */
export function field(within: Locator, label: string): Locator {
  return within.locator("ion-input").filter({
    has: within.page().locator(".label-text", { hasText: new RegExp(`^\\s*${escape(label)}\\s*$`) }),
  });
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export async function fillField(within: Locator, label: string, text: string): Promise<void> {
  await field(within, label).locator("input").fill(text);
}

/** Chooses an item of the drop-down labelled `label`. */
export async function choose(page: Page, within: Locator, label: string, item: string): Promise<void> {
  await within
    .locator("ion-select")
    .filter({ has: page.locator(".label-text", { hasText: label }) })
    .click();
  await page.locator("ion-popover ion-item", { hasText: item }).first().click();
  await expect(page.locator("ion-popover")).toHaveCount(0);
}

/** Types the seeded PIN into the PIN sheet and confirms. */
export async function confirmPin(page: Page, lang: Lang, pin = CUSTOMER_PIN): Promise<void> {
  const sheet = page.getByTestId("pin-sheet");
  await expect(sheet).toBeVisible();
  await sheet.locator("input").first().fill(pin);
  await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
}

/** Taps the picture box, chooses the gallery and picks a small generated picture. */
export async function pickPicture(page: Page, within: Locator, lang: Lang): Promise<void> {
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 200);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#0F766E";
    ctx.fillRect(0, 0, 320, 200);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await within.getByTestId("picture-box").locator(".sv-picture-tap").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText(t(lang, "اختيار من المعرض")).click();
  await (await chooser).setFiles({ name: "account.png", mimeType: "image/png", buffer: Buffer.from(png) });
}

/** The logged requests with this method whose path starts with `path`. */
export async function logged(
  page: Page,
  sandbox: string,
  method: string,
  path: string,
): Promise<LoggedRequest[]> {
  return (await requests(page, sandbox)).filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

/** The parts of a logged multipart body, in order: name and text (files as "<file>"). */
export function partsOf(r: LoggedRequest): [string, string][] {
  const type = r.headers["content-type"] ?? "";
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(type);
  const b = boundary?.[1] ?? boundary?.[2];
  if (!b) return [];
  const out: [string, string][] = [];
  for (const chunk of r.body.split(`--${b}`).slice(1)) {
    if (chunk.startsWith("--")) break;
    const split = chunk.indexOf("\r\n\r\n");
    const head = chunk.slice(0, split);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    out.push([name, /filename="/.test(head) ? "<file>" : chunk.slice(split + 4).replace(/\r\n$/, "")]);
  }
  return out;
}
