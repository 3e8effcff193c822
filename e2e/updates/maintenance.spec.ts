import type { Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../../fake-service/address";
import { expect, openApp, shot, test, type Lang } from "../fixtures";

// The maintenance screen replaces the whole app while the configuration document announces
// maintenance, and gives the app back once a refresh finds it over.

const texts = {
  ar: {
    expected: "متوقع الانتهاء: 1/5/2031",
    retry: "إعادة المحاولة",
    defaultTitle: "التطبيق تحت الصيانة",
    defaultMessage: "نعمل على تحسين الخدمة، نعود قريباً.",
  },
  en: {
    expected: "Expected back: 1/5/2031",
    retry: "Try again",
    defaultTitle: "The app is under maintenance",
    defaultMessage: "We're improving the service and will be back soon.",
  },
} satisfies Record<Lang, Record<string, string>>;

async function setService(page: Page, sandbox: string, body: object): Promise<void> {
  const res = await page.request.post(`${FAKE_ORIGIN}/__test/set?sandbox=${encodeURIComponent(sandbox)}`, {
    data: body,
  });
  expect(res.ok(), "/__test/set").toBeTruthy();
}

const maintenanceOff = { mergeConfig: { maintenance: { enabled: false } } };

/** Drags the screen down from near its top, as a finger pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(200, 150);
  await page.mouse.down();
  await page.mouse.move(200, 560, { steps: 15 });
  await page.mouse.up();
}

for (const lang of ["ar", "en"] as const) {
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
      const t = texts[lang];
      // The document's own texts are shown as they come, in both languages.
      await expect(page.getByRole("heading", { name: "صيانة مجدولة" })).toBeVisible();
      await expect(page.getByText("نعمل على تحسين الخدمة، وسنعود خلال وقت قصير.")).toBeVisible();
      await expect(page.getByText(t.expected)).toBeVisible();
      const retry = page.getByRole("button", { name: t.retry });
      await expect(retry).toBeVisible();
      await expect(page.locator("ion-nav")).toHaveCount(0);
      await shot(page, `updates-maintenance-${lang}`);

      // A retry while maintenance goes on keeps the screen.
      await retry.click();
      await expect(page.getByRole("heading", { name: "صيانة مجدولة" })).toBeVisible();

      const res = await page.request.post(
        `${FAKE_ORIGIN}/__test/set?sandbox=${encodeURIComponent(sandbox)}`,
        {
          data: { mergeConfig: { maintenance: { enabled: false } } },
        },
      );
      expect(res.ok()).toBeTruthy();
      await retry.click();
      await expect(page.getByRole("heading", { name: "صيانة مجدولة" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: t.retry })).toHaveCount(0);
      // The navigator starts again, with its first screen shown.
      await expect(page.locator("ion-nav .ion-page:not(.ion-page-hidden) ion-content").first()).toBeVisible();
      await shot(page, `updates-maintenance-ended-${lang}`);
    });

    test("falls back to its own texts and shows no end that is not a date", async ({ page, sandbox }) => {
      await openApp(page, sandbox, {
        scenario: "maintenance",
        lang,
        params: { title: "", message: "", until: "soon" },
      });
      const t = texts[lang];
      await expect(page.getByRole("heading", { name: t.defaultTitle })).toBeVisible();
      await expect(page.getByText(t.defaultMessage)).toBeVisible();
      await expect(page.getByRole("button", { name: t.retry })).toBeVisible();
      await expect(page.getByText(lang === "ar" ? "متوقع الانتهاء" : "Expected back")).toHaveCount(0);
      await shot(page, `updates-maintenance-defaults-${lang}`);
    });

    test("pulling down refreshes, with the indicator up until the answer comes", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox, { scenario: "maintenance", lang });
      const retry = page.getByRole("button", { name: texts[lang].retry });
      await expect(retry).toBeVisible();
      const refresher = page.locator("ion-refresher");

      // A slow document answer keeps the indicator showing; maintenance goes on after it.
      await setService(page, sandbox, { behaviours: [{ kind: "slow", ms: 1500, config: true }] });
      // The refresher sets its gesture up after it is shown; a pull before that does nothing.
      await expect(async () => {
        await pullDown(page);
        await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 1000 });
      }).toPass();
      await shot(page, `updates-maintenance-pulled-${lang}`);
      await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 10_000 });
      await expect(retry).toBeVisible();

      await setService(page, sandbox, { ...maintenanceOff, behaviours: [] });
      // The indicator's closing animation swallows a pull made while it runs.
      await expect(async () => {
        await pullDown(page);
        await expect(retry).toHaveCount(0, { timeout: 1500 });
      }).toPass();
      await expect(page.locator("ion-nav .ion-page:not(.ion-page-hidden) ion-content").first()).toBeVisible();
    });
  });
}
