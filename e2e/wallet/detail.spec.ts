/*
 * Opens activity rows from the wallet tab and checks the page each one leads to. The fake
 * service's "every" activity supplies a row of each kind needed, found by its title, and the
 * request counts show when the detail or the list behind it was asked. Withdrawals get the closest
 * look: amounts, facts, steps, picture and receipt, then a fallback to the list when the detail is
 * not known. The last test garbles the detail's record and expects the row's facts to remain.
 */
import { expect, countOf, langs, shot, t, test } from "../fixtures";
import { activityRows, drawnLeftToRight, openWallet, opened, walletTab, toastWith } from "./wallet_page";

// What a tap on an activity row opens: a deposit's request page, an order, a bill, or the
// transaction detail, whose withdrawals and transfers bring the server's detail.

const kMinus = "\u2212";

for (const lang of langs) {
  test.describe(`transaction detail (${lang})`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test("opens each kind of row on its own page", async ({ page, sandbox }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      // Titles match as substrings, so the first hit is taken when several rows contain the text.
      const open = async (title: string) => {
        await activityRows(page).filter({ hasText: title }).first().click();
      };
      // Waits for the wallet tab to show again, because the next `open` taps a row on it. The
      // `:visible` filter passes over back buttons of pages that are in the document but hidden.
      const back = async () => {
        await page.locator("ion-back-button:visible").click();
        await expect(walletTab(page)).toBeVisible();
      };
      await open("إيداع عبر USDT (BEP20)");
      await expect(page.getByTestId("deposit-detail")).toBeVisible();
      await back();
      await open("صرافة من USD إلى EGP");
      await expect(page.getByTestId("order-screen")).toBeVisible();
      await expect(page.getByTestId("order-screen")).toContainText("EX-3K9D");
      await back();
      await open("فاتورة كهرباء");
      // The bill's page is recognised only by the wallet tab being covered.
      await expect(walletTab(page)).toBeHidden();
      await back();
      // A swap has no server detail: only the row's facts, and nothing asked.
      await open("تحويل عملة USD → EUR");
      const detail = page.getByTestId("tx-detail");
      await expect(detail.getByTestId("detail-amount")).toHaveText("+18.40 EUR");
      await expect(detail.getByText("SW-1")).toBeVisible();
      await expect(detail.locator(".sv-info-row")).toHaveCount(2);
      await back();
      // These counts span the whole test, so none of the four rows opened above asked for either
      // list.
      expect(await countOf(page, sandbox, "GET", "/api/v1/wallet/withdrawals")).toBe(0);
      expect(await countOf(page, sandbox, "GET", "/api/v1/wallet/transfers")).toBe(0);
    });

    test("shows a withdrawal's detail with its steps, account picture and receipt", async ({
      page,
      context,
      sandbox,
    }) => {
      // The test reads the clipboard at its end, which the browser refuses without this grant.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      await activityRows(page).filter({ hasText: "سحب إلى فودافون كاش" }).click();
      const detail = page.getByTestId("tx-detail");
      await expect(detail.getByTestId("detail-amount")).toHaveText(`${kMinus}$75.00`);
      await expect(detail.getByTestId("detail-amount")).toHaveCSS("color", "rgb(192, 54, 44)");
      // The text checks read characters in document order and cannot see where the minus is drawn.
      // In a right-to-left page it could land on the wrong side of the number, so the drawn order
      // is checked as well.
      expect(await drawnLeftToRight(detail.getByTestId("detail-amount"))).toBe(true);
      await expect(detail.getByText("قيد التنفيذ").first()).toBeVisible();
      const facts = detail.locator(".sv-info-row");
      // Finds the row by its translated label and gives its value, so a right value under a wrong
      // label fails.
      const fact = (label: string) => facts.filter({ hasText: t(lang, label) }).locator(".sv-info-value");
      await expect(fact("رقم العملية")).toHaveText("WD-2001");
      await expect(fact("الوسيلة")).toHaveText("فودافون كاش");
      await expect(fact("الرسوم")).toHaveText("$1.50");
      // The net is the amount less the fee: 75.00 - 1.50 = 73.50.
      await expect(fact("الصافي")).toHaveText("$73.50");
      await expect(fact("تستلم")).toHaveText("3,620.55 EGP");
      await expect(fact("مرجع التحويل")).toHaveText("VF-88231");
      await expect(fact("الإجمالي")).toHaveText("$75.00");
      // The object facts, in order; the value that is no object is left out.
      await expect(facts.filter({ hasText: "اسم صاحب الحساب" }).locator(".sv-info-value")).toHaveText(
        "سارة محمود",
      );
      // This label and the one before it are matched in Arabic in both languages, without `t`,
      // unlike those read through `fact`.
      await expect(facts.filter({ hasText: "رقم المحفظة" }).locator(".sv-info-value")).toHaveText(
        "1001234567",
      );
      await expect(detail.getByText("not a fact")).toHaveCount(0);
      await expect(detail.locator(".sv-step")).toHaveText(["تم استلام الطلب", "قيد التنفيذ", "تم التحويل"]);
      // The assertion needs a single match, so it also fails when two steps are marked as current.
      await expect(detail.locator(".sv-step-current")).toHaveCSS("font-weight", "700");
      await shot(page, `wallet-detail-withdraw-${lang}`);

      await detail.getByRole("button", { name: t(lang, "صورة الحساب المرفقة") }).click();
      await detail.getByRole("button", { name: t(lang, "عرض الإيصال") }).click();
      // The list keeps the order of the taps: the account picture first, the receipt second.
      await expect
        .poll(() => opened(page))
        .toEqual([
          expect.stringMatching(/\/files\/accounts\/WD-2001\.jpg$/),
          expect.stringMatching(/\/r\/WD-2001$/),
        ]);
      await detail.getByRole("button", { name: t(lang, "نسخ رابط الإيصال") }).click();
      await expect(toastWith(page, t(lang, "تم نسخ {x}", { x: t(lang, "رابط الإيصال") }))).toHaveCount(1);
      // Read after the toast, which tells that the copying is over. The copied link ends like the
      // one the receipt button opened.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/r\/WD-2001$/);
    });

    test("falls back to the list for a withdrawal the detail path does not know", async ({
      page,
      sandbox,
    }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      await activityRows(page).filter({ hasText: "سحب إلى USDT" }).click();
      const detail = page.getByTestId("tx-detail");
      const fact = (label: string) =>
        detail
          .locator(".sv-info-row")
          .filter({ hasText: t(lang, label) })
          .locator(".sv-info-value");
      await expect(fact("الرسوم")).toHaveText("$0.40");
      await expect(fact("حساب الاستلام")).toHaveText("TQx9...k2");
      // `countOf` tells the detail path from the list path: one request for the unknown detail,
      // then one for the list that supplies the facts.
      expect(await countOf(page, sandbox, "GET", "/api/v1/wallet/withdrawals/WD-2002")).toBe(1);
      expect(await countOf(page, sandbox, "GET", "/api/v1/wallet/withdrawals")).toBe(1);
    });

    test("shows a transfer out in its own currency, to its counterparty, without an unsafe receipt", async ({
      page,
      sandbox,
    }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      await activityRows(page).filter({ hasText: "تحويل إلى منى علي" }).click();
      const detail = page.getByTestId("tx-detail");
      // In the row's currency, as the row shows it.
      await expect(detail.getByTestId("detail-amount")).toHaveText(`${kMinus}12.50 EUR`);
      await expect(detail.getByTestId("detail-amount")).toHaveCSS("color", "rgb(192, 54, 44)");
      // Looks the row up by its value and checks the label, the reverse of `fact` above, so the
      // name must stand under "to".
      await expect(
        detail.locator(".sv-info-row").filter({ hasText: "منى علي" }).locator(".sv-info-label"),
      ).toHaveText(t(lang, "إلى"));
      // Its receipt address is no web address: no receipt buttons.
      await expect(detail.getByRole("button", { name: t(lang, "عرض الإيصال") })).toHaveCount(0);
      await shot(page, `wallet-detail-transfer-${lang}`);
    });
  });
}

test("a detail whose record is garbled shows the row's facts", async ({ page, sandbox }) => {
  await openWallet(page, sandbox, { params: { activity: "every", junk: "detail" } });
  await activityRows(page).filter({ hasText: "تحويل إلى منى علي" }).click();
  const detail = page.getByTestId("tx-detail");
  // The detail path's "data" is no object, so the list's row stands in for it.
  await expect(detail.locator(".sv-info-row").filter({ hasText: "منى علي" })).toBeVisible();
  // The transfer's number must be shown too, not only the name of the other side.
  await expect(detail.getByText("TR-3001")).toBeVisible();
});
