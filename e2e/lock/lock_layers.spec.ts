import { MAINTENANCE_NOTICE } from "../../fake-service/scenarios";
import {
  back,
  expect,
  langs,
  openSignedIn,
  retryButton,
  setFake,
  shot,
  t,
  test,
  type Lang,
} from "../fixtures";
import { firstScreen, installerRequests, updateButton } from "../updates/updates_page";
import { answerPrompt, appInert, lockScreen, pendingPrompts } from "./lock_page";

// The maintenance and required-update screens take the navigator's place, and the lock lies only
// over the navigator: a locked customer sees them without authenticating, and the lock comes
// back with the navigator once they have gone.

/** Opens the app signed in with the lock switched on, in one of the fake service's scenarios. */
async function openLocked(
  page: Parameters<typeof openSignedIn>[0],
  sandbox: string,
  lang: Lang,
  scenario: string,
) {
  await openSignedIn(page, sandbox, { lang, scenario, store: { pref_lock: "1" } });
}

for (const lang of langs) {
  test.describe(`the lock under maintenance and a required update (${lang})`, () => {
    test("maintenance shows without unlocking; the lock comes back with the first screen", async ({
      page,
      sandbox,
    }) => {
      await openLocked(page, sandbox, lang, "maintenance");
      await expect(page.getByRole("heading", { name: MAINTENANCE_NOTICE.title })).toBeVisible();
      await expect(page.getByText(MAINTENANCE_NOTICE.message)).toBeVisible();
      await expect(lockScreen(page)).toHaveCount(0);
      expect(await appInert(page)).toBe(false);
      // Nothing asked for the device's authentication.
      expect(await pendingPrompts(page)).toEqual([]);
      await shot(page, `lock-maintenance-${lang}`);
      // The back button leaves the maintenance screen in place.
      await back(page);
      await expect(page.getByRole("heading", { name: MAINTENANCE_NOTICE.title })).toBeVisible();

      await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: false } } });
      await retryButton(page, lang).click();
      const lock = lockScreen(page);
      await expect(lock).toBeVisible();
      await expect(lock.getByRole("heading", { name: t(lang, "التطبيق مقفل") })).toBeVisible();
      await expect.poll(() => pendingPrompts(page)).toEqual([t(lang, "افتح منصة الصرافة")]);
      expect(await appInert(page)).toBe(true);
      await answerPrompt(page, true);
      await expect(lock).toHaveCount(0);
      await expect(firstScreen(page)).toBeVisible();
    });

    test("a required update shows its button without unlocking, and the button works", async ({
      page,
      sandbox,
    }) => {
      await openLocked(page, sandbox, lang, "update_forced");
      const button = updateButton(page);
      await expect(button).toBeEnabled();
      await expect(page.getByRole("heading", { name: new RegExp(t(lang, "تحديث مطلوب")) })).toBeVisible();
      await expect(lockScreen(page)).toHaveCount(0);
      expect(await appInert(page)).toBe(false);
      expect(await pendingPrompts(page)).toEqual([]);
      await shot(page, `lock-required-update-${lang}`);

      await button.click();
      await expect.poll(async () => (await installerRequests(page)).length).toBe(1);
      await expect(lockScreen(page)).toHaveCount(0);
    });
  });
}
