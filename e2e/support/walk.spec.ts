import { back, expect, langs, shot, t, test } from "../fixtures";
import { openShell, slot } from "../shell/shell_page";

// A walk through the app as a new customer would take it, at 360 px: every tab, and every row of
// the account tab that opens a screen. None of them may be a stand-in that points to the site.

const kRows = [
  "الإشعارات",
  "حساباتي",
  "الوكلاء المعتمدون",
  "فحص الاتصال",
  "شكاواي",
  "دفع الفواتير",
  "الإحالات والعمولات",
  "الأخبار",
  "الدعم الفني",
  "الأمان والرقم السري",
  "حدود الاستخدام",
  "كشف الحساب",
  "تفضيلات الإشعارات",
];

for (const lang of langs) {
  test.describe(`the walk (${lang}, 360 px)`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test("every tab and every account row opens a real screen", async ({ page, sandbox }) => {
      test.setTimeout(90_000);
      await openShell(page, sandbox, { lang });
      const stand_in = page.locator(".sv-placeholder-note");
      for (const tab of ["h", "w", "e", "o", "a"]) {
        await slot(page, tab).click();
        await expect(page.locator(`.sv-shell-tab[data-key^="${tab}"]:not([hidden])`)).toBeVisible();
        await expect(stand_in).toHaveCount(0);
      }
      const pages = page.locator("ion-nav > .ion-page");
      for (const title of kRows) {
        await test.step(title, async () => {
          const row = page
            .locator('.sv-shell-tab[data-key^="a"]:not([hidden]) .sv-row')
            .filter({ hasText: t(lang, title) })
            .first();
          if ((await row.count()) === 0) return;
          await row.scrollIntoViewIfNeeded();
          await row.click();
          await expect(pages).toHaveCount(2);
          await expect(stand_in).toHaveCount(0);
          // Slid in: the shell is hidden below the screen.
          await expect(page.locator("ion-nav > .ion-page.ion-page-hidden")).toHaveCount(1);
          if (title === "الدعم الفني" || title === "الإشعارات" || title === "الأخبار") {
            await shot(
              page,
              `walk-${lang}-${title === "الدعم الفني" ? "support" : title === "الأخبار" ? "news" : "inbox"}`,
            );
          }
          await back(page);
          await expect(pages).toHaveCount(1);
        });
      }
    });
  });
}
