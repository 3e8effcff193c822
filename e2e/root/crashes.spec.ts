import type { Page } from "@playwright/test";
import {
  back,
  expect,
  hook,
  langs,
  navigatorShown,
  openApp,
  result,
  retryButton,
  shot,
  t,
  test,
  type Lang,
} from "../fixtures";
import { kGone, pushTestScreen, testScreen } from "./navigator_page";

// A failure keeps what it can: a page that fails while rendering shows the retry view in its own
// place and the stack under it stays; errors outside rendering leave the app going; only a failure
// of the root's own parts (here the overlay host's) starts everything again.

/** Drops the console lines of the failures a test forces on purpose. */
function forgive(errors: string[], ...texts: string[]): void {
  errors.splice(0, errors.length, ...errors.filter((e) => !texts.some((t) => e.includes(t))));
}

/**
 * Makes the browser report its "ResizeObserver loop" notice: an observer that resizes what it
 * observes. Resolves with the message the window's error event carried.
 */
function resizeObserverLoop(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const el = document.createElement("div");
        document.body.append(el);
        let n = 0;
        const done = (message: string) => {
          observer.disconnect();
          el.remove();
          resolve(message);
        };
        window.addEventListener("error", (e) => {
          if (e.message.includes("ResizeObserver")) done(e.message);
        });
        const observer = new ResizeObserver(() => {
          n += 1;
          el.style.width = `${n * 10}px`;
          if (n > 50) done("");
        });
        observer.observe(el);
      }),
  );
}

/** Opens the app with a test screen pushed over its first screen. */
async function openOver(page: Page, sandbox: string, lang: Lang, label: string): Promise<void> {
  await openApp(page, sandbox, { lang });
  await navigatorShown(page);
  await pushTestScreen(page, label);
}

for (const lang of langs) {
  test.describe(`crashes (${lang})`, () => {
    test("a page that fails while rendering shows the retry view in its place and keeps the stack", async ({
      page,
      sandbox,
      errors,
    }) => {
      await openOver(page, sandbox, lang, "under");

      const failed = await hook(page, (h) => h.app.crashRender());
      const alert = page.getByRole("alert");
      await expect(alert).toBeVisible();
      // The retry view is a page of the navigator, over the page it was pushed on.
      await expect(page.locator("ion-nav .sv-page-host [role=alert]")).toBeVisible();
      await expect(retryButton(alert, lang)).toBeVisible();
      await shot(page, `root-page-crash-${lang}`);

      await back(page);
      await expect(testScreen(page, "under")).toBeVisible();
      await expect.poll(() => result(page, failed)).toEqual(kGone);

      // Once the page can render, its retry builds it afresh, still over the same stack.
      const again = await hook(page, (h) => h.app.crashRender());
      await expect(alert).toBeVisible();
      await hook(page, (h) => h.app.fixRender());
      await retryButton(alert, lang).click();
      await expect(testScreen(page, "mended")).toBeVisible();
      await expect(alert).toHaveCount(0);
      await back(page);
      await expect(testScreen(page, "under")).toBeVisible();
      await expect.poll(() => result(page, again)).toEqual(kGone);

      // The failed page, whose header went with it, can also be left with its own button.
      const third = await hook(page, (h) => h.app.crashRender());
      await alert.getByRole("button", { name: t(lang, "رجوع") }).click();
      await expect(testScreen(page, "under")).toBeVisible();
      await expect.poll(() => result(page, third)).toEqual(kGone);
      // React reports the caught render failure on the console; that is the point of this test.
      forgive(errors, "forced render failure");
    });

    test("the app goes on after an unhandled rejection, an uncaught error and the browser's ResizeObserver notice", async ({
      page,
      sandbox,
      errors,
    }) => {
      await openOver(page, sandbox, lang, "deep");

      await hook(page, (h) => h.app.crashRejection());
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error("forced uncaught error");
        }, 0);
      });
      expect(await resizeObserverLoop(page)).toContain("ResizeObserver loop");
      await expect.poll(() => errors.some((e) => e.includes("forced uncaught error"))).toBe(true);

      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(testScreen(page, "deep")).toBeVisible();
      // The navigator still works.
      await pushTestScreen(page, "deeper");
      await back(page);
      await expect(testScreen(page, "deep")).toBeVisible();
      forgive(errors, "forced unhandled rejection", "forced uncaught error", "ResizeObserver loop");
    });

    test("a failure of the root's own parts shows the whole-app retry view, and retry starts again", async ({
      page,
      sandbox,
      errors,
    }) => {
      await openOver(page, sandbox, lang, "deep");

      await hook(page, (h) => h.app.crashRoot());
      const alert = page.getByRole("alert");
      await expect(alert).toBeVisible();
      await expect(page.locator("ion-nav")).toHaveCount(0);
      await shot(page, `root-crash-${lang}`);

      await retryButton(page, lang).click();
      await navigatorShown(page);
      await expect(alert).toHaveCount(0);
      await expect(testScreen(page, "deep")).toHaveCount(0);
      await expect(page.locator("ion-nav .ion-page").first()).toBeVisible();
      forgive(errors, "forced root failure");
    });

    test("a sheet whose content fails shows the retry view in the sheet, and the page under it stays", async ({
      page,
      sandbox,
      errors,
    }) => {
      await openOver(page, sandbox, lang, "deep");

      await hook(page, (h) => h.app.crashOverlay());
      const sheet = page.locator("ion-modal");
      await expect(sheet.getByRole("alert")).toBeVisible();
      await expect(page.locator("ion-nav")).toHaveCount(1);
      await shot(page, `sheet-crash-${lang}`);

      await back(page);
      await expect(sheet).toHaveCount(0);
      await expect(testScreen(page, "deep")).toBeVisible();
      forgive(errors, "forced overlay failure");
    });
  });
}
