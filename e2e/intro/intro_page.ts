// The first-run introduction: its six pages, the buttons under them and the stored preference.
import type { Page } from "@playwright/test";
import { hook, openApp, type Lang } from "../fixtures";

/** Opens the app on a new installation, with the introduction still due. */
export async function openIntro(page: Page, sandbox: string, lang: Lang): Promise<void> {
  await openApp(page, sandbox, { lang, intro: true });
}

/** The page shown now; data-step is its number. */
export const currentStep = (page: Page) => page.locator('[data-testid="intro-slide"][data-current="true"]');
export const nextButton = (page: Page) => page.getByTestId("intro-next");
export const skipButton = (page: Page) => page.getByTestId("intro-skip");
export const backButton = (page: Page) => page.getByTestId("intro-back");
export const languageButton = (page: Page) => page.getByTestId("intro-language");

/** The stored preference `name` (pref_<name> in the secure store). */
export async function storedPref(page: Page, name: string): Promise<string | null> {
  return hook(page, (h, key) => h.test.secureStore.get(key), `pref_${name}`);
}
