/*
 * Drives the account tab and the referral screen in a page against the fake service, most tests
 * once per language and a few in English only. A test shapes the seeded customer through `change`
 * or `params` before the app opens, because the tab loads its data together with the shell. From
 * there it acts on the page and compares what shows with the requests the sandbox logged and with
 * the values the hook reads from the secure store. Expected texts are kept in Arabic and go
 * through `t` for the language under test, so one list of rows serves all the runs.
 */
import type { Page } from "@playwright/test";
import { CUSTOMER_ID } from "../../fake-service/scenarios";
import {
  back,
  expect,
  hook,
  langs,
  openSignedIn,
  said,
  setFake,
  shot,
  t,
  test,
  type Lang,
  type OpenOptions,
} from "../fixtures";
import { answerPrompt, away, lockScreen, pendingPrompts } from "../lock/lock_page";
import { sheetShot } from "../security/security_page";
import { slot } from "../shell/shell_page";
import { postsTo, sheet, toastBar } from "./account_page";

// The account tab: the header, the account-number card with its QR sheet, the menu rows for a
// verified and a new customer, the app lock switch, sign-out; and the referral programme.

/** The menu's rows for the seeded customer, by their Arabic titles, in order. */
const kMenuRows = [
  "اللغة",
  "السوق",
  "الإشعارات",
  "حساباتي",
  "شحن المحفظة بقسيمة",
  "الوكلاء المعتمدون",
  "محادثاتي مع الوكلاء",
  "فحص الاتصال",
  "شكاواي",
  "دخول الوكلاء",
  "دفع الفواتير",
  "الإحالات والعمولات",
  "الأخبار",
  "الدعم الفني",
  "القفل بالبصمة",
];

/** The account and security rows of a verified customer. */
const kSecurityRows = [
  "توثيق الهوية",
  "الأمان والرقم السري",
  "حدود الاستخدام",
  "كشف الحساب",
  "تفضيلات الإشعارات",
];

/**
 * Ends only when the tab's body shows, so callers can read rows at once. The failed-load test
 * takes the first three steps itself and looks for the retry button in place of the body.
 */
async function openTab(page: Page, sandbox: string, lang: Lang, opts: OpenOptions = {}): Promise<void> {
  // `opts` is spread last, so a `lang` inside it would win over the argument.
  await openSignedIn(page, sandbox, { lang, ...opts });
  await expect(page.getByTestId("shell")).toBeVisible();
  await slot(page, "a").click();
  await expect(page.getByTestId("account-body")).toBeVisible();
}

/**
 * `allTextContents` does not wait: it returns the titles present at that moment, in page order.
 * Wait for something in the tab first, or the list may come back empty.
 */
const rowTitles = (page: Page, testId: string) =>
  page.getByTestId(testId).locator(".sv-row-title").allTextContents();

/**
 * `ion-content` scrolls an element of its own, so scrolling the window would not move the tab. The
 * duration 0 jumps without an animation, and a page without the element is left as it is, with no
 * error.
 */
async function scrollTabToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>('[data-testid="account"] ion-content');
    await content?.scrollToBottom(0);
  });
}

// The language is part of each group's title because Playwright refuses two tests with the same
// full title in one file.
for (const lang of langs) {
  test.describe(`account tab (${lang})`, () => {
    test("a verified customer's tab, its rows and the QR sheet with the copy", async ({
      page,
      sandbox,
      context,
    }) => {
      // Without these permissions the page's `clipboard.readText()` at the end of the test would
      // be refused.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.setViewportSize({ width: 360, height: 800 });
      await openTab(page, sandbox, lang, { change: { users: { [CUSTOMER_ID]: { agent_chats_unread: 3 } } } });
      await expect(page.getByTestId("account-kyc")).toHaveText(t(lang, "حساب موثّق"));
      await expect(page.getByTestId("account-body").getByTestId("account-number-card")).toContainText(
        "SV10000001",
      );
      // A comparison of whole lists: a missing row, an extra one or a changed order fails it. It
      // does not retry, and relies on the waits above having seen the tab loaded.
      expect(await rowTitles(page, "account-menu")).toEqual(kMenuRows.map((a) => t(lang, a)));
      // The 3 is the `agent_chats_unread` set above. The pattern is anchored so that a value such
      // as 13 does not pass for it.
      await expect(
        page.getByTestId("account-menu").locator(".sv-acc-value", { hasText: /^3$/ }),
      ).toBeVisible();
      expect(await rowTitles(page, "account-security")).toEqual(kSecurityRows.map((a) => t(lang, a)));
      await shot(page, `account-tab-${lang}`);
      await scrollTabToEnd(page);
      await expect(page.getByTestId("account-contacts")).toBeVisible();
      await shot(page, `account-tab-end-${lang}`);

      await page.getByTestId("account-body").getByTestId("account-qr").click();
      const qr = sheet(page).getByTestId("account-qr-sheet");
      await expect(qr).toContainText(t(lang, "رمز QR لحسابك"));
      await expect(qr.getByTestId("account-qr-number")).toHaveText("SV10000001");
      await sheetShot(page, `account-qr-${lang}`);
      await qr.getByText(t(lang, "نسخ رقم الحساب")).click();
      // The toast is awaited before the clipboard is read, as the copy runs asynchronously and an
      // earlier read could find the old content.
      await expect(toastBar(page)).toContainText(t(lang, "تم نسخ {x}", { x: t(lang, "رقم الحساب") }));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("SV10000001");
    });

    test("a new customer's tab shows activation and no verified mark", async ({ page, sandbox }) => {
      await openTab(page, sandbox, lang, {
        change: { users: { [CUSTOMER_ID]: { kyc_status: "none", onboarding_required: true, tick: "" } } },
      });
      await expect(page.getByTestId("account-kyc")).toHaveText(t(lang, "غير موثّق"));
      // With `onboarding_required` set, the activation row comes before the other account rows, so
      // it is looked for at index 0.
      const security = await rowTitles(page, "account-security");
      expect(security[0]).toBe(t(lang, "تفعيل الحساب"));
      // `exact` matters: «غير موثّق» contains «موثّق», so a substring match would count a "not
      // verified" mark as a verified one.
      await expect(
        page.getByTestId("account-security").getByText(t(lang, "موثّق"), { exact: true }),
      ).toHaveCount(0);
    });

    test("the security row opens the security screen", async ({ page, sandbox }) => {
      await openTab(page, sandbox, lang);
      await page.getByTestId("account-security").getByText(t(lang, "الأمان والرقم السري")).click();
      await expect(page.getByTestId("security-screen")).toBeVisible();
      await expect(page.getByTestId("security-list")).toBeVisible();
    });

    test("the lock switch turns the app lock on; a long stay away locks, and unlocking returns to the tab", async ({
      page,
      sandbox,
    }) => {
      // Installed before the app loads, so that the app's timers and dates run on the controlled
      // clock from the start.
      await page.clock.install();
      await openTab(page, sandbox, lang);
      const lock = page.getByTestId("account-lock");
      await expect(lock).toHaveJSProperty("checked", false);
      await lock.click();
      // The click only opens the prompt. The test waits until one is pending, since there is
      // nothing to answer before that, and the switch is read as on after the prompt has
      // succeeded.
      await expect.poll(() => pendingPrompts(page)).toHaveLength(1);
      await answerPrompt(page, true);
      await expect(lock).toHaveJSProperty("checked", true);
      // The setting is stored as the text "1", not as a boolean.
      expect(await hook(page, (h) => h.test.secureStore.get("pref_lock"))).toBe("1");

      await away(page, 61_000);
      await expect(lockScreen(page)).toBeVisible();
      // The lock screen asks by itself, without a tap. The count is 1 again, not 2, because the
      // prompt answered earlier is no longer pending.
      await expect.poll(() => pendingPrompts(page)).toHaveLength(1);
      await answerPrompt(page, true);
      await expect(lockScreen(page)).toHaveCount(0);
      await expect(page.getByTestId("account-body")).toBeVisible();
    });

    test("sign-out with the service down ends on sign-in with the token gone", async ({ page, sandbox }) => {
      await openTab(page, sandbox, lang);
      // Set only after the tab has loaded; from the start it would spoil the sign-in and the tab's
      // own load as well.
      await setFake(page, sandbox, { behaviours: [{ kind: "reset" }] });
      await scrollTabToEnd(page);
      await page.getByText(t(lang, "تسجيل الخروج")).click();
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
      // The token has to go even though the service never confirmed the sign-out.
      expect(await hook(page, (h) => h.test.secureStore.get("token"))).toBeNull();
    });
  });

  test.describe(`referrals (${lang})`, () => {
    // Declared inside the group to use its `lang`. `params` picks the scenario: without any, the
    // customer has not joined yet and sees the offer.
    async function openReferrals(page: Page, sandbox: string, params: Record<string, string> = {}) {
      await openTab(page, sandbox, lang, { params });
      await page.getByText(t(lang, "الإحالات والعمولات")).click();
      await expect(page.getByTestId("referrals-screen")).toBeVisible();
    }

    test("joining without the tick says so and sends nothing; with it the member view shows", async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openReferrals(page, sandbox);
      const offer = page.getByTestId("referrals-offer");
      await expect(offer).toContainText(t(lang, "اربح {p}% من ربح كل عملية", { p: "20" }));
      await shot(page, `referrals-offer-${lang}`);
      await page.getByTestId("referrals-join").click();
      await expect(toastBar(page)).toContainText(t(lang, "وافق على شروط البرنامج أولاً."));
      // Read after the toast, which proves that the tap was handled; an empty log before it could
      // just mean that the request was still to come.
      expect(await postsTo(page, sandbox, "/referrals/join")).toEqual([]);

      await page.getByTestId("referrals-agree").click();
      await page.getByTestId("referrals-join").click();
      await expect(toastBar(page)).toContainText(said(lang, "مرحباً بك في برنامج الإحالة."));
      await expect(page.getByTestId("referrals-member")).toBeVisible();
      // Exactly one entry for two taps on the button: the refused one left nothing in the log.
      expect(await postsTo(page, sandbox, "/referrals/join")).toEqual([{ agree: true }]);
    });

    test("the member view and its copy buttons", async ({ page, sandbox, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.setViewportSize({ width: 360, height: 800 });
      await openReferrals(page, sandbox, { referrals: "member" });
      await expect(page.getByTestId("referrals-available")).toHaveText("$12.50");
      await expect(page.getByTestId("referrals-stats")).toContainText("$30.75");
      await expect(page.getByTestId("referrals-invited")).toContainText("أحمد علي");
      await shot(page, `referrals-member-${lang}`);
      await page.getByTestId("referrals-copy-link").click();
      await expect(toastBar(page)).toContainText(t(lang, "تم نسخ {x}", { x: t(lang, "الرابط") }));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        "https://sarvelo.example/r/SARA25",
      );
      await page.getByTestId("referrals-copy-code").click();
      // The link's toast may still be in the page. This one names the code, so waiting for its
      // text also tells that the second copy is done.
      await expect(toastBar(page)).toContainText(t(lang, "تم نسخ {x}", { x: t(lang, "الرمز") }));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("SARA25");
    });
  });
}

test("the tab's and the referral screen's failed loads offer a retry", async ({ page, sandbox }) => {
  // The tab is built with the shell: its first load fails with /me.
  const referralsDown = { kind: "not_json", path: "/api/v1/referrals", status: 500 };
  // Both loads are broken from the start, but the referrals one is met only when its screen opens.
  await openSignedIn(page, sandbox, {
    lang: "en",
    change: { behaviours: [{ kind: "not_json", path: "/api/v1/me", status: 500 }, referralsDown] },
  });
  await expect(page.getByTestId("shell")).toBeVisible();
  await slot(page, "a").click();
  const retry = page.getByTestId("account").getByRole("button", { name: t("en", "إعادة المحاولة") });
  await expect(retry).toBeVisible();
  // The new list leaves out the `/me` entry, so the retry succeeds, while referrals stays broken
  // for the second half of the test.
  await setFake(page, sandbox, { behaviours: [referralsDown] });
  await retry.click();
  await expect(page.getByTestId("account-body")).toBeVisible();
  await page.getByText(t("en", "الإحالات والعمولات")).click();
  await expect(
    page.getByTestId("referrals-screen").getByRole("button", { name: t("en", "إعادة المحاولة") }),
  ).toBeVisible();
});

test("a member whose withdrawing is blocked sees the button disabled", async ({ page, sandbox }) => {
  await openTab(page, sandbox, "en", { params: { referrals: "member_blocked" } });
  await page.getByText(t("en", "الإحالات والعمولات")).click();
  // The attribute is present with an empty value, which is how a boolean attribute appears in the
  // page.
  await expect(page.getByTestId("referrals-withdraw")).toHaveAttribute("disabled", "");
  await expect(page.getByTestId("referrals-invited")).toHaveCount(0);
});

for (const lang of langs) {
  test(`every row of the tab opens its screen and comes back (${lang})`, async ({ page, sandbox }) => {
    // One test walks 18 screens: 11 of the 15 menu rows, the activation row, 5 security rows and
    // the closing row. That leaves about 5 seconds for each.
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 800 });
    // Only the onboarding flag changes; the customer stays verified otherwise, so the activation
    // row shows together with the usual security rows.
    await openTab(page, sandbox, lang, {
      change: { users: { [CUSTOMER_ID]: { onboarding_required: true } } },
    });
    // The notifications row is left out while that screen is being built (it logs errors of its own).
    // Rows that open a screen, the activation row first among the account's. The notifications
    // row is left out while that screen is being built (it logs errors of its own).
    const rows = [
      ...kMenuRows.filter((r) => !["اللغة", "السوق", "الإشعارات", "القفل بالبصمة"].includes(r)),
      "تفعيل الحساب",
      ...kSecurityRows,
      "إغلاق الحساب",
    ];
    for (const title of rows) {
      // `hasText` matches part of a title, ignoring case, so more than one row can fit; `first()`
      // takes the upper one.
      const row = page.getByTestId("account-body").locator(".sv-row-title", { hasText: t(lang, title) });
      await row.first().scrollIntoViewIfNeeded();
      await row.first().click();
      // A page is pushed over the shell.
      await expect(page.getByTestId("shell")).toBeHidden();
      // The tab must be on top again before the next turn of the loop, or the next click would
      // have no row to reach.
      await back(page);
      await expect(page.getByTestId("account-body")).toBeVisible();
    }
  });
}
