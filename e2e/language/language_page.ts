// The language choice: the app bar's button on the sign-in screen and the language sheet.
import type { Page } from "@playwright/test";
import { hook } from "../fixtures";

export const languageButton = (page: Page) => page.getByTestId("language-button");

/** Opens the language sheet through the test build's hook. */
export async function openLanguageSheet(page: Page): Promise<void> {
  await hook(page, (h) => h.app.languagePicker());
}
