import { expect, langs, openApp, shot, t, test } from "../fixtures";
import { emit, installerRequests, returnUnfinished, updateButton } from "./updates_page";

// The update button after the app comes back from the system installer without having been
// replaced: the update can start again, and when the app may not install packages the screen
// says so and offers the browser.

const kNoPermission = "اسمح للتطبيق بتثبيت التحديثات من إعدادات الجوال، ثم أعد المحاولة.";

for (const lang of langs) {
  test.describe(`an unfinished install (${lang})`, () => {
    test("leaves installing, as cancelled or as permission not granted", async ({ page, sandbox }) => {
      await openApp(page, sandbox, { scenario: "update_forced", lang });
      const update = updateButton(page);
      const installing = page.getByRole("button", { name: t(lang, "جارٍ التثبيت…") });
      const browser = page.getByRole("button", { name: t(lang, "التحميل عبر المتصفح") });
      const noPermission = page.getByText(t(lang, kNoPermission));

      // The user leaves the installer: the button is back, with no error and no browser link.
      await update.click();
      await emit(page, "downloading", "60");
      await emit(page, "installing");
      await expect(installing).toBeDisabled();
      await returnUnfinished(page, true);
      await expect(update).toBeEnabled();
      await expect(installing).toHaveCount(0);
      await expect(browser).toHaveCount(0);
      await expect(noPermission).toHaveCount(0);

      // The app may not install packages: the permission line and the browser link.
      await update.click();
      await expect.poll(async () => (await installerRequests(page)).length).toBe(2);
      await emit(page, "installing");
      await expect(installing).toBeDisabled();
      await returnUnfinished(page, false);
      await expect(noPermission).toBeVisible();
      await expect(browser).toBeVisible();
      await expect(update).toBeEnabled();
      await shot(page, `updates-unfinished-permission-${lang}`);

      // Pressing the button again clears the line and starts anew.
      await update.click();
      await expect(noPermission).toHaveCount(0);
      await expect.poll(async () => (await installerRequests(page)).length).toBe(3);
    });
  });
}
