/*
 * Drives the required-update screen in each language, with the sandbox set to a forced update. One
 * test reads the screen at rest. The other plays the package installer: it taps the button, waits
 * until the start is recorded, then sends events through `emit` and checks the button, the bar and
 * the error line. Its steps share one page and build on each other, since an event needs a
 * download that listens and each finished download needs a new tap before the next event.
 */
import { readFileSync } from "node:fs";
import { packageSha256, packageUrl } from "../../fake-service/areas/downloads";
import { APP_BUILD, OFFERED_UPDATE } from "../../fake-service/scenarios";
import { expect, hook, langs, openApp, shot, t, test } from "../fixtures";
import { emit, installerRequests, updateButton, type InstallStatus } from "./updates_page";

// The required-update screen over a forced update, and every status of the test build's
// package installer as the update button and the error line show it.

const appVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

/**
 * Four failures of the table below share this line, and so does a broken event stream.
 */
const kCouldNotDownload = "تعذّر تحميل التحديث. تأكد من الإنترنت وأعد المحاولة.";

/** Each failure the installer reports, with the line the screen shows for it. */
const failures: [InstallStatus, string][] = [
  ["permission_denied", "اسمح للتطبيق بتثبيت التحديثات من إعدادات الجوال، ثم أعد المحاولة."],
  ["checksum_error", "الملف الذي وصل غير سليم. أعد المحاولة."],
  ["already_running", kCouldNotDownload],
  ["install_error", kCouldNotDownload],
  ["internal_error", kCouldNotDownload],
  ["download_error", kCouldNotDownload],
];

for (const lang of langs) {
  test.describe(`required update (${lang})`, () => {
    test("takes the whole screen with the offered and the current version", async ({ page, sandbox }) => {
      await openApp(page, sandbox, { scenario: "update_forced", lang });
      await expect(
        page.getByRole("heading", { name: `${t(lang, "تحديث مطلوب")} ${OFFERED_UPDATE.version}` }),
      ).toBeVisible();
      // The document's notes are shown as they come.
      await expect(page.getByText(OFFERED_UPDATE.notes)).toBeVisible();
      await expect(page.getByText(`${t(lang, "الإصدار الحالي")} ${appVersion}`)).toBeVisible();
      await expect(updateButton(page)).toBeEnabled();
      // The screen stands in place of the navigator, so there must be no page left behind it to go
      // back to.
      await expect(page.locator("ion-nav")).toHaveCount(0);
      await shot(page, `updates-required-${lang}`);
    });

    test("shows the download's progress, the installing state and every failure", async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox, { scenario: "update_forced", lang });
      const update = updateButton(page);
      const bar = page.getByRole("progressbar");
      const installing = page.getByRole("button", { name: t(lang, "جارٍ التثبيت…") });
      const browser = page.getByRole("button", { name: t(lang, "التحميل عبر المتصفح") });
      const couldNotDownload = page.getByText(t(lang, kCouldNotDownload));
      await update.click();
      // The offered build is the app's own plus one, and the address, file name and checksum all
      // follow from that number. Comparing the whole list also proves that one tap made one start.
      const build = APP_BUILD + 1;
      await expect
        .poll(() => installerRequests(page))
        .toEqual([
          { url: packageUrl(build), fileName: `sarvelo-${build}.apk`, sha256: packageSha256(build) },
        ]);

      // `emit` fails when no download listens, so the poll above has to see the start first.
      await emit(page, "downloading", "37");
      const downloading = page.getByRole("button", { name: `${t(lang, "جارٍ التحميل")} 37%` });
      await expect(downloading).toBeDisabled();
      await expect(bar).toHaveAttribute("aria-valuenow", "37");
      await shot(page, `updates-downloading-${lang}`);

      // A value that is no number keeps the percentage shown.
      await emit(page, "downloading", "half");
      await expect(downloading).toBeVisible();

      await emit(page, "installing");
      await expect(installing).toBeDisabled();
      await expect(bar).toHaveCount(0);
      await shot(page, `updates-installing-${lang}`);

      // A cancel is not a failure: the button comes back without the browser link that the
      // failures below bring.
      await emit(page, "cancelled");
      await expect(update).toBeEnabled();
      await expect(browser).toHaveCount(0);

      // Each round's tap must clear the line of the round before. Neighbouring statuses share a
      // text, so without the count of zero a leftover line could pass for the new one.
      for (const [status, line] of failures) {
        const text = page.getByText(t(lang, line));
        await update.click();
        await expect(text).toHaveCount(0);
        // Puts the bar on the screen, so that its absence after the failure means something.
        await emit(page, "downloading", "5");
        await expect(bar).toHaveAttribute("aria-valuenow", "5");
        await emit(page, status);
        await expect(text, status).toBeVisible();
        await expect(browser).toBeVisible();
        await expect(update).toBeEnabled();
        await expect(bar).toHaveCount(0);
        if (status === "checksum_error") await shot(page, `updates-damaged-${lang}`);
      }

      // A broken event stream and a downloader that cannot start.
      await update.click();
      await emit(page, "downloading", "5");
      await hook(page, (h) => h.test.installer.failStream());
      await expect(couldNotDownload).toBeVisible();
      // Set before the tap, because it is the start itself that has to fail.
      await hook(page, (h) => h.test.installer.failNextStart());
      await update.click();
      await expect(page.getByText(t(lang, "تعذّر بدء التحديث."))).toBeVisible();
      await expect(browser).toBeVisible();
      await expect(update).toBeEnabled();

      // A failed start does not block the next one. After "installed" the button stays in its
      // disabled installing state instead of offering the update again.
      await update.click();
      await emit(page, "installed");
      await expect(installing).toBeDisabled();
      await expect(browser).toHaveCount(0);
    });
  });
}
