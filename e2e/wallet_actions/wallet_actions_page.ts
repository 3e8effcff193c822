// Page helpers for the wallet's actions (transfer, voucher, withdrawal), opened from the wallet
// tab's balance card, and for the test build's scanner camera.
import type { Locator, Page } from "@playwright/test";
import { CUSTOMER_PIN } from "../../fake-service/secrets";
import { countOf, expect, hook, t, type Lang, type OpenOptions } from "../fixtures";
import { balanceCard, openWallet } from "../wallet/wallet_page";

/** The page on top. */
export const top = (page: Page): Locator => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Opens the wallet tab and taps one of its balance card's actions. */
export async function openAction(
  page: Page,
  sandbox: string,
  feature: "transfer" | "voucher_redeem" | "withdraw",
  opts: OpenOptions & { lang: Lang },
): Promise<void> {
  await openWallet(page, sandbox, opts);
  await balanceCard(page, "wallet").locator(`[data-feature="${feature}"]`).click();
}

/** How many times the balances were loaded so far. */
export const walletLoads = (page: Page, sandbox: string) => countOf(page, sandbox, "GET", "/api/v1/wallet");

/** The input labelled `label` on the page on top. */
export function field(page: Page, label: string): Locator {
  return top(page)
    .locator("ion-input")
    .filter({ has: page.locator(".label-text", { hasText: label }) })
    .locator("input");
}

/** Types the PIN into the PIN sheet and confirms. */
export async function confirmPin(page: Page, lang: Lang): Promise<void> {
  const sheet = page.getByTestId("pin-sheet");
  await expect(sheet).toBeVisible();
  await sheet.locator("ion-input input").first().fill(CUSTOMER_PIN);
  await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
}

/** The scanner's camera captures codes with these texts; false when no scan runs. */
export const capture = (page: Page, texts: string[]) =>
  hook(page, (h, x) => h.test.scanner.capture(x), texts);

/** Whether the scanner's camera runs. */
export const scanning = (page: Page) => hook(page, (h) => h.test.scanner.running());

export const toastBar = (page: Page): Locator => page.locator("ion-toast");
