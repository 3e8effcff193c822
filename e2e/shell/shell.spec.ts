import { expect, countOf, langs, refreshConfig, requestsTo, setFake, shot, t, test } from "../fixtures";
import { openShell, slot, tabKeys } from "./shell_page";

// The customer shell: a signed-in start opens it on the home tab; its five tabs stay side by side
// and are built anew by the rules of a visit; the site notice comes and goes with the
// configuration; the unread poll runs while it is open.

for (const lang of langs) {
  // The bar's labels.
  const tab = {
    home: t(lang, "الرئيسية"),
    wallet: t(lang, "المحفظة"),
    orders: t(lang, "طلباتي"),
    account: t(lang, "حسابي"),
    exchange: t(lang, "الصرافة"),
  };
  for (const width of [412, 360]) {
    test.describe(`shell (${lang}, ${width} px)`, () => {
      test.use({ viewport: { width, height: width === 412 ? 915 : 780 } });

      test("a signed-in start opens the shell on the home tab with every tab built", async ({
        page,
        sandbox,
      }) => {
        await openShell(page, sandbox, { lang });
        await expect(page.getByTestId("home")).toBeVisible();
        await expect.poll(() => tabKeys(page)).toBe("h0* w0 e0 o0 a0");
        // The bar's labels, in the reading order: home first.
        for (const label of [tab.home, tab.wallet, tab.orders, tab.account]) {
          await expect(page.locator("ion-tab-bar").getByText(label, { exact: true })).toBeVisible();
        }
        await expect(page.getByRole("tab", { name: tab.home, selected: true })).toBeVisible();
        await expect(page.getByRole("tab", { name: tab.wallet, selected: false })).toBeVisible();
        await expect(page.getByRole("tab", { name: tab.exchange })).toBeVisible();
        const home = await slot(page, "h").boundingBox();
        const account = await slot(page, "a").boundingBox();
        // Arabic reads from the right: home is the rightmost slot there, the leftmost in English.
        expect(lang === "ar" ? home!.x > account!.x : home!.x < account!.x).toBe(true);
        const bar = await page.locator("ion-tab-bar").boundingBox();
        expect(Math.round(bar!.height)).toBe(66);
        await shot(page, `shell-home-${lang}-${width}`);
      });

      test("a tab is built anew on every visit, the exchange tab on every tap", async ({ page, sandbox }) => {
        await openShell(page, sandbox, { lang });
        await expect(page.getByTestId("home")).toBeVisible();
        // The home's loads, told apart by its activity request: the wallet tab asks by type.
        const homeLoads = async () =>
          (await requestsTo(page, sandbox, "GET", "/api/v1/transactions")).filter((r) => !r.query["type"])
            .length;
        await expect.poll(homeLoads).toBe(1);

        await slot(page, "w").click();
        await expect.poll(() => tabKeys(page)).toBe("h0 w1* e0 o0 a0");
        await expect(page.locator('.sv-shell-tab[data-tab="w"] ion-title')).toHaveText(tab.wallet);
        await expect(page.getByRole("tab", { name: tab.wallet, selected: true })).toBeVisible();
        await shot(page, `shell-wallet-${lang}-${width}`);

        await slot(page, "o").click();
        await slot(page, "o").click();
        await expect.poll(() => tabKeys(page)).toBe("h0 w1 e0 o1* a0");

        await slot(page, "e").click();
        await slot(page, "e").click();
        await expect.poll(() => tabKeys(page)).toBe("h0 w1 e2* o1 a0");

        // Back home: a second build of home, which loads again.
        await slot(page, "h").click();
        await expect.poll(() => tabKeys(page)).toBe("h1* w1 e2 o1 a0");
        await expect(page.getByTestId("home")).toBeVisible();
        await expect.poll(homeLoads).toBe(2);
        // Home again keeps it.
        await slot(page, "h").click();
        await expect.poll(() => tabKeys(page)).toBe("h1* w1 e2 o1 a0");
      });
    });
  }

  test.describe(`shell services (${lang})`, () => {
    test("registers the device and starts the unread poll when it opens", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang });
      await expect
        .poll(() => countOf(page, sandbox, "GET", "/api/v1/notifications"))
        .toBeGreaterThanOrEqual(1);
      await expect.poll(() => countOf(page, sandbox, "POST", "/api/v1/devices")).toBeGreaterThanOrEqual(1);
    });

    test("shows the site notice from the configuration, red or amber, and drops it", async ({
      page,
      sandbox,
    }) => {
      await openShell(page, sandbox, { lang });
      await setFake(page, sandbox, {
        mergeConfig: {
          site_notice: { enabled: true, text: "تحديث الأنظمة الليلة من 2 إلى 4 صباحاً", level: "red" },
        },
      });
      await refreshConfig(page);
      const bar = page.getByTestId("site-notice");
      // The server's text as it comes, in both languages.
      await expect(bar).toHaveText("تحديث الأنظمة الليلة من 2 إلى 4 صباحاً");
      await expect(bar).toHaveClass(/sv-site-notice-red/);
      await expect(page.getByTestId("home")).toBeVisible();
      await shot(page, `shell-notice-red-${lang}`);

      await setFake(page, sandbox, { mergeConfig: { site_notice: { level: "info" } } });
      await refreshConfig(page);
      await expect(bar).toHaveClass(/sv-site-notice-amber/);
      // The tabs stay as they were: a notice never rebuilds them.
      await expect.poll(() => tabKeys(page)).toBe("h0* w0 e0 o0 a0");
      await shot(page, `shell-notice-amber-${lang}`);

      await setFake(page, sandbox, { mergeConfig: { site_notice: { text: "   " } } });
      await refreshConfig(page);
      await expect(bar).toHaveCount(0);
    });
  });
}
