import { MAINTENANCE_NOTICE } from "../../fake-service/scenarios";
import { expect, langs, openApp, retryButton, setFake, shot, t, test } from "../fixtures";
import { firstScreen, pullDown } from "./updates_page";

// The maintenance screen replaces the whole app while the configuration document announces
// maintenance, and gives the app back once a refresh finds it over.

// The maintenance scenario's own title and message, shown as they come in both languages.
const { title: kTitle, message: kMessage } = MAINTENANCE_NOTICE;

const maintenanceOff = { mergeConfig: { maintenance: { enabled: false } } };

for (const lang of langs) {
  test.describe(`maintenance (${lang})`, () => {
    test("shows the document's texts and ends with the first screen after a retry", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox, {
        scenario: "maintenance",
        lang,
        params: { until: "2031-05-01T22:30:00Z" },
      });
      // The document's own texts are shown as they come, in both languages.
      await expect(page.getByRole("heading", { name: kTitle })).toBeVisible();
      await expect(page.getByText(kMessage)).toBeVisible();
      await expect(page.getByText(`${t(lang, "متوقع الانتهاء")}: 1/5/2031`)).toBeVisible();
      const retry = retryButton(page, lang);
      await expect(retry).toBeVisible();
      await expect(page.locator("ion-nav")).toHaveCount(0);
      await shot(page, `updates-maintenance-${lang}`);

      // A retry while maintenance goes on keeps the screen.
      await retry.click();
      await expect(page.getByRole("heading", { name: kTitle })).toBeVisible();

      await setFake(page, sandbox, maintenanceOff);
      await retry.click();
      await expect(page.getByRole("heading", { name: kTitle })).toHaveCount(0);
      await expect(retryButton(page, lang)).toHaveCount(0);
      // The navigator starts again, with its first screen shown.
      await expect(firstScreen(page)).toBeVisible();
      await shot(page, `updates-maintenance-ended-${lang}`);
    });

    test("falls back to its own texts and shows no end that is not a date", async ({ page, sandbox }) => {
      await openApp(page, sandbox, {
        scenario: "maintenance",
        lang,
        params: { title: "", message: "", until: "soon" },
      });
      await expect(page.getByRole("heading", { name: t(lang, "التطبيق تحت الصيانة") })).toBeVisible();
      await expect(page.getByText(t(lang, "نعمل على تحسين الخدمة، نعود قريباً."))).toBeVisible();
      await expect(retryButton(page, lang)).toBeVisible();
      await expect(page.getByText(t(lang, "متوقع الانتهاء"))).toHaveCount(0);
      await shot(page, `updates-maintenance-defaults-${lang}`);
    });

    test("pulling down refreshes, with the indicator up until the answer comes", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox, { scenario: "maintenance", lang });
      const retry = retryButton(page, lang);
      await expect(retry).toBeVisible();
      const refresher = page.locator("ion-refresher");

      // A slow document answer keeps the indicator showing; maintenance goes on after it.
      await setFake(page, sandbox, { behaviours: [{ kind: "slow", ms: 1500, config: true }] });
      // The refresher sets its gesture up after it is shown; a pull before that does nothing.
      await expect(async () => {
        await pullDown(page);
        await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 1000 });
      }).toPass();
      await shot(page, `updates-maintenance-pulled-${lang}`);
      await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 10_000 });
      await expect(retry).toBeVisible();

      await setFake(page, sandbox, { ...maintenanceOff, behaviours: [] });
      // The indicator's closing animation swallows a pull made while it runs.
      await expect(async () => {
        await pullDown(page);
        await expect(retry).toHaveCount(0, { timeout: 1500 });
      }).toPass();
      await expect(firstScreen(page)).toBeVisible();
    });
  });
}
