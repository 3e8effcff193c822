import { OFFERED_UPDATE } from "../../fake-service/scenarios";
import { expect, back, langs, refreshConfig, retryButton, setFake, shot, t, test } from "../fixtures";
import { openShell, slot, tabKeys } from "../shell/shell_page";
import { configGets, gets, headerFits, home, ltr } from "./home_page";

// The home tab: what it loads, the notices that ask for the customer's attention, the update
// banner, the configuration's announcement, the ways out of it, and maintenance that begins and
// ends while it is shown.

/** The maintenance title the test sets in the configuration, shown as it comes in both languages. */
const kMaintenanceTitle = "صيانة مجدولة";

for (const lang of langs) {
  const tx = {
    greetings: [t(lang, "صباح الخير"), t(lang, "مساء الخير"), t(lang, "مساء النور")],
    recent: t(lang, "آخر العمليات"),
    all: t(lang, "الكل"),
    balance: t(lang, "رصيدك المتاح"),
    news: t(lang, "الأخبار"),
    support: t(lang, "الدعم الفني"),
    notifications: t(lang, "الإشعارات"),
    kycTitle: t(lang, "مطلوب منك مستند إضافي"),
    kycText: t(lang, "مطلوب منك مستند إضافي لاستكمال توثيق حسابك."),
    onboardingTitle: t(lang, "أكمل خطوات حسابك"),
    onboardingText: t(lang, "خطوات قليلة لتفعيل المحفظة وكل الخدمات."),
    firstExchange: t(lang, "ابدأ أول صرافة"),
    firstExchangeText: t(lang, "اختر العملة والمبلغ، ونرسل لك المقابل."),
    newExchange: t(lang, "صرافة جديدة"),
    newVersion: t(lang, "إصدار جديد"),
    couldNotLoad: t(lang, "تعذّر التحميل"),
  };

  for (const width of [412, 360]) {
    test.describe(`home (${lang}, ${width} px)`, () => {
      test.use({ viewport: { width, height: width === 412 ? 915 : 780 } });

      test("greets the customer and shows the balance and the merged activity", async ({ page, sandbox }) => {
        await openShell(page, sandbox, { lang });
        await expect(home(page).getByText(tx.recent)).toBeVisible();
        await expect(home(page).locator(".sv-home-hello")).toHaveText(
          new RegExp(`^(${tx.greetings.join("|")})$`),
        );
        // The first word of the name, as the server writes it, and the group's name.
        await expect(home(page).locator(".sv-home-greeting .sv-name")).toHaveText("سارة");
        await expect(home(page).locator(".sv-type-chip")).toHaveText("عميل");
        await expect(home(page).getByTestId("market-pill")).toBeVisible();
        await expect(home(page).getByText(tx.balance)).toBeVisible();
        await expect(home(page).getByText("$120.50")).toBeVisible();
        expect(await ltr(page, ".sv-balance-amount")).toBe(true);
        // Three transactions and the orders area's four orders, one of them paid from the balance:
        // six rows, the paid order only as its transaction.
        const rows = home(page).locator(".sv-panel-list .sv-row");
        await expect(rows).toHaveCount(6);
        // Newest first: the order EX-5M2P of ten minutes ago (an order row shows no uid).
        await expect(rows.first()).toContainText("2,520");
        const paid = home(page).getByText("صرافة من USD إلى EGP");
        await expect(paid).toHaveCount(1);
        await expect(paid).toBeVisible();
        // Nothing asks for attention in the seed.
        await expect(home(page).locator(".sv-banner")).toHaveCount(0);
        expect(await headerFits(page)).toBe(true);

        // Each load asks for the configuration, the catalogue and the user afresh.
        for (const path of [
          "/api/v1/profile",
          "/api/v1/support",
          "/api/v1/transactions",
          "/api/v1/wallet",
          "/api/v1/orders",
          "/api/v1/currencies",
          "/api/v1/directions",
        ]) {
          await expect.poll(() => gets(page, sandbox, path), path).toBeGreaterThanOrEqual(1);
        }
        await expect.poll(() => gets(page, sandbox, "/api/v1/app/config")).toBeGreaterThanOrEqual(2);
        await shot(page, `home-${lang}-${width}`);

        // "All" leads to the wallet tab.
        await home(page).getByRole("button", { name: tx.all }).click();
        await expect.poll(() => tabKeys(page)).toBe("h0 w1* e0 o0 a0");
      });

      test("shows every notice that asks for the customer's attention", async ({ page, sandbox }) => {
        await openShell(page, sandbox, {
          lang,
          params: { kyc_requests: "2", tickets_unread: "3" },
          change: {
            users: { u1: { onboarding_required: true } },
            mergeConfig: {
              hours: { closed: true, message: "نستقبل الطلبات من 9 صباحاً حتى 11 مساءً." },
              announcement: {
                enabled: true,
                text: "خصم 50% على رسوم الصرافة حتى نهاية الأسبوع",
                level: "warning",
                link: "https://sarvelo.example/offers",
              },
            },
          },
        });
        const banners = home(page).locator(".sv-banner");
        for (const text of [tx.kycTitle, tx.kycText, tx.onboardingTitle, tx.onboardingText]) {
          await expect(home(page).getByText(text, { exact: true })).toBeVisible();
        }
        await expect(home(page).getByText("نستقبل الطلبات من 9 صباحاً حتى 11 مساءً.")).toBeVisible();
        const announcement = home(page).getByTestId("announcement");
        await expect(announcement).toHaveText("خصم 50% على رسوم الصرافة حتى نهاية الأسبوع");
        await expect(announcement.locator(".sv-banner-next")).toHaveCount(1);
        // Top to bottom: the document request, the announcement, then the activation card.
        await expect(banners).toHaveCount(3);
        await expect(banners.nth(0)).toContainText(tx.kycTitle);
        await expect(banners.nth(1)).toContainText("خصم 50%");
        await expect(banners.nth(2)).toContainText(tx.onboardingTitle);
        // The unread counts on the header: 3 tickets, 1 notification.
        const support = home(page).getByRole("button", { name: tx.support });
        await expect(support).toHaveText("3");
        await expect(support).toHaveClass(/sv-head-icon-hot/);
        await expect(home(page).getByRole("button", { name: tx.notifications })).toHaveText("1");
        await expect(home(page).getByRole("button", { name: tx.news })).not.toHaveClass(/sv-head-icon-hot/);
        // The chevrons point forward in the reading direction: left in Arabic, right in English.
        const chevron = await banners.nth(0).locator(".sv-banner-next").boundingBox();
        const card = await banners.nth(0).boundingBox();
        const atLeft = chevron!.x - card!.x < card!.x + card!.width - (chevron!.x + chevron!.width);
        expect(atLeft).toBe(lang === "ar");
        expect(await headerFits(page)).toBe(true);
        await shot(page, `home-notices-${lang}-${width}`);
      });
    });
  }

  test.describe(`home (${lang})`, () => {
    test("offers the update when a newer build is out", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang, scenario: "update_offered" });
      await expect(home(page).getByText(`${tx.newVersion} ${OFFERED_UPDATE.version}`)).toBeVisible();
      await expect(home(page).getByText(OFFERED_UPDATE.notes)).toBeVisible();
      await expect(home(page).getByRole("button", { name: "UPDATE" })).toBeVisible();
      await shot(page, `home-update-${lang}`);
    });

    test("opens the announcement's link, and only a web link", async ({ page, sandbox }) => {
      await openShell(page, sandbox, {
        lang,
        change: {
          mergeConfig: {
            announcement: {
              enabled: true,
              text: "تطبيق جديد للتجار",
              level: "info",
              link: "https://sarvelo.example/m",
            },
          },
        },
      });
      const announcement = home(page).getByTestId("announcement");
      await expect(announcement).toBeVisible();
      // The site itself is not reachable from here: the external page answers in its place.
      await page.context().route("https://sarvelo.example/**", (r) => r.fulfill({ body: "offer" }));
      const popup = page.waitForEvent("popup");
      await announcement.click();
      expect((await popup).url()).toBe("https://sarvelo.example/m");

      await setFake(page, sandbox, {
        mergeConfig: { announcement: { link: "sarvelo.example/m", level: "danger" } },
      });
      await refreshConfig(page);
      await expect(announcement.locator(".sv-banner-next")).toHaveCount(0);
      await expect(announcement).toHaveJSProperty("tagName", "DIV");
      await shot(page, `home-announcement-danger-${lang}`);

      await setFake(page, sandbox, { mergeConfig: { announcement: { text: null } } });
      await refreshConfig(page);
      await expect(announcement).toHaveCount(0);
    });

    test("offers a first exchange without any activity", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang, params: { activity: "none" } });
      await expect(home(page).getByText(tx.firstExchange)).toBeVisible();
      await expect(home(page).getByText(tx.firstExchangeText)).toBeVisible();
      await expect(home(page).getByRole("button", { name: tx.all })).toHaveCount(0);
      await shot(page, `home-empty-${lang}`);
      await home(page).getByRole("button", { name: tx.newExchange }).click();
      await expect.poll(() => tabKeys(page)).toBe("h0 w0 e1* o0 a0");
    });

    test("refreshes the unread counts after the support and notifications screens", async ({
      page,
      sandbox,
    }) => {
      await openShell(page, sandbox, { lang });
      await expect(home(page).getByText(tx.recent)).toBeVisible();
      const pages = page.locator("ion-nav > .ion-page");
      for (const [name, screen] of [
        [tx.support, "support"],
        [tx.notifications, "notifications"],
        [tx.news, "news"],
      ] as const) {
        await expect.poll(() => gets(page, sandbox, "/api/v1/notifications")).toBeGreaterThanOrEqual(1);
        const before = await gets(page, sandbox, "/api/v1/notifications");
        await home(page).getByRole("button", { name }).click();
        await expect(pages).toHaveCount(2);
        await expect(pages.last().locator("ion-title")).toHaveText(name);
        if (screen === "support") await shot(page, `home-support-${lang}`);
        await back(page);
        await expect(pages).toHaveCount(1);
        await expect(home(page)).toBeVisible();
        if (screen === "news") {
          // The news screen starts no poll of its own.
          expect(await gets(page, sandbox, "/api/v1/notifications")).toBe(before);
        } else {
          // The inbox loads its own list once; the poll after it closes asks once more.
          const own = screen === "notifications" ? 1 : 0;
          await expect.poll(() => gets(page, sandbox, "/api/v1/notifications")).toBe(before + own + 1);
        }
      }
    });

    test("shows a failed first load with a retry, then the home", async ({ page, sandbox }) => {
      await openShell(page, sandbox, {
        lang,
        change: { behaviours: [{ kind: "not_json", path: "/api/v1/wallet", status: 500, times: 1 }] },
      });
      await expect(home(page).getByText(tx.couldNotLoad)).toBeVisible();
      await shot(page, `home-failed-${lang}`);
      await retryButton(home(page), lang).click();
      await expect(home(page).getByText(tx.recent)).toBeVisible();
    });

    test("gives way to maintenance during use and comes back after it", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang });
      await expect(home(page).getByText(tx.recent)).toBeVisible();
      await setFake(page, sandbox, {
        mergeConfig: { maintenance: { enabled: true, title: kMaintenanceTitle } },
      });
      // Coming back to home loads it again, and that load refreshes the configuration.
      await slot(page, "w").click();
      await slot(page, "h").click();
      await expect(page.getByRole("heading", { name: kMaintenanceTitle })).toBeVisible();
      await expect(page.getByTestId("shell")).toHaveCount(0);

      await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: false } } });
      const wallets = await gets(page, sandbox, "/api/v1/wallet");
      const configs = await configGets(page, sandbox);
      await retryButton(page, lang).click();
      await expect(page.getByTestId("shell")).toBeVisible();
      await expect(home(page).getByText(tx.recent)).toBeVisible();
      await expect.poll(() => tabKeys(page)).toBe("h0* w0 e0 o0 a0");
      // The cached record shows at once; let the new shell's own loads of the balances (the home's
      // and the wallet tab's, which is built after the home's first frame) reach the service before
      // the service changes again, or one of them would meet the change below before the taps do.
      await expect.poll(() => gets(page, sandbox, "/api/v1/wallet")).toBeGreaterThanOrEqual(wallets + 2);
      // One configuration read ended the maintenance, the home's load makes the next.
      await expect.poll(() => configGets(page, sandbox)).toBeGreaterThanOrEqual(configs + 2);

      // The same when one of the loads meets the service's 503 first.
      await setFake(page, sandbox, {
        mergeConfig: { maintenance: { enabled: true } },
        behaviours: [{ kind: "maintenance", path: "/api/v1/wallet", message: "نعود بعد قليل." }],
      });
      await slot(page, "o").click();
      await slot(page, "h").click();
      await expect(page.getByTestId("shell")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: kMaintenanceTitle })).toBeVisible();
      await shot(page, `home-maintenance-${lang}`);
      await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: false } }, behaviours: [] });
      await retryButton(page, lang).click();
      await expect(home(page).getByText(tx.recent)).toBeVisible();
    });
  });
}
