/*
 * Drives the withdrawal screen in a browser and checks both what it shows and what it posts to the
 * withdrawals endpoint. Each test opens the screen through a sandbox whose params choose the
 * scenario, fills the amount and the account, submits, and confirms in the PIN sheet. The screen's
 * disappearance marks success, and the recorded request bodies are read after that. Labels are
 * written in Arabic and passed through t, so the same steps can run in each language.
 */
import { bodiesTo, countOf, expect, langs, shot, t, test } from "../fixtures";
import { slot } from "../shell/shell_page";
import { confirmPin, field, openAction, top, walletLoads } from "./wallet_actions_page";

/**
 * Builds a 34-character address: T, then ten characters repeated three times, then xyz. It gets
 * past the account check that stops TXshort.
 */
const trc20 = `T${"A1b2C3d4E5".repeat(3)}xyz`;

for (const lang of langs) {
  test.describe(`withdrawal (${lang})`, () => {
    test("to a typed account with the terms ticked, confirmed with the PIN; the balance reloads", async ({
      page,
      sandbox,
    }) => {
      await openAction(page, sandbox, "withdraw", { lang });
      const screen = page.getByTestId("withdraw");
      await expect(screen.getByTestId("method-field")).toContainText("USDT (TRC20)");
      // The count has to be taken before submitting, because the last assertion of this test needs
      // a baseline to show that the wallet was loaded again.
      const loads = await walletLoads(page, sandbox);
      await top(page).locator(".sv-amount input").fill("50");
      await expect(screen.locator(".sv-withdraw-figures")).toContainText("49");
      await field(page, "عنوان المحفظة").fill("TXshort");
      // The terms are still unticked here, yet the error expected is about the address: the
      // account is checked before the terms, and one message shows at a time.
      await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).click();
      await expect(screen.locator(".sv-withdraw-error")).toHaveText(
        t(lang, "{x} غير صحيح.", { x: "عنوان المحفظة" }),
      );
      await field(page, "عنوان المحفظة").fill(trc20);
      await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).click();
      await expect(screen.locator(".sv-withdraw-error")).toHaveText(t(lang, "وافق على شروط الاستلام أولاً."));
      await screen.getByTestId("withdraw-terms").locator("ion-checkbox").click();
      await shot(page, `withdraw-typed-${lang}`);
      // The double click submits twice in quick succession; together with the length check on the
      // recorded bodies, it proves that one withdrawal is posted and not two.
      await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).dblclick();
      await confirmPin(page, lang);
      await expect(screen).toHaveCount(0);
      const sent = await bodiesTo(page, sandbox, "POST", "/api/v1/wallet/withdrawals");
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        method: 11,
        amount: "50",
        account: trc20,
        notice_ok: true,
        fields: {},
      });
      // toMatchObject ignores extra keys, so the absence of a saved account has to be asserted
      // separately.
      expect(sent[0]).not.toHaveProperty("saved_account_id");
      // The reload may finish after the screen has closed, so the count is polled instead of read
      // once.
      await expect.poll(() => walletLoads(page, sandbox)).toBeGreaterThan(loads);
    });

    test("to a saved account, with the method's own field", async ({ page, sandbox }) => {
      await openAction(page, sandbox, "withdraw", { lang, params: { saved_required: "1" } });
      const screen = page.getByTestId("withdraw");
      // USDT has no saved account: the empty state with its way to add one.
      await expect(screen.getByText(t(lang, "لا يوجد حساب مسجل لهذه الوسيلة"))).toBeVisible();
      await screen.getByTestId("method-field").click();
      await page.getByTestId("method-sheet").getByText("فودافون كاش").click();
      await top(page).locator(".sv-amount input").fill("20");
      await screen.getByText("محفظتي").click();
      // The spaces around the name are deliberate: the body must carry the holder without them.
      await field(page, "اسم صاحب المحفظة").fill("  سارة أحمد ");
      await shot(page, `withdraw-saved-${lang}`);
      await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).click();
      await confirmPin(page, lang);
      await expect(screen).toHaveCount(0);
      const [sent] = await bodiesTo(page, sandbox, "POST", "/api/v1/wallet/withdrawals");
      expect(sent).toMatchObject({
        method: 12,
        saved_account_id: 7,
        notice_ok: false,
        fields: { holder: "سارة أحمد" },
      });
      expect(sent).not.toHaveProperty("account");
    });
  });
}

test.describe("withdrawal: commission and failures", () => {
  // Fixed to English, which lets the PIN test compare with a literal English message.
  const lang = "en";

  test("the referral commission, from the referral screen, sends no quote while typing", async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const { openSignedIn } = await import("../fixtures");
    await openSignedIn(page, sandbox, { lang, params: { referrals: "member" } });
    await expect(page.getByTestId("shell")).toBeVisible();
    await slot(page, "a").click();
    await page.getByText(t(lang, "الإحالات والعمولات")).click();
    await page.getByTestId("referrals-withdraw").click();
    const screen = page.getByTestId("withdraw");
    await expect(screen.locator("ion-title")).toHaveText(t(lang, "سحب العمولة"));
    await expect(screen.locator(".sv-withdraw-figures")).toContainText("$12.50");
    // 3 is under the $5.00 minimum and the address is still empty, so the expected message also
    // shows that the amount is checked before the account. The later 12.5 equals the $12.50 shown
    // in the figures.
    await top(page).locator(".sv-amount input").fill("3");
    await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).click();
    await expect(screen.locator(".sv-withdraw-error")).toHaveText(
      t(lang, "أقل مبلغ للسحب {x}.", { x: "$5.00" }),
    );
    await top(page).locator(".sv-amount input").fill("12.5");
    await field(page, "عنوان المحفظة").fill(trc20);
    await screen.getByTestId("withdraw-terms").locator("ion-checkbox").click();
    await shot(page, "withdraw-commission-360-en");
    await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).click();
    await confirmPin(page, lang);
    await expect(screen).toHaveCount(0);
    // Counted after both amounts were typed, so a quote request caused by either one would fail
    // the test.
    expect(await countOf(page, sandbox, "GET", "/api/v1/wallet/quote")).toBe(0);
    const [sent] = await bodiesTo(page, sandbox, "POST", "/api/v1/wallet/withdrawals");
    expect(sent).toMatchObject({ commission: true, amount: "12.5", method: 11 });
    await expect(page.getByTestId("referrals-screen")).toBeVisible();
  });

  for (const mode of ["500", "nolist", "404"]) {
    test(`methods answering ${mode} show the blocked view, never a blank page`, async ({ page, sandbox }) => {
      await openAction(page, sandbox, "withdraw", { lang, params: { methods_error: mode } });
      await expect(page.getByTestId("withdraw").locator(".sv-empty-title")).toBeVisible();
      // The title must be seen first; on a page that has not rendered yet, a count of zero buttons
      // would pass at once.
      await expect(page.getByRole("button", { name: t(lang, "إرسال طلب السحب") })).toHaveCount(0);
    });
  }

  test("a wrong PIN shows the service's message and keeps what was typed", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "withdraw", { lang });
    const screen = page.getByTestId("withdraw");
    await top(page).locator(".sv-amount input").fill("50");
    await field(page, "عنوان المحفظة").fill(trc20);
    await screen.getByTestId("withdraw-terms").locator("ion-checkbox").click();
    await screen.getByRole("button", { name: t(lang, "إرسال طلب السحب") }).click();
    const sheet = page.getByTestId("pin-sheet");
    // The sheet is filled by hand here because this PIN has to be refused.
    await sheet.locator("ion-input input").first().fill("000000");
    await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
    await expect(screen.locator(".sv-withdraw-error")).toHaveText("The PIN is incorrect.");
    await expect(field(page, "عنوان المحفظة")).toHaveValue(trc20);
  });
});

test.describe("withdrawal at 360 px", () => {
  // Applies to the page before each test starts, so the screen is laid out at this width from its
  // first render.
  test.use({ viewport: { width: 360, height: 740 } });
  for (const lang of langs) {
    test(`walk (${lang})`, async ({ page, sandbox }) => {
      await openAction(page, sandbox, "withdraw", { lang });
      await top(page).locator(".sv-amount input").fill("25");
      await field(page, "عنوان المحفظة").fill(trc20);
      await shot(page, `withdraw-360-${lang}`);
    });
  }
});
