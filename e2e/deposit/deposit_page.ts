// The deposit form and the deposit request page in the browser tests.
import type { Page } from "@playwright/test";
import { expect, t, type Lang, type OpenOptions } from "../fixtures";
import { openShell } from "../shell/shell_page";
import { recordOpened } from "../wallet/wallet_page";

export const depositForm = (page: Page) => page.getByTestId("deposit");
export const requestPage = (page: Page) => page.getByTestId("deposit-detail");

/** From the home's balance card: Deposit, then the payment methods. */
export async function openDepositForm(
  page: Page,
  sandbox: string,
  lang: Lang,
  opts: OpenOptions = {},
): Promise<void> {
  await recordOpened(page);
  await openShell(page, sandbox, { lang, ...opts });
  await page.getByTestId("home").getByTestId("balance-card").locator('[data-feature="deposit"]').click();
  await page.getByTestId("deposit-choice").getByText(t(lang, "USDT ووسائل الدفع")).click();
  await expect(depositForm(page)).toBeVisible();
}

/** Picks a method in the method sheet by its name. */
export async function pickMethod(page: Page, name: string): Promise<void> {
  await depositForm(page).getByTestId("method-field").click();
  await page.getByTestId("method-sheet").getByText(name, { exact: true }).click();
  await expect(page.getByTestId("method-sheet")).toBeHidden();
  await expect(depositForm(page).getByTestId("method-field")).toContainText(name);
}

export async function typeAmount(page: Page, amount: string): Promise<void> {
  await depositForm(page).locator(".sv-amount input").fill(amount);
}

/** The value of the shown page's figures row with exactly this label. */
export const figure = (page: Page, label: string) =>
  page
    .locator(".ion-page:not(.ion-page-hidden) .sv-info-row:visible")
    .filter({ has: page.locator(".sv-info-label", { hasText: new RegExp(`^${label}$`) }) })
    .locator(".sv-info-value");

/** A button of the open confirmation dialog. */
export const dialogButton = (page: Page, name: string) =>
  page.locator(".sv-confirm").getByRole("button", { name });
