/*
 * Pushes the blocked view straight onto the signed-in app through the test hook, then checks its
 * title, text and button, and follows the button where the kind has one. Every test runs once per
 * language, after a shared setup that signs in and waits for the navigator. Expected texts go
 * through `t` from the Arabic source, except a message passed in by the test itself, which is
 * compared as it stands.
 */
import type { Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../../fake-service/address";
import {
  animationsDone,
  expect,
  hook,
  langs,
  navigatorShown,
  openSignedIn,
  shot,
  t,
  test,
} from "../fixtures";

// The view in place of a blocked wallet feature, each kind with its way out.

const view = (page: Page) => page.getByTestId("blocked-test").locator(".sv-empty");

/** Pushes the blocked view of `kind` for a feature (an Arabic source text), as the wallet shows it. */
async function openBlocked(page: Page, kind: string, feature: string, message?: string): Promise<void> {
  await hook(page, (h, a) => h.app.blocked(a.kind, a.feature, a.message), { kind, feature, message });
}

// The language is part of the group's title because Playwright refuses two tests with the same
// full title in one file.
for (const lang of langs) {
  test.describe(`blockedView (${lang})`, () => {
    test.beforeEach(async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, { lang });
      await navigatorShown(page);
    });

    test("onboarding: finish activation", async ({ page }) => {
      // No message is passed here, so the text checked below is the app's own for this kind.
      await openBlocked(page, "onboarding", "الإيداع");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(t(lang, "أكمل خطوات حسابك أولاً"));
      await expect(view(page).locator(".sv-empty-text")).toHaveText(
        t(lang, "أكمل خطوات تفعيل حسابك لتعمل المحفظة."),
      );
      await animationsDone(page);
      await shot(page, `blocked-onboarding-${lang}`);
      await view(page)
        .getByRole("button", { name: t(lang, "إكمال التفعيل") })
        .click();
      await expect(page.getByTestId("onboarding")).toBeVisible();
      await expect(page.getByTestId("onboarding").locator("ion-title")).toHaveText(t(lang, "تفعيل الحساب"));
    });

    test("pin: create the PIN, with the server's message", async ({ page }) => {
      await openBlocked(page, "pin", "السحب", "Server says: no PIN yet.");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(t(lang, "أنشئ الرقم السري أولاً"));
      // The message replaces the app's own text and is expected word for word in both the title's
      // languages, untranslated.
      await expect(view(page).locator(".sv-empty-text")).toHaveText("Server says: no PIN yet.");
      await animationsDone(page);
      await shot(page, `blocked-pin-${lang}`);
      await view(page)
        .getByRole("button", { name: t(lang, "إنشاء الرقم السري") })
        .click();
      await expect(page.getByTestId("pin-screen")).toBeVisible();
      await expect(page.getByTestId("pin-screen").locator("ion-title")).toHaveText(
        t(lang, "إنشاء الرقم السري"),
      );
    });

    test("soon: the site's wallet page, without the message", async ({ page, context }) => {
      await openBlocked(page, "soon", "الإيداع", "not shown");
      // The view gets the feature as Arabic source text and must translate it before filling
      // `{x}`, so the expected title translates it too.
      await expect(view(page).locator(".sv-empty-title")).toHaveText(
        t(lang, "{x} من التطبيق قريباً", { x: t(lang, "الإيداع") }),
      );
      await expect(view(page).locator(".sv-empty-text")).toHaveText(t(lang, "يمكنك تنفيذها الآن من الموقع."));
      // Checks the whole view, so the message may not turn up in the title or the button either.
      await expect(view(page)).not.toContainText("not shown");
      await animationsDone(page);
      await shot(page, `blocked-soon-${lang}`);
      // The listener is set up before the click; a tab opened before anyone waits for it would be
      // missed and the test would time out.
      const opened = context.waitForEvent("page");
      await view(page)
        .getByRole("button", { name: t(lang, "فتح المحفظة في الموقع") })
        .click();
      const tab = await opened;
      // Polled because a new tab can still report a blank address just after it opens.
      await expect.poll(() => tab.url()).toBe(`${FAKE_ORIGIN}/account/wallet?from=app`);
      await tab.close();
    });

    test("error: not available now, no button", async ({ page }) => {
      await openBlocked(page, "error", "الإيداع");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(
        t(lang, "{x} غير متاح حالياً", { x: t(lang, "الإيداع") }),
      );
      // A count of zero also holds while nothing is drawn yet, so the title check has to come
      // first.
      await expect(view(page).locator(".sv-empty-text")).toHaveCount(0);
      await expect(view(page).locator("ion-button")).toHaveCount(0);
      await animationsDone(page);
      await shot(page, `blocked-error-${lang}`);
    });
  });
}
