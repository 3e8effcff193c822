/*
 * Drives the lock from outside: the tests answer the device prompt by hand and read the lock
 * screen, the app's inert state and the list of waiting prompts. Time away is simulated by moving
 * Playwright's clock forward, so the clock is installed before the app opens. Prompt lists are
 * polled where a prompt has yet to appear and read once where none may be left. The last test
 * stands outside the language loop, because it starts without signing in.
 */
import { expect, hook, langs, navigatorShown, openApp, shot, t, test } from "../fixtures";
import { pushTestScreen, testScreen } from "../root/navigator_page";
import {
  answerPrompt,
  appInert,
  away,
  lockScreen,
  openSignedInWithLock,
  pendingPrompts,
  setActive,
} from "./lock_page";

// The app lock: it locks at a signed-in start and after more than a minute away, asks the
// device's own authentication by itself, and unlocks back to the same screen.

for (const lang of langs) {
  // Comparing the waiting prompts with exactly this one text checks the wording and also that a
  // single prompt is waiting, not two.
  const reason = t(lang, "افتح منصة الصرافة");

  test.describe(`app lock (${lang})`, () => {
    test("locks at start, asks by itself, and a cancel keeps it locked until the button unlocks", async ({
      page,
      sandbox,
    }) => {
      await openSignedInWithLock(page, sandbox, lang);
      const lock = lockScreen(page);
      await expect(lock).toBeVisible();
      await expect(lock.getByRole("heading", { name: t(lang, "التطبيق مقفل") })).toBeVisible();
      await expect(lock.getByText(t(lang, "استخدم البصمة أو قفل الشاشة للمتابعة"))).toBeVisible();
      expect(await appInert(page)).toBe(true);
      // Polled because the app raises this prompt by itself, with no click to wait on.
      await expect.poll(() => pendingPrompts(page)).toEqual([reason]);
      await shot(page, `lock-start-${lang}`);

      // False stands for a cancel. It uses up the prompt but not the lock, so the button is then
      // the way to a second one.
      await answerPrompt(page, false);
      await expect(lock).toBeVisible();
      const button = lock.getByRole("button", { name: t(lang, "فتح") });
      await expect(button).toBeEnabled();
      await button.click();
      await expect.poll(() => pendingPrompts(page)).toEqual([reason]);
      await answerPrompt(page, true);
      await expect(lock).toHaveCount(0);
      expect(await appInert(page)).toBe(false);
      await navigatorShown(page);
      await shot(page, `lock-unlocked-${lang}`);
    });

    test("locks again after more than a minute away and unlocks back to the same screen", async ({
      page,
      sandbox,
    }) => {
      await openSignedInWithLock(page, sandbox, lang);
      await expect.poll(() => pendingPrompts(page)).toEqual([reason]);
      await answerPrompt(page, true);
      await expect(lockScreen(page)).toHaveCount(0);
      // The pushed screen marks the navigator's stack: seeing it after an unlock shows that the
      // stack was kept, not started again.
      await pushTestScreen(page, "deep");

      // Half a minute away: no lock.
      await away(page, 30_000);
      await expect(testScreen(page, "deep")).toBeVisible();
      await expect(lockScreen(page)).toHaveCount(0);

      // Past the minute: locked, over the same stack.
      await away(page, 61_000);
      const lock = lockScreen(page);
      await expect(lock).toBeVisible();
      await expect.poll(() => pendingPrompts(page)).toEqual([reason]);
      await shot(page, `lock-return-${lang}`);

      // The prompt takes the app to the background for two minutes; coming back does not lock again.
      await setActive(page, false);
      // Twice the minute that locks after an ordinary stay. The answer comes before the return to
      // the foreground, so the app becomes active already unlocked and must not count these two
      // minutes as time away.
      await page.clock.fastForward(120_000);
      await answerPrompt(page, true);
      await setActive(page, true);
      await expect(lock).toHaveCount(0);
      await expect(testScreen(page, "deep")).toBeVisible();
      expect(await pendingPrompts(page)).toEqual([]);
    });
  });
}

test("stays unlocked without a customer token, whatever the switch says", async ({ page, sandbox }) => {
  await page.clock.install();
  await openApp(page, sandbox);
  await hook(page, (h) => h.test.secureStore.set("pref_lock", "1"));
  // The switch is written after the first start, so the reload is needed for a start that finds it
  // on. That start and the two-minute stay would both lock a signed-in customer.
  await page.reload();
  await navigatorShown(page);
  await away(page, 120_000);
  await expect(lockScreen(page)).toHaveCount(0);
  expect(await pendingPrompts(page)).toEqual([]);
});
