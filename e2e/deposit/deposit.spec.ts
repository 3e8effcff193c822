/*
 * Walks through the deposit screens against the fake service and checks both what they show and
 * which requests reached it. Params given at opening and `setFake` behaviours decide how the
 * service answers. Tests that depend on the 15-second refresh install Playwright's clock before
 * the app opens and move it with `runFor`; the others run on real time. The first group repeats
 * for each language on a narrow viewport, and the tests after it expect Arabic texts.
 */
import { bodiesTo, countOf, expect, langs, said, setFake, shot, t, test } from "../fixtures";
import { openShell } from "../shell/shell_page";
import { activityRows, opened, openWallet, toastWith } from "../wallet/wallet_page";
import {
  depositForm,
  dialogButton,
  figure,
  openDepositForm,
  pickMethod,
  requestPage,
  typeAmount,
} from "./deposit_page";

// Deposits: the form with its methods and live quote, manual and automatic requests followed to
// their end, cancelling, and what the pages show when their answers go wrong.

for (const lang of langs) {
  test.describe(`deposit (${lang})`, () => {
    // Applies to this group only; the tests further down keep the configured viewport.
    test.use({ viewport: { width: 360, height: 780 } });

    test("a manual deposit from the balance card to its request, completed on a later refresh", async ({
      page,
      sandbox,
    }) => {
      // Must come before the app opens, so that the timers the app starts already run on this
      // clock.
      await page.clock.install();
      await openDepositForm(page, sandbox, lang);
      const form = depositForm(page);
      await pickMethod(page, "فودافون كاش");
      // With no amount typed, the fee row shows the method's rate; once there is a quote, the same
      // row shows the sum charged.
      await expect(figure(page, t(lang, "رسوم الإيداع"))).toHaveText("1.50% + $0.50");
      await expect(figure(page, t(lang, "الحد"))).toHaveText("$5.00 – $500.00");
      await typeAmount(page, "100");
      await page.clock.runFor(400);
      // 1.50% of 100 is 1.50, plus the fixed 0.50 makes a fee of $2.00, which leaves $98.00 to
      // credit.
      await expect(figure(page, t(lang, "يُضاف لرصيدك"))).toHaveText("$98.00");
      await expect(figure(page, t(lang, "رسوم الإيداع"))).toHaveText("$2.00");
      await expect(form.getByTestId("deposit-address")).toContainText("01001234567");
      await expect(form.getByTestId("deposit-memo")).toContainText("SV10000001");
      await expect(form.getByTestId("deposit-details")).toContainText("حوّل المبلغ إلى المحفظة");
      await shot(page, `deposit-manual-form-${lang}`);
      // Without the reference, the method's own label names it.
      const send = page.getByRole("button", { name: t(lang, "أرسلت المبلغ") });
      await send.click();
      // The label filled into `{x}` is the method's own and stays Arabic in every language; only
      // the sentence around it is translated.
      await expect(
        form.getByText(t(lang, "أدخل {x} بعد التحويل.", { x: "رقم عملية فودافون" })),
      ).toBeVisible();
      await form.getByTestId("deposit-ref").locator("input").fill("VF-123456");
      await send.dblclick();
      // `page2` is a locator for the request page inside the same tab, not a second browser page.
      const page2 = requestPage(page);
      await expect(page2).toBeVisible();
      // The list must hold exactly one body, which proves two things at once: the click without a
      // reference sent nothing, and the double click sent a single request. The amount travels as
      // the typed string, not as a number.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/wallet/deposits")).toEqual([
        { method: "vf-dep", amount: "100", ref: "VF-123456", sender_account: "" },
      ]);
      await expect(page2.getByText(t(lang, "سيُضاف الرصيد بعد تأكد الموظف من وصول المبلغ."))).toBeVisible();
      // Progress steps belong to automatic deposits; the test below counts them there.
      await expect(page2.getByTestId("deposit-steps")).toHaveCount(0);
      await expect(figure(page, t(lang, "المرجع"))).toHaveText("VF-123456");
      await shot(page, `deposit-manual-request-${lang}`);
      // The next refresh, 15 s on, finds it approved; refreshing then stops.
      await page.clock.runFor(15_000);
      // `data-key` carries the status itself, so the same check serves every language.
      await expect(page2.getByTestId("deposit-chip")).toHaveAttribute("data-key", "completed");
      // Counted only after the completed status shows. The 45 seconds that follow span three
      // refresh intervals, so a refresh still running would raise the number.
      const reads = await countOf(page, sandbox, "GET", "/api/v1/wallet/deposits/DP-7002");
      await page.clock.runFor(45_000);
      expect(await countOf(page, sandbox, "GET", "/api/v1/wallet/deposits/DP-7002")).toBe(reads);
      // Back goes to the screen that opened the form.
      await page2.locator("ion-back-button").click();
      await expect(page.getByTestId("home")).toBeVisible();
    });

    test("an automatic deposit with its QR code, address, countdown and confirmations", async ({
      page,
      context,
      sandbox,
    }) => {
      // The copy button writes to the clipboard and the test reads it back in the page; the
      // browser needs permission for both.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.clock.install();
      await openDepositForm(page, sandbox, lang);
      const form = depositForm(page);
      // No method is picked here: the form opens with this one already chosen.
      await expect(form.getByTestId("method-field")).toContainText("BEP20 · " + t(lang, "تلقائي"));
      await expect(figure(page, t(lang, "الحد"))).toHaveText(t(lang, "من {x}", { x: "$10.00" }));
      await expect(
        form.getByText(t(lang, "ستحصل على عنوان خاص بهذا الإيداع، ويُضاف الرصيد تلقائياً بعد التأكيد.")),
      ).toBeVisible();
      // 5 is below the $10.00 minimum shown above, so an error appears in place of a usable quote.
      await typeAmount(page, "5");
      await page.clock.runFor(400);
      await expect(form.locator(".sv-err")).toHaveText(said(lang, "أقل مبلغ {x}.", { x: "$10.00" }));
      await typeAmount(page, "50");
      await page.clock.runFor(400);
      // The fee is 0.50 on 50, which is 1%. The same rate gives $99.00 for 100 and $19.80 for 20
      // in the tests below.
      await expect(figure(page, t(lang, "يُضاف لرصيدك"))).toHaveText("$49.50");
      await shot(page, `deposit-auto-form-${lang}`);
      await page.getByRole("button", { name: t(lang, "إنشاء عنوان الدفع") }).click();
      const req = requestPage(page);
      await expect(req.getByTestId("qr-code")).toBeVisible();
      // The customer has to send the full 50 that was typed; the fee comes off what is credited,
      // not off this figure.
      await expect(req.getByTestId("deposit-amount")).toHaveText("50 USDT");
      await expect(req.getByTestId("deposit-expiry")).toContainText("30:00");
      await expect(req.getByTestId("deposit-steps").locator('[data-on="true"]')).toHaveCount(1);
      await page.clock.runFor(3_000);
      // Three seconds after 30:00 is 29:57. Matching just `29:5` accepts 29:50 to 29:59, which
      // leaves room for the time the test itself takes.
      await expect(req.getByTestId("deposit-expiry")).toContainText("29:5");
      await req.getByTestId("deposit-pay-address").getByRole("button").click();
      await expect(toastWith(page, t(lang, "تم النسخ"))).toHaveCount(1);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^0x7a3B/);
      await shot(page, `deposit-auto-request-${lang}`);

      await page.getByRole("button", { name: t(lang, "أرسلت المبلغ") }).click();
      await expect(toastWith(page, t(lang, "شكراً، نتحقق من وصول المبلغ الآن."))).toHaveCount(1);
      // Once pressed, the button goes away while the request page stays open.
      await expect(page.getByRole("button", { name: t(lang, "أرسلت المبلغ") })).toHaveCount(0);
      await page.clock.runFor(15_000);
      // The refresh after 15 seconds brings the found transfer, with its transaction id and still
      // no confirmations out of 12.
      await expect(req.getByTestId("deposit-confirmations")).toContainText("0 / 12");
      await expect(req.getByTestId("deposit-txid")).toContainText("0x9f8e7d6c");
      await req.getByRole("button", { name: t(lang, "عرض على مستكشف الشبكة") }).click();
      // `openDepositForm` calls `recordOpened` before the app opens, and the addresses are read
      // back here. The one-element list also means that the tap opened a single address.
      await expect
        .poll(() => opened(page))
        .toEqual([expect.stringMatching(/^https:\/\/bscscan\.com\/tx\/0x9f8e/)]);
      // Four more refresh intervals, 60 seconds in all, take the request from 0 confirmations to
      // completed.
      for (let i = 0; i < 4; i++) await page.clock.runFor(15_000);
      await expect(req.getByTestId("deposit-chip")).toHaveAttribute("data-key", "completed");
      await expect(req.getByTestId("deposit-steps").locator('[data-on="true"]')).toHaveCount(4);
      await expect(req.getByTestId("qr-code")).toHaveCount(0);
      await shot(page, `deposit-auto-done-${lang}`);
    });

    test("cancels a request from the activity after asking", async ({ page, sandbox }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      // The row's text is not passed through `t`: it is expected in Arabic in every language.
      await activityRows(page).filter({ hasText: "إيداع عبر USDT (BEP20)" }).click();
      const req = requestPage(page);
      await expect(req.getByTestId("qr-code")).toBeVisible();
      await req.getByRole("button", { name: t(lang, "إلغاء طلب الإيداع") }).click();
      await dialogButton(page, t(lang, "رجوع")).click();
      // Backing out of the dialog must send nothing. The count is read before the second attempt,
      // which does cancel.
      expect(await countOf(page, sandbox, "POST", "/api/v1/wallet/deposits/DP-7001/cancel")).toBe(0);
      await req.getByRole("button", { name: t(lang, "إلغاء طلب الإيداع") }).click();
      // The dialog's confirming button has a different label from the page's button that opened
      // the dialog.
      await dialogButton(page, t(lang, "إلغاء الإيداع")).click();
      await expect(toastWith(page, said(lang, "تم إلغاء طلب الإيداع."))).toHaveCount(1);
      // A cancelled request carries the same `rejected` key as the failed deposit further down.
      await expect(req.getByTestId("deposit-chip")).toHaveAttribute("data-key", "rejected");
      await expect(req.getByTestId("qr-code")).toHaveCount(0);
      await expect(req.getByRole("button", { name: t(lang, "إلغاء طلب الإيداع") })).toHaveCount(0);
    });

    test("keeps the newest quote when an older one answers late", async ({ page, sandbox }) => {
      // The quote for 10 is held back by 1,500 ms, while the quote for 100 answers without that
      // delay.
      await openDepositForm(page, sandbox, lang, { params: { quote_slow: "10", quote_ms: "1500" } });
      await typeAmount(page, "10");
      // Waits until the first quote request has reached the service. Typing 100 sooner could
      // replace it before it was sent, and no late answer would be left to test.
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/wallet/quote")).toBe(1);
      await typeAmount(page, "100");
      await expect(figure(page, t(lang, "يُضاف لرصيدك"))).toHaveText("$99.00");
      // The answer for "10" lands now, and changes nothing.
      await page.waitForTimeout(1_600);
      // The 1,600 ms wait outlasts the 1,500 ms delay, on real time because no clock is installed
      // here. At the 1% fee, the late answer would have turned the figure into $9.90.
      await expect(figure(page, t(lang, "يُضاف لرصيدك"))).toHaveText("$99.00");
    });
  });
}

test("the deposit action offers a voucher, and the card reloads after it whatever it answered", async ({
  page,
  sandbox,
}) => {
  await openShell(page, sandbox, {});
  const card = page.getByTestId("home").getByTestId("balance-card");
  await card.locator('[data-feature="deposit"]').click();
  // The baseline is taken before the voucher screen opens, so the loads made by opening the app
  // don't count as the reload checked at the end.
  const loads = await countOf(page, sandbox, "GET", "/api/v1/wallet");
  // A ratio of 1 requires the whole entry to be inside the viewport, so the sheet must have slid
  // in fully before the screenshot.
  await expect(page.getByTestId("deposit-choice").getByText(t("ar", "قسيمة شحن"))).toBeInViewport({
    ratio: 1,
  });
  await shot(page, "deposit-choice");
  await page.getByTestId("deposit-choice").getByText(t("ar", "قسيمة شحن")).click();
  await expect(page.getByTestId("redeem")).toBeVisible();
  // Pages underneath can stay in the document while hidden, so `:visible` picks the back button of
  // the page on top.
  await page.locator("ion-back-button:visible").click();
  await expect(page.getByTestId("home")).toBeVisible();
  // No voucher is redeemed here: leaving the screen is enough to make the card load again. It is
  // polled because that request may follow the home screen's appearance.
  await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/wallet")).toBeGreaterThan(loads);
});

test("without vouchers the deposit action opens the form at once", async ({ page, sandbox }) => {
  await openShell(page, sandbox, { change: { mergeConfig: { features: { voucher_redeem: false } } } });
  // `openDepositForm` can't be used here, since it taps through the choice sheet that this
  // configuration leaves out.
  await page.getByTestId("home").getByTestId("balance-card").locator('[data-feature="deposit"]').click();
  await expect(depositForm(page)).toBeVisible();
  await expect(page.getByTestId("deposit-choice")).toHaveCount(0);
});

test.describe("deposit: failures", () => {
  // Each row pairs a way for the methods to fail with a text of the blocked view it leads to. A
  // 404 offers the wallet on the site, a missing PIN or activation offers that step, and the
  // remaining three, an empty list of methods included, give the plain "not available" title.
  for (const { why, params, shows } of [
    { why: "a missing methods endpoint", params: { methods_error: "404" }, shows: "فتح المحفظة في الموقع" },
    { why: "no PIN yet", params: { methods_error: "pin" }, shows: "إنشاء الرقم السري" },
    { why: "activation first", params: { methods_error: "onboarding" }, shows: "إكمال التفعيل" },
    { why: "a 500", params: { methods_error: "500" }, shows: "{x} غير متاح حالياً" },
    { why: "methods that are no list", params: { methods_error: "nolist" }, shows: "{x} غير متاح حالياً" },
    { why: "no methods", params: { methods: "none" }, shows: "{x} غير متاح حالياً" },
  ]) {
    test(`the form shows its blocked view for ${why}`, async ({ page, sandbox }) => {
      await openDepositForm(page, sandbox, "ar", { params });
      // `x` is passed for every row, though only the "not available" title has a place for it.
      await expect(depositForm(page).getByText(t("ar", shows, { x: t("ar", "الإيداع") }))).toBeVisible();
      await expect(page.getByRole("button", { name: t("ar", "إنشاء عنوان الدفع") })).toHaveCount(0);
    });
  }

  test("an HTML page for the methods shows the blocked view", async ({ page, sandbox }) => {
    await openShell(page, sandbox, {});
    // Set after the app has opened and before the form asks for its methods, so the shell itself
    // loads normally.
    await setFake(page, sandbox, { behaviours: [{ kind: "firewall", path: "/api/v1/wallet/methods" }] });
    await page.getByTestId("home").getByTestId("balance-card").locator('[data-feature="deposit"]').click();
    await page.getByTestId("deposit-choice").getByText(t("ar", "USDT ووسائل الدفع")).click();
    await expect(
      depositForm(page).getByText(t("ar", "{x} غير متاح حالياً", { x: t("ar", "الإيداع") })),
    ).toBeVisible();
  });

  test("a failed deposit shows its status, figures and note, no address", async ({ page, sandbox }) => {
    await openWallet(page, sandbox, { params: { activity: "every" } });
    await activityRows(page).filter({ hasText: "إيداع لم يكتمل" }).click();
    const req = requestPage(page);
    // The status is awaited first: the checks for absent elements below would also pass on a page
    // that has not loaded its record.
    await expect(req.getByTestId("deposit-chip")).toHaveAttribute("data-key", "rejected");
    // The note is expected as literal Arabic, not through `t`.
    await expect(req.getByText("لم يصل المبلغ خلال المهلة.")).toBeVisible();
    await expect(req.getByTestId("qr-code")).toHaveCount(0);
    await expect(req.getByTestId("deposit-pay-address")).toHaveCount(0);
    await expect(req.getByTestId("deposit-steps")).toHaveCount(0);
    await expect(page.getByRole("button", { name: t("ar", "أرسلت المبلغ") })).toHaveCount(0);
    await shot(page, "deposit-failed");
  });

  test("a request page keeps its record when a refresh fails, and its spinner without one", async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await openWallet(page, sandbox, { params: { activity: "every" } });
    await activityRows(page).filter({ hasText: "إيداع عبر USDT (BEP20)" }).click();
    const req = requestPage(page);
    await expect(req.getByTestId("qr-code")).toBeVisible();
    // The wildcard covers the reads of single deposits, so from here on each refresh of the
    // request page gets a 500 that isn't JSON.
    await setFake(page, sandbox, {
      behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/wallet/deposits/*" }],
    });
    await page.clock.runFor(15_000);
    // The failed refresh must leave the last good record on screen, with its QR code.
    await expect(req.getByTestId("qr-code")).toBeVisible();
    await page.locator("ion-back-button:visible").click();
    // Opened again while the reads still fail, the page has no earlier record to show, so it stays
    // on its spinner.
    await activityRows(page).filter({ hasText: "إيداع عبر USDT (BEP20)" }).click();
    await expect(requestPage(page).locator("ion-spinner")).toBeVisible();
    // An empty list lifts the failure. The page must then recover by its own next refresh, without
    // being reopened, so a failed first read may not stop the refreshing.
    await setFake(page, sandbox, { behaviours: [] });
    await page.clock.runFor(15_000);
    await expect(requestPage(page).getByTestId("qr-code")).toBeVisible();
  });

  test("a double tap creates one request", async ({ page, sandbox }) => {
    await openDepositForm(page, sandbox, "ar");
    // The 500 ms delay keeps the first request unanswered when the second tap lands, which is the
    // moment a duplicate could be sent.
    await setFake(page, sandbox, {
      behaviours: [{ kind: "slow", ms: 500, path: "/api/v1/wallet/deposits" }],
    });
    await typeAmount(page, "20");
    // Waits for the quote of the typed amount before tapping: 20 less 1% is $19.80.
    await expect(figure(page, t("ar", "يُضاف لرصيدك"))).toHaveText("$19.80");
    await page.getByRole("button", { name: t("ar", "إنشاء عنوان الدفع") }).dblclick();
    await expect(requestPage(page)).toBeVisible();
    // Counted once the request page is visible, when the delayed answer has arrived and both taps
    // are over.
    expect(await countOf(page, sandbox, "POST", "/api/v1/wallet/deposits")).toBe(1);
  });
});
