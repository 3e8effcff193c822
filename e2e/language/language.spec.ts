import { expect, expectLanguage, openApp, shot, t, test } from "../fixtures";
import { languageButton, openLanguageSheet } from "./language_page";

// The language choice: the app-bar button (on the sign-in screen) and the language sheet switch
// the whole app between Arabic (right to left) and English (left to right), and the choice
// outlives a restart. The button names the other language, as it stands in either.

test.describe("language", () => {
  test("an Arabic device starts right to left; the button switches to English and back", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { lang: "ar" });
    await expectLanguage(page, "ar");
    await expect(languageButton(page)).toHaveText("English");
    await shot(page, "language-button-ar");

    await languageButton(page).click();
    await expectLanguage(page, "en");
    await expect(languageButton(page)).toHaveText("العربية");
    await shot(page, "language-button-en");

    await languageButton(page).click();
    await expectLanguage(page, "ar");
    await expect(languageButton(page)).toHaveText("English");
  });

  test("a device in another language starts in English", async ({ page, sandbox }) => {
    await openApp(page, sandbox, { lang: "en" });
    await expectLanguage(page, "en");
    await expect(languageButton(page)).toHaveText("العربية");
  });

  test("the chosen language outlives a restart, whatever the device's language", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { lang: "ar" });
    await expectLanguage(page, "ar");
    await languageButton(page).click();
    await expectLanguage(page, "en");

    await page.reload();
    await expectLanguage(page, "en");
    await expect(languageButton(page)).toHaveText("العربية");
  });

  test("the sheet shows both languages, the current one checked, and switches", async ({ page, sandbox }) => {
    await openApp(page, sandbox, { lang: "ar" });
    await expectLanguage(page, "ar");
    await expect(languageButton(page)).toBeVisible();

    await openLanguageSheet(page);
    await expect(page.getByRole("heading", { name: t("ar", "اللغة") })).toBeVisible();
    const rows = page.getByRole("radio");
    await expect(rows).toHaveText(["عالعربية", "EnEnglish"]);
    await expect(page.getByRole("radio", { checked: true })).toHaveText("عالعربية");
    await shot(page, "language-sheet-ar");

    await page.getByRole("radio", { name: "English" }).click();
    await expect(page.getByRole("radiogroup")).toHaveCount(0);
    await expectLanguage(page, "en");

    await openLanguageSheet(page);
    await expect(page.getByRole("heading", { name: t("en", "اللغة") })).toBeVisible();
    await expect(page.getByRole("radio", { checked: true })).toHaveText("EnEnglish");
    await shot(page, "language-sheet-en");

    // Choosing the current language again closes the sheet and keeps the language.
    await page.getByRole("radio", { name: "English" }).click();
    await expect(page.getByRole("radiogroup")).toHaveCount(0);
    await expectLanguage(page, "en");
    await expect(languageButton(page)).toHaveText("العربية");
  });
});
