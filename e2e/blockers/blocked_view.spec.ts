import type { Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../../fake-service/address";
import { expect, shot, test } from "../fixtures";
import { animationsDone, hook, openSignedIn, say, type Both } from "../security/security_page";

// The view in place of a blocked wallet feature, each kind with its way out.

const T = {
  onboardingTitle: ["أكمل خطوات حسابك أولاً", "Finish setting up your account first"],
  onboardingText: [
    "أكمل خطوات تفعيل حسابك لتعمل المحفظة.",
    "Finish activating your account to use the wallet.",
  ],
  finish: ["إكمال التفعيل", "Finish activation"],
  activation: ["تفعيل الحساب", "Account activation"],
  pinTitle: ["أنشئ الرقم السري أولاً", "Create your PIN first"],
  createPin: ["إنشاء الرقم السري", "Create PIN"],
  soonTitle: ["الإيداع من التطبيق قريباً", "Deposit in the app is coming soon"],
  soonText: ["يمكنك تنفيذها الآن من الموقع.", "You can do it on the website now."],
  openSite: ["فتح المحفظة في الموقع", "Open wallet on the website"],
  errorTitle: ["الإيداع غير متاح حالياً", "Deposit is not available right now"],
} satisfies Record<string, Both>;

const view = (page: Page) => page.getByTestId("blocked-test").locator(".sv-empty");

for (const lang of ["ar", "en"] as const) {
  const t = (x: Both) => say(lang, x);

  test.describe(`blockedView (${lang})`, () => {
    test.beforeEach(async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, lang);
    });

    test("onboarding: finish activation", async ({ page }) => {
      await hook(page, "blocked", "onboarding", "الإيداع");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(t(T.onboardingTitle));
      await expect(view(page).locator(".sv-empty-text")).toHaveText(t(T.onboardingText));
      await animationsDone(page);
      await shot(page, `blocked-onboarding-${lang}`);
      await view(page)
        .getByRole("button", { name: t(T.finish) })
        .click();
      await expect(page.getByTestId("onboarding")).toBeVisible();
      await expect(page.getByTestId("onboarding").locator("ion-title")).toHaveText(t(T.activation));
    });

    test("pin: create the PIN, with the server's message", async ({ page }) => {
      await hook(page, "blocked", "pin", "السحب", "Server says: no PIN yet.");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(t(T.pinTitle));
      await expect(view(page).locator(".sv-empty-text")).toHaveText("Server says: no PIN yet.");
      await animationsDone(page);
      await shot(page, `blocked-pin-${lang}`);
      await view(page)
        .getByRole("button", { name: t(T.createPin) })
        .click();
      await expect(page.getByTestId("pin-screen")).toBeVisible();
      await expect(page.getByTestId("pin-screen").locator("ion-title")).toHaveText(t(T.createPin));
    });

    test("soon: the site's wallet page, without the message", async ({ page, context }) => {
      await hook(page, "blocked", "soon", "الإيداع", "not shown");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(t(T.soonTitle));
      await expect(view(page).locator(".sv-empty-text")).toHaveText(t(T.soonText));
      await expect(view(page)).not.toContainText("not shown");
      await animationsDone(page);
      await shot(page, `blocked-soon-${lang}`);
      const opened = context.waitForEvent("page");
      await view(page)
        .getByRole("button", { name: t(T.openSite) })
        .click();
      const tab = await opened;
      await expect.poll(() => tab.url()).toBe(`${FAKE_ORIGIN}/account/wallet?from=app`);
      await tab.close();
    });

    test("error: not available now, no button", async ({ page }) => {
      await hook(page, "blocked", "error", "الإيداع");
      await expect(view(page).locator(".sv-empty-title")).toHaveText(t(T.errorTitle));
      await expect(view(page).locator(".sv-empty-text")).toHaveCount(0);
      await expect(view(page).locator("ion-button")).toHaveCount(0);
      await animationsDone(page);
      await shot(page, `blocked-error-${lang}`);
    });
  });
}
