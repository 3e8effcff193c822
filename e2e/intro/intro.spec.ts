/*
 * Walks the introduction as a user does, one test per route out of it or back to its start. Each
 * test opens its own start, through openIntro, or openSignedIn for the stored token, then finds
 * the page on show with currentStep and reads its number from data-step. The longest test runs
 * once per language and ends by reading the stored preference and reloading, so its steps depend
 * on that order. Expected texts come from t(), keyed by the Arabic wording, so a single list of
 * titles serves both languages.
 */
import { expect, expectLanguage, langs, openSignedIn, shot, t, test, type Lang } from "../fixtures";
import {
  backButton,
  currentStep,
  languageButton,
  nextButton,
  openIntro,
  skipButton,
  storedPref,
} from "./intro_page";

// The first-run introduction: shown once on a new installation without a token, in either
// language, and left by "Skip" or "Get started" for sign-in (or the shell when signed in).

/** The six steps' titles, by their Arabic texts. */
const kSteps = (lang: Lang) => [
  t(lang, "أهلاً بك في {x}", { x: t(lang, "منصة الصرافة") }),
  t(lang, "محفظتك بالدولار"),
  t(lang, "صرافة بخطوات واضحة"),
  t(lang, "دفع الفواتير"),
  t(lang, "وكلاء معتمدون قريبون منك"),
  t(lang, "أمانك أولاً"),
];

for (const lang of langs) {
  test(`first run (${lang}): through the six steps into sign-in, and never again`, async ({
    page,
    sandbox,
  }) => {
    const steps = kSteps(lang);
    await openIntro(page, sandbox, lang);
    await expect(page.getByTestId("intro-screen")).toBeVisible();
    // The language button names the current language, as it stands in either.
    await expect(languageButton(page)).toHaveText(lang === "ar" ? "العربية" : "English");
    await expect(backButton(page)).toHaveCount(0);
    // The locator must match exactly one element, so this also proves that a single dot is marked
    // as current.
    await expect(page.locator('.sv-intro-dot[data-current="true"]')).toHaveCSS("width", "22px");

    for (let i = 0; i < 6; i++) {
      // The loop counts from 0 and data-step from 1: i = 0 expects "1" and the first title, i = 5
      // expects "6" and the last.
      await expect(currentStep(page)).toHaveAttribute("data-step", String(i + 1));
      await expect(currentStep(page).locator("h1")).toHaveText(steps[i]!);
      await expect(currentStep(page)).toContainText(t(lang, "الخطوة {a} من {b}", { a: i + 1, b: 6 }));
      // The page has finished sliding in: it sits within the screen.
      await expect(async () => {
        const box = await currentStep(page).boundingBox();
        const frame = await page.locator(".sv-intro-pages").boundingBox();
        // The fallbacks differ on purpose: if neither element has a box, -1 is compared with -2
        // and the attempt fails, where equal defaults would pass.
        expect(Math.round(box?.x ?? -1)).toBe(Math.round(frame?.x ?? -2));
      }).toPass();
      if (i === 0 || i === 1 || i === 5) await shot(page, `intro-step${i + 1}-${lang}`);
      // The sixth page is checked but not left here, since its button has another text and ends
      // the introduction. Five clicks in the loop lead from step 1 to step 6.
      if (i < 5) {
        await expect(skipButton(page)).toHaveText(t(lang, "تخطي"));
        await expect(nextButton(page)).toHaveText(t(lang, "التالي"));
        await nextButton(page).click();
      }
    }
    await expect(skipButton(page)).toHaveCount(0);
    await expect(nextButton(page)).toHaveText(t(lang, "ابدأ الآن"));
    await expect(backButton(page)).toBeVisible();

    await nextButton(page).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    expect(await storedPref(page, "intro_done")).toBe("1");

    // Storage outlives a reload, so the app now starts with the preference already written.
    await page.reload();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(page.getByTestId("intro-screen")).toHaveCount(0);
  });
}

test("skip on step 1 leads straight to sign-in", async ({ page, sandbox }) => {
  await openIntro(page, sandbox, "ar");
  await skipButton(page).click();
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await shot(page, "intro-skipped-ar");
});

test("pages turn by swiping, and back by the back button", async ({ page, sandbox }) => {
  await openIntro(page, sandbox, "ar");
  // The swipe is measured from the pages' own box, at half its height, so it doesn't depend on
  // where the box sits on the screen.
  const box = (await page.locator(".sv-intro-pages").boundingBox())!;
  const y = box.y + box.height / 2;
  // Arabic: the next page lies to the left, so the finger moves to the right.
  await page.mouse.move(box.x + 80, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y, { steps: 6 });
  // The finger travels 220 px in all, from 80 to 300, in small moves so that the page sees a drag
  // and not a jump.
  await page.mouse.move(box.x + 300, y, { steps: 6 });
  await page.mouse.up();
  await expect(currentStep(page)).toHaveAttribute("data-step", "2");

  // The back arrow points right in Arabic, against the reading direction.
  await expect(backButton(page)).toBeVisible();
  await shot(page, "intro-swiped-ar");
  await backButton(page).click();
  await expect(currentStep(page)).toHaveAttribute("data-step", "1");
});

test("choosing English from the introduction starts it again in English", async ({ page, sandbox }) => {
  await openIntro(page, sandbox, "ar");
  await nextButton(page).click();
  await expect(currentStep(page)).toHaveAttribute("data-step", "2");
  await languageButton(page).click();
  await page.getByRole("radio", { name: "English" }).click();
  await expectLanguage(page, "en");
  await expect(currentStep(page)).toHaveAttribute("data-step", "1");
  await expect(currentStep(page).locator("h1")).toHaveText(kSteps("en")[0]!);
  await expect(languageButton(page)).toHaveText("English");
});

test("a start with a stored token opens the shell and marks the introduction done", async ({
  page,
  sandbox,
}) => {
  // With intro set to true the introduction is still due at the start, so the "1" read below has
  // to be written during this run.
  await openSignedIn(page, sandbox, { lang: "en", intro: true });
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(page.getByTestId("intro-screen")).toHaveCount(0);
  expect(await storedPref(page, "intro_done")).toBe("1");
});
