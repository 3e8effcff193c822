// Page helpers for the orders tab, the order screen and its chat.
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_TOKEN } from "../../fake-service/secrets";
import { expect, openSignedIn, t, type Lang, type OpenOptions } from "../fixtures";

/** Opens the app signed in with the orders tab selected. */
export async function openOrders(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await openSignedIn(page, sandbox, opts);
  await expect(page.getByTestId("shell")).toBeVisible();
  await page.locator('ion-tab-button[tab="o"]').click();
}

export const ordersTab = (page: Page) => page.locator('.sv-shell-tab[data-tab="o"]:not([hidden])');
// The page on top; a page leaving may still be in the document for a moment.
export const orderScreen = (page: Page) =>
  page.locator('[data-testid="order-screen"]:not(.ion-page-hidden)').last();
export const chatScreen = (page: Page) =>
  page.locator('[data-testid="order-chat"]:not(.ion-page-hidden)').last();

/** Opens the order of the row whose title holds `text`. */
export async function openOrderRow(page: Page, within: Locator, index: number): Promise<void> {
  await within.locator("ion-item.sv-row").nth(index).click();
  await expect(orderScreen(page)).toBeVisible();
}

/** The order as the fake service holds it now. */
export async function orderRecord(page: Page, uid: string): Promise<Record<string, unknown>> {
  const res = await page.request.get(`/api/v1/orders/${uid}`, {
    headers: { authorization: `Bearer ${CUSTOMER_TOKEN}` },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Picks a generated picture through the photo sheet's gallery row, after `open` shows the sheet. */
export async function pickGalleryPicture(page: Page, lang: Lang, open: () => Promise<void>): Promise<void> {
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(300, 300);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#C0362C";
    ctx.fillRect(0, 0, 300, 300);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await open();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText(t(lang, "اختيار من المعرض")).click();
  await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: Buffer.from(png) });
}
