// The sign-in screen: its fields, its error line, the browser sign-in's provider page, and what
// the app sent to the fake service.
import type { Page } from "@playwright/test";
import { CUSTOMER_PASSWORD } from "../../fake-service/secrets";
import { bodiesTo, expect, openApp, type Lang } from "../fixtures";

/** Opens the app on the sign-in screen (the introduction done, no token). */
export async function openLogin(page: Page, sandbox: string, lang: Lang): Promise<void> {
  await openApp(page, sandbox, { lang });
  await expect(page.getByTestId("login-screen")).toBeVisible();
}

/** The text input of a sign-in field by its test id ("login-email", "login-password"). */
export const loginField = (page: Page, id: string) => page.getByTestId(id).locator("input").first();

/** The second-code field, whose data-stage says which code it asks for. */
export const codeField = (page: Page) => page.getByTestId("login-code");

/** The error line under the form. */
export const loginError = (page: Page) => page.locator(".sv-login > .sv-err");

export const submitButton = (page: Page) => page.getByTestId("login-submit");

export async function typeCredentials(
  page: Page,
  email: string,
  password = CUSTOMER_PASSWORD,
): Promise<void> {
  await loginField(page, "login-email").fill(email);
  await loginField(page, "login-password").fill(password);
}

/** Signs in with e-mail and password, then the second code when the account asks one. */
export async function signIn(page: Page, email: string, code?: string): Promise<void> {
  await typeCredentials(page, email);
  await submitButton(page).click();
  if (code !== undefined) {
    await expect(codeField(page)).toBeVisible();
    await codeField(page).locator("input").fill(code);
    await submitButton(page).click();
  }
  await expectShell(page);
}

/** Signed in: the shell in place of the sign-in screen. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
}

/** Taps a provider's button and hands back the provider page it opens. */
export async function openProvider(page: Page, provider: "google" | "telegram"): Promise<Page> {
  const popupOpened = page.waitForEvent("popup");
  await page.getByTestId(`signin-${provider}`).click();
  return popupOpened;
}

/** Picks a choice on the provider page ("#signin-plain", ...) and waits for the app to close it. */
export async function chooseAndReturn(popup: Page, choice: string): Promise<void> {
  const closed = popup.waitForEvent("close");
  await popup.locator(choice).click();
  await closed;
}

export const loginBodies = (page: Page, sandbox: string) =>
  bodiesTo(page, sandbox, "POST", "/api/v1/auth/login");

export const exchangeBodies = (page: Page, sandbox: string) =>
  bodiesTo(page, sandbox, "POST", "/api/v1/auth/oauth/exchange");
