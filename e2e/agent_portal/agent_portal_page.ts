// The agent portal: the agent sign-in, the agent shell with its tabs, and the vouchers tab with
// its sheets, driven as an agent would.
import type { Locator, Page } from "@playwright/test";
import { AGENT_LOGIN_PIN, AGENT_OPS_PIN, AGENT_PASSWORD, AGENT_TOKEN } from "../../fake-service/secrets";
import { expect, openApp, t, type Lang, type OpenOptions } from "../fixtures";

/** Opens the app on the customer sign-in, then the agent sign-in through its link. */
export async function openAgentLogin(
  page: Page,
  sandbox: string,
  lang: Lang,
  opts: OpenOptions = {},
): Promise<void> {
  await openApp(page, sandbox, { scenario: "agent", lang, ...opts });
  await page.getByTestId("login-agent").click();
  await expect(agentLogin(page)).toBeVisible();
}

/** Opens the app in agent mode with the seeded agent's token stored, as after a sign-in. */
export async function openAgentShell(
  page: Page,
  sandbox: string,
  lang: Lang,
  opts: OpenOptions = {},
): Promise<void> {
  await openApp(page, sandbox, {
    scenario: "agent",
    lang,
    ...opts,
    store: { agent_token: AGENT_TOKEN, pref_mode: "agent", ...opts.store },
  });
  await expect(agentShell(page)).toBeVisible();
}

export const agentLogin = (page: Page) => page.getByTestId("agent-login-screen");
export const agentShell = (page: Page) => page.getByTestId("agent-shell");
export const loginError = (page: Page) => agentLogin(page).locator(".sv-login > .sv-err");
export const codeField = (page: Page) => page.getByTestId("agent-login-code");
const input = (page: Page, id: string) => page.getByTestId(id).locator("input").first();

/** Types the credentials and taps "Sign in". */
export async function signInAs(
  page: Page,
  username: string,
  password = AGENT_PASSWORD,
  pin = AGENT_LOGIN_PIN,
): Promise<void> {
  await input(page, "agent-login-username").fill(username);
  await input(page, "agent-login-password").fill(password);
  await input(page, "agent-login-pin").fill(pin);
  await page.getByTestId("agent-login-submit").click();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await codeField(page).locator("input").fill(code);
  await page.getByTestId("agent-login-submit").click();
}

/** Taps a tab of the agent shell by its letter: h, c, v, m. */
export async function tapTab(page: Page, letter: "h" | "c" | "v" | "m"): Promise<void> {
  await page.getByTestId(`agent-tab-${letter}`).click();
}

/** The visible tab's key ("v2"). */
export const shownTabKey = (page: Page) =>
  page.locator(".sv-shell-tab:not([hidden])").getAttribute("data-key");

export const voucherRows = (page: Page) => page.getByTestId("voucher-list").locator("ion-item");
export const voucherRow = (page: Page, serial: string) => voucherRows(page).filter({ hasText: serial });

/** The top sheet or dialog. */
export const overlay = (page: Page) => page.locator("ion-modal").last();

export async function openVouchers(page: Page): Promise<void> {
  await tapTab(page, "v");
  await expect(page.getByTestId("agent-vouchers")).toBeVisible();
  await expect(voucherRows(page).first()).toBeVisible();
}

/** The operations-PIN sheet: types the PIN and confirms. */
export async function confirmOpsPin(page: Page, lang: Lang, pin = AGENT_OPS_PIN): Promise<void> {
  const sheet = page.getByTestId("agent-pin-sheet");
  await expect(sheet).toBeVisible();
  await sheet.locator("input").fill(pin);
  await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
}

export const button = (within: Page | Locator, lang: Lang, arabic: string) =>
  within.getByRole("button", { name: t(lang, arabic), exact: true });
