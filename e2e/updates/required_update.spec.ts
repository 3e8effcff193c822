import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { packageSha256, packageUrl } from "../../fake-service/areas/downloads";
import { APP_BUILD } from "../../fake-service/scenarios";
import type { InstallRequest, InstallStatus } from "../../src/platform/installer";
import type { WithPlatformHook } from "../../src/platform/testing/hook_types";
import { expect, openApp, shot, test, type Lang } from "../fixtures";

// The required-update screen over a forced update, and every status of the test build's
// package installer as the update button and the error line show it.

const appVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

async function emit(page: Page, status: InstallStatus, value?: string): Promise<void> {
  const listened = await page.evaluate(
    ([s, v]) => (window as unknown as WithPlatformHook).__sarveloTest.installer.emit(s, v),
    [status, value] as const,
  );
  expect(listened, `a download listens for ${status}`).toBe(true);
}

async function installerRequests(page: Page): Promise<InstallRequest[]> {
  return page.evaluate(() => (window as unknown as WithPlatformHook).__sarveloTest.installer.requests());
}

const texts = {
  ar: {
    title: "تحديث مطلوب 1.1.0",
    current: `الإصدار الحالي ${appVersion}`,
    downloading: (p: number) => `جارٍ التحميل ${p}%`,
    installing: "جارٍ التثبيت…",
    browser: "التحميل عبر المتصفح",
    couldNotStart: "تعذّر بدء التحديث.",
    couldNotDownload: "تعذّر تحميل التحديث. تأكد من الإنترنت وأعد المحاولة.",
    noPermission: "اسمح للتطبيق بتثبيت التحديثات من إعدادات الجوال، ثم أعد المحاولة.",
    damaged: "الملف الذي وصل غير سليم. أعد المحاولة.",
  },
  en: {
    title: "Update required 1.1.0",
    current: `Current version ${appVersion}`,
    downloading: (p: number) => `Downloading ${p}%`,
    installing: "Installing…",
    browser: "Download via browser",
    couldNotStart: "Couldn't start the update.",
    couldNotDownload: "Couldn't download the update. Check your internet and try again.",
    noPermission: "Allow the app to install updates in the phone settings, then try again.",
    damaged: "The downloaded file is damaged. Try again.",
  },
};

type Texts = (typeof texts)[Lang];

const failures: [InstallStatus, (t: Texts) => string][] = [
  ["permission_denied", (t) => t.noPermission],
  ["checksum_error", (t) => t.damaged],
  ["already_running", (t) => t.couldNotDownload],
  ["install_error", (t) => t.couldNotDownload],
  ["internal_error", (t) => t.couldNotDownload],
  ["download_error", (t) => t.couldNotDownload],
];

for (const lang of ["ar", "en"] as const) {
  test.describe(`required update (${lang})`, () => {
    test("takes the whole screen with the offered and the current version", async ({ page, sandbox }) => {
      await openApp(page, sandbox, { scenario: "update_forced", lang });
      const t = texts[lang];
      await expect(page.getByRole("heading", { name: t.title })).toBeVisible();
      // The document's notes are shown as they come.
      await expect(page.getByText("إصلاحات وتحسينات في الأداء.")).toBeVisible();
      await expect(page.getByText(t.current)).toBeVisible();
      await expect(page.getByRole("button", { name: "UPDATE" })).toBeEnabled();
      await expect(page.locator("ion-nav")).toHaveCount(0);
      await shot(page, `updates-required-${lang}`);
    });

    test("shows the download's progress, the installing state and every failure", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox, { scenario: "update_forced", lang });
      const t = texts[lang];
      const update = page.getByRole("button", { name: "UPDATE" });
      const bar = page.getByRole("progressbar");
      await update.click();
      const build = APP_BUILD + 1;
      await expect
        .poll(() => installerRequests(page))
        .toEqual([
          { url: packageUrl(build), fileName: `sarvelo-${build}.apk`, sha256: packageSha256(build) },
        ]);

      await emit(page, "downloading", "37");
      const downloading = page.getByRole("button", { name: t.downloading(37) });
      await expect(downloading).toBeDisabled();
      await expect(bar).toHaveAttribute("aria-valuenow", "37");
      await shot(page, `updates-downloading-${lang}`);

      // A value that is no number keeps the percentage shown.
      await emit(page, "downloading", "half");
      await expect(downloading).toBeVisible();

      await emit(page, "installing");
      await expect(page.getByRole("button", { name: t.installing })).toBeDisabled();
      await expect(bar).toHaveCount(0);
      await shot(page, `updates-installing-${lang}`);

      await emit(page, "cancelled");
      await expect(update).toBeEnabled();
      await expect(page.getByRole("button", { name: t.browser })).toHaveCount(0);

      for (const [status, text] of failures) {
        await update.click();
        await expect(page.getByText(text(t))).toHaveCount(0);
        await emit(page, "downloading", "5");
        await expect(bar).toHaveAttribute("aria-valuenow", "5");
        await emit(page, status);
        await expect(page.getByText(text(t)), status).toBeVisible();
        await expect(page.getByRole("button", { name: t.browser })).toBeVisible();
        await expect(update).toBeEnabled();
        await expect(bar).toHaveCount(0);
        if (status === "checksum_error") await shot(page, `updates-damaged-${lang}`);
      }

      // A broken event stream and a downloader that cannot start.
      await update.click();
      await emit(page, "downloading", "5");
      await page.evaluate(() => (window as unknown as WithPlatformHook).__sarveloTest.installer.failStream());
      await expect(page.getByText(t.couldNotDownload)).toBeVisible();
      await page.evaluate(() =>
        (window as unknown as WithPlatformHook).__sarveloTest.installer.failNextStart(),
      );
      await update.click();
      await expect(page.getByText(t.couldNotStart)).toBeVisible();
      await expect(page.getByRole("button", { name: t.browser })).toBeVisible();
      await expect(update).toBeEnabled();

      await update.click();
      await emit(page, "installed");
      await expect(page.getByRole("button", { name: t.installing })).toBeDisabled();
      await expect(page.getByRole("button", { name: t.browser })).toHaveCount(0);
    });
  });
}
