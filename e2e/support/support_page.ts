// Page helpers for the support screens, opened from the home screen's support button.
import type { Locator, Page } from "@playwright/test";
import { expect, t, type Lang, type OpenOptions } from "../fixtures";
import { home } from "../home/home_page";
import { openShell } from "../shell/shell_page";

/** The page on top. */
export const top = (page: Page): Locator => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Opens the app signed in, then the ticket list from the home screen. */
export async function openSupport(
  page: Page,
  sandbox: string,
  opts: OpenOptions & { lang: Lang },
): Promise<void> {
  await openShell(page, sandbox, opts);
  await home(page)
    .getByRole("button", { name: t(opts.lang, "الدعم الفني") })
    .click();
  await expect(page.getByTestId("support")).toBeVisible();
}

/** A file the document picker hands over when the app asks for one. */
export async function pickFile(
  page: Page,
  trigger: () => Promise<void>,
  name: string,
  mimeType: string,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await trigger();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(`%fake ${name}`) });
}

/** Chooses an entry of a popover select. */
export async function choose(page: Page, select: Locator, text: string): Promise<void> {
  await select.click();
  const popover = page.locator("ion-popover");
  await popover.getByText(text, { exact: false }).first().click();
  await expect(popover).toHaveCount(0);
}

/** The multipart text parts of a logged request body. */
export function partsOf(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of body.matchAll(
    /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/g,
  )) {
    out[m[1]!] = m[2] !== undefined ? `file:${m[2]}` : m[3]!;
  }
  return out;
}
