import type { Page } from "@playwright/test";
import { CUSTOMER_TOKEN } from "../../fake-service/scenarios";
import type { WithPlatformHook } from "../../src/platform/testing/hook_types";
import { expect, openApp, shot, test } from "../fixtures";

// The first-run introduction: shown once on a new installation without a token, in either
// language, and left by "Skip" or "Get started" for sign-in (or the shell when signed in).

const current = (page: Page) => page.locator('[data-testid="intro-slide"][data-current="true"]');
const next = (page: Page) => page.getByTestId("intro-next");

async function storedPref(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (key) => (window as unknown as WithPlatformHook).__sarveloTest.secureStore.get(key),
    `pref_${name}`,
  );
}

const steps = {
  ar: [
    "أهلاً بك في منصة الصرافة",
    "محفظتك بالدولار",
    "صرافة بخطوات واضحة",
    "دفع الفواتير",
    "وكلاء معتمدون قريبون منك",
    "أمانك أولاً",
  ],
  en: [
    "Welcome to Exchange Platform",
    "Your USD wallet",
    "Exchange, step by step",
    "Bill payments",
    "Authorized agents near you",
    "Your security first",
  ],
} as const;

const words = {
  ar: {
    next: "التالي",
    start: "ابدأ الآن",
    skip: "تخطي",
    step: (a: number) => `الخطوة ${a} من 6`,
    lang: "العربية",
  },
  en: {
    next: "Next",
    start: "Get started",
    skip: "Skip",
    step: (a: number) => `Step ${a} of 6`,
    lang: "English",
  },
} as const;

for (const lang of ["ar", "en"] as const) {
  const w = words[lang];

  test(`first run (${lang}): through the six steps into sign-in, and never again`, async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { lang, intro: true });
    await expect(page.getByTestId("intro-screen")).toBeVisible();
    await expect(page.getByTestId("intro-language")).toHaveText(w.lang);
    await expect(page.getByTestId("intro-back")).toHaveCount(0);
    await expect(page.locator('.sv-intro-dot[data-current="true"]')).toHaveCSS("width", "22px");

    for (let i = 0; i < 6; i++) {
      await expect(current(page)).toHaveAttribute("data-step", String(i + 1));
      await expect(current(page).locator("h1")).toHaveText(steps[lang][i]!);
      await expect(current(page)).toContainText(w.step(i + 1));
      // The page has finished sliding in: it sits within the screen.
      await expect(async () => {
        const box = await current(page).boundingBox();
        const frame = await page.locator(".sv-intro-pages").boundingBox();
        expect(Math.round(box?.x ?? -1)).toBe(Math.round(frame?.x ?? -2));
      }).toPass();
      if (i === 0 || i === 1 || i === 5) await shot(page, `intro-step${i + 1}-${lang}`);
      if (i < 5) {
        await expect(page.getByTestId("intro-skip")).toHaveText(w.skip);
        await expect(next(page)).toHaveText(w.next);
        await next(page).click();
      }
    }
    await expect(page.getByTestId("intro-skip")).toHaveCount(0);
    await expect(next(page)).toHaveText(w.start);
    await expect(page.getByTestId("intro-back")).toBeVisible();

    await next(page).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    expect(await storedPref(page, "intro_done")).toBe("1");

    await page.reload();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(page.getByTestId("intro-screen")).toHaveCount(0);
  });
}

test("skip on step 1 leads straight to sign-in", async ({ page, sandbox }) => {
  await openApp(page, sandbox, { lang: "ar", intro: true });
  await page.getByTestId("intro-skip").click();
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await shot(page, "intro-skipped-ar");
});

test("pages turn by swiping, and back by the back button", async ({ page, sandbox }) => {
  await openApp(page, sandbox, { lang: "ar", intro: true });
  const box = (await page.locator(".sv-intro-pages").boundingBox())!;
  const y = box.y + box.height / 2;
  // Arabic: the next page lies to the left, so the finger moves to the right.
  await page.mouse.move(box.x + 80, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y, { steps: 6 });
  await page.mouse.move(box.x + 300, y, { steps: 6 });
  await page.mouse.up();
  await expect(current(page)).toHaveAttribute("data-step", "2");

  // The back arrow points right in Arabic, against the reading direction.
  const back = page.getByTestId("intro-back");
  await expect(back).toBeVisible();
  await shot(page, "intro-swiped-ar");
  await back.click();
  await expect(current(page)).toHaveAttribute("data-step", "1");
});

test("choosing English from the introduction starts it again in English", async ({ page, sandbox }) => {
  await openApp(page, sandbox, { lang: "ar", intro: true });
  await next(page).click();
  await expect(current(page)).toHaveAttribute("data-step", "2");
  await page.getByTestId("intro-language").click();
  await page.getByRole("radio", { name: "English" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(current(page)).toHaveAttribute("data-step", "1");
  await expect(current(page).locator("h1")).toHaveText("Welcome to Exchange Platform");
  await expect(page.getByTestId("intro-language")).toHaveText("English");
});

test("a start with a stored token opens the shell and marks the introduction done", async ({
  page,
  sandbox,
}) => {
  await page.addInitScript((token) => {
    (window as unknown as { __sarveloPresets: Record<string, string> }).__sarveloPresets = { token };
  }, CUSTOMER_TOKEN);
  await openApp(page, sandbox, { lang: "en", intro: true });
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(page.getByTestId("intro-screen")).toHaveCount(0);
  expect(await storedPref(page, "intro_done")).toBe("1");
});
