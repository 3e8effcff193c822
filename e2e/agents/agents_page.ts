// Page helpers for the agent directory, the chat list, reviews and complaints, opened through
// the test build's hook (until the account tab and the agent portal open them).
import type { Locator, Page } from "@playwright/test";
import { AGENT_TOKEN, CUSTOMER_TOKEN } from "../../fake-service/secrets";
import { expect, hook, navigatorShown, openApp, t, type Lang } from "../fixtures";
import type { AgentScreenName } from "../../src/testing/hook_types";

export { button, dialog, pickFile, sheet, toastText } from "../agent_chat/agent_chat_page";

/** Opens the app with both tokens and pushes an agent screen. */
export async function openAgentScreen(
  page: Page,
  sandbox: string,
  name: AgentScreenName,
  lang: Lang,
  params: Record<string, string> = {},
): Promise<void> {
  await openApp(page, sandbox, {
    scenario: "agent",
    lang,
    params,
    store: { token: CUSTOMER_TOKEN, agent_token: AGENT_TOKEN },
  });
  await navigatorShown(page);
  await hook(page, (h, n) => h.app.agentScreen(n), name);
}

export const agentCards = (page: Page) => page.getByTestId("agent-card");

/** An agent's card panel, by the agent's name. */
export function agentCard(page: Page, name: string): Locator {
  return page.locator(".sv-agent-card").filter({ hasText: name });
}

/** A filter pill by its label. */
export function pill(page: Page, label: string): Locator {
  return page.getByTestId("agent-filters").getByRole("button", { name: label, exact: true });
}

/** Picks a number of stars in the rating sheet. */
export async function chooseStars(page: Page, n: number): Promise<void> {
  await page
    .getByTestId("rating-sheet")
    .getByRole("radio", { name: String(n), exact: true })
    .click();
}

/** Types the sender's name and starts the chat. */
export async function startChat(page: Page, lang: Lang, name?: string): Promise<void> {
  const s = page.getByTestId("sender-sheet");
  await expect(s).toBeVisible();
  if (name !== undefined) await s.locator("ion-input input").fill(name);
  await s.getByRole("button", { name: t(lang, "ابدأ المحادثة") }).click();
}
