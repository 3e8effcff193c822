/*
 * Checks the wallet tab, and the balance card it shares with the home tab, against the fake
 * service. The tests in each language cover the normal looks: hiding the balance, filtering, the
 * rows' signs and colours, and the fit on a narrow screen. The failure tests break either the
 * balances or the activity and tell apart a coming-soon panel, a retry view, an empty list and a
 * zero balance. The last ones look at cached rows during a failed reload and at a list long enough
 * to be drawn only in part.
 */
import { expect, langs, retryButton, setFake, shot, t, test } from "../fixtures";
import { slot } from "../shell/shell_page";
import { openShell } from "../shell/shell_page";
import {
  activityRows,
  balanceCard,
  drawnLeftToRight,
  isLtr,
  openWallet,
  recordOpened,
  typesAsked,
  walletTab,
} from "./wallet_page";

// The wallet tab: the balance card (also the home's) with its eye and actions, the filters of the
// activity, the rows' looks, and what the tab shows when its answers go wrong.

const kMinus = "\u2212";

for (const lang of langs) {
  // The labels are translated once per language, outside the tests, because several tests compare
  // with the same ones.
  const tx = {
    all: t(lang, "الكل"),
    deposit: t(lang, "إيداع"),
    withdraw: t(lang, "سحب"),
    transfer: t(lang, "تحويل"),
    bills: t(lang, "الفواتير"),
    exchange: t(lang, "الصرافة"),
    vouchers: t(lang, "القسائم"),
    soon: t(lang, "سجل العمليات قريباً"),
    none: t(lang, "لا توجد عمليات بعد"),
    topUp: t(lang, "شحن المحفظة بقسيمة"),
    agents: t(lang, "الوكلاء المعتمدون"),
    activity: t(lang, "العمليات"),
  };

  test.describe(`wallet tab (${lang})`, () => {
    test("shows the balance on the home and wallet tabs, hidden on both by one eye", async ({
      page,
      sandbox,
    }) => {
      await recordOpened(page);
      await openShell(page, sandbox, { lang });
      const home = balanceCard(page, "home");
      await expect(home.locator(".sv-bcard-amount")).toHaveText("$120.50");
      await expect(home.locator(".sv-bcard-held")).toContainText("$15.00");
      // Even in the Arabic layout the amount must run left to right, which its text alone does not
      // show.
      expect(await isLtr(page, '[data-testid="home"] .sv-bcard-amount')).toBe(true);
      // Six actions: two rows of three.
      const rows = home.locator(".sv-bcard-row");
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0).locator(".sv-bcard-action")).toHaveCount(3);
      await expect(rows.nth(1).locator(".sv-bcard-action")).toHaveCount(3);
      // The array fixes the order of the six actions as well as their names.
      await expect(home.locator("[data-feature]")).toHaveText([
        tx.deposit,
        t(lang, "شحن قسيمة"),
        tx.withdraw,
        tx.transfer,
        tx.exchange,
        t(lang, "دفع الفواتير"),
      ]);

      await home.getByTestId("balance-eye").click();
      await expect(home.locator(".sv-bcard-amount")).toHaveText("••••••");
      // The held line goes away entirely, while the amount is replaced by dots.
      await expect(home.locator(".sv-bcard-held")).toHaveCount(0);
      await shot(page, `wallet-home-hidden-${lang}`);

      await slot(page, "w").click();
      const wallet = balanceCard(page, "wallet");
      // Nothing was tapped on this card yet. It starts hidden because the home's eye was, so both
      // cards must follow one setting.
      await expect(wallet.locator(".sv-bcard-amount")).toHaveText("••••••");
      await wallet.getByTestId("balance-eye").click();
      await expect(wallet.locator(".sv-bcard-amount")).toHaveText("$120.50");
      await expect(wallet.locator(".sv-bcard-held")).toContainText("$15.00");
      // The account number, the voucher rows, the filters.
      await expect(walletTab(page).getByText("SV10000001")).toBeVisible();
      await expect(walletTab(page).getByText(tx.topUp)).toBeVisible();
      await expect(walletTab(page).getByText(tx.agents)).toBeVisible();
      // Checks number and order together. The failure tests further down pick chips by position
      // and rely on "all" being first and deposits second.
      await expect(walletTab(page).locator(".sv-wallet-chips .sv-pill")).toHaveText([
        tx.all,
        tx.deposit,
        tx.withdraw,
        tx.transfer,
        tx.bills,
        tx.exchange,
        tx.vouchers,
      ]);
      // The default activity has three rows. The tests that need every kind ask for "every", which
      // has fourteen.
      await expect(activityRows(page)).toHaveCount(3);
      await shot(page, `wallet-tab-${lang}`);

      // The exchange action switches the shell to the exchange tab.
      await wallet.locator('[data-feature="exchange"]').click();
      // The card sits on the wallet tab, so the action has to move the shell's own tab bar, not
      // only open a page.
      await expect(slot(page, "e")).toHaveClass(/tab-selected/);
    });

    test("filters the activity by type; the selected chip loads again", async ({ page, sandbox }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      await expect(activityRows(page)).toHaveCount(14);
      const chips = walletTab(page).locator(".sv-wallet-chips .sv-pill");
      // Each case holds the chip's label, the type expected in the request and the number of rows.
      // The six filters give 3 + 3 + 1 + 1 + 1 + 1 = 10 rows, so four of the fourteen appear only
      // under "all". That one comes last because it is selected at the start, and the step after
      // the loop needs it selected again.
      const cases: [string, string, number][] = [
        [tx.deposit, "deposit", 3],
        [tx.withdraw, "withdraw", 3],
        [tx.transfer, "transfer", 1],
        [tx.bills, "bill", 1],
        [tx.exchange, "order", 1],
        [tx.vouchers, "voucher", 1],
        [tx.all, "all", 14],
      ];
      for (const [label, type, count] of cases) {
        await chips.getByText(label, { exact: true }).click();
        await expect(chips.getByText(label, { exact: true })).toHaveAttribute("aria-pressed", "true");
        await expect(activityRows(page)).toHaveCount(count);
        // Checks what was asked as well as what is shown, since the right rows could also come
        // from an earlier load. The newest request is the last in the list.
        await expect.poll(async () => (await typesAsked(page, sandbox)).at(-1)).toBe(type);
      }
      const before = (await typesAsked(page, sandbox)).length;
      await chips.getByText(tx.all, { exact: true }).click();
      // Tapping the selected chip makes one more request, not none and not two.
      await expect.poll(async () => (await typesAsked(page, sandbox)).length).toBe(before + 1);
      await expect(activityRows(page)).toHaveCount(14);
    });

    test("draws each kind of row with its sign, colour and chip", async ({ page, sandbox }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      const row = (title: string) => activityRows(page).filter({ hasText: title });
      const amount = (title: string) => row(title).getByTestId("tx-amount");
      await expect(amount("تحويل إلى منى علي")).toHaveText(`${kMinus}12.50 EUR`);
      await expect(amount("تحويل إلى منى علي")).toHaveCSS("color", "rgb(192, 54, 44)");
      expect(await drawnLeftToRight(amount("تحويل إلى منى علي"))).toBe(true);
      // The plus and the green come from the kind of row, not from the size of the amount: a
      // deposit of zero has both.
      await expect(amount("إيداع تجريبي")).toHaveText("+$0.00");
      await expect(amount("إيداع تجريبي")).toHaveCSS("color", "rgb(15, 138, 95)");
      // A swap is neither income nor expense in the list, so it has no sign and the plain text
      // colour. Its detail page does show a plus.
      await expect(amount("تحويل عملة USD → EUR")).toHaveText("18.40 EUR");
      await expect(amount("تحويل عملة USD → EUR")).toHaveCSS("color", "rgb(13, 26, 28)");
      // A refused withdrawal: no sign, grey, struck through, no balance line.
      await expect(amount("سحب مرفوض")).toHaveText("$60.00");
      // The line through the amount tells that the money did not move, so there is no balance
      // after it to show either.
      await expect(amount("سحب مرفوض")).toHaveCSS("text-decoration-line", "line-through");
      await expect(row("سحب مرفوض").locator(".sv-tx-after")).toHaveCount(0);
      await expect(row("سحب مرفوض").getByText("مرفوض", { exact: true })).toBeVisible();
      // A processing withdrawal has its balance line and its chip; a completed row has no chip.
      await expect(row("سحب إلى فودافون كاش").locator(".sv-tx-after")).toHaveText(
        t(lang, "الرصيد: {x}", { x: "$120.50" }),
      );
      await expect(row("سحب إلى فودافون كاش").getByText("قيد التنفيذ")).toBeVisible();
      await expect(row("فاتورة كهرباء").getByText("مكتمل")).toHaveCount(0);
      // The detail before the date.
      await expect(row("سحب إلى فودافون كاش").locator(".sv-row-sub")).toContainText("01001234567  ·  ");
      // Takes a selector rather than a locator, and covers the amounts inside the wallet tab only.
      expect(await isLtr(page, '[data-testid="wallet"] [data-testid="tx-amount"]')).toBe(true);
      await shot(page, `wallet-activity-${lang}`);
    });

    test("shows the coming-soon panel when the activity is not offered", async ({ page, sandbox }) => {
      // Only the activity is refused. The card and the seven chips must stay in place around the
      // panel.
      await openWallet(page, sandbox, { lang, params: { activity_error: "onboarding" } });
      await expect(walletTab(page).getByText(tx.soon)).toBeVisible();
      await expect(balanceCard(page, "wallet").locator(".sv-bcard-amount")).toHaveText("$120.50");
      await expect(walletTab(page).locator(".sv-wallet-chips .sv-pill")).toHaveCount(7);
      await shot(page, `wallet-soon-${lang}`);
    });
  });
}

for (const lang of langs) {
  test.describe(`wallet walk at 360 px (${lang})`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test("fits the card, the chips and the rows, amounts at the row's far end", async ({ page, sandbox }) => {
      await openWallet(page, sandbox, { lang, params: { activity: "every" } });
      await expect(activityRows(page)).toHaveCount(14);
      const card = await balanceCard(page, "wallet").boundingBox();
      expect(card!.x).toBeGreaterThanOrEqual(0);
      // Together with the check above, this keeps both edges of the card within the 360 px width
      // of the view.
      expect(card!.x + card!.width).toBeLessThanOrEqual(360);
      // Every action label fits its slot on one line.
      const labels = balanceCard(page, "wallet").locator(".sv-bcard-action-label");
      for (let i = 0; i < (await labels.count()); i++) {
        // Text that is cut off makes the scroll width larger than the client width. Both are whole
        // numbers, so one pixel is allowed for rounding.
        const fits = await labels.nth(i).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
        expect(fits, await labels.nth(i).innerText()).toBe(true);
      }
      // The amount sits at the row's end: left in Arabic, right in English.
      const row = activityRows(page).first();
      const rowBox = await row.boundingBox();
      const amountBox = await row.getByTestId("tx-amount").boundingBox();
      // Compares the centres, so it tells only in which half of the row the amount lies. With a
      // row from 0 to 360 and an amount from 20 to 100, the centres are 180 and 60, which counts
      // as left.
      const atLeft = amountBox!.x + amountBox!.width / 2 < rowBox!.x + rowBox!.width / 2;
      expect(atLeft).toBe(lang === "ar");
      await shot(page, `wallet-walk-top-${lang}`);
      // Brings the seventh row into view so the second picture shows rows the first may not reach.
      await activityRows(page).nth(6).scrollIntoViewIfNeeded();
      await shot(page, `wallet-walk-rows-${lang}`);
    });
  });
}

test.describe("wallet tab: failures", () => {
  const lang = "ar";
  // A case breaks the service in one of two ways. `params` choose odd data when the app opens, and
  // `behaviours` put a fault on a path that `setFake` can lift later. `shows` names the outcome
  // that the branches of the test check, and a value without a branch of its own falls through to
  // the retry view.
  for (const { why, params, behaviours, shows } of [
    { why: "a 404 of the activity", params: { activity_error: "404" }, behaviours: [], shows: "soon" },
    { why: "a 405 of the activity", params: { activity_error: "405" }, behaviours: [], shows: "soon" },
    { why: "a 500 of the activity", params: { activity_error: "500" }, behaviours: [], shows: "failed" },
    { why: "an activity that is no list", params: { junk: "transactions" }, behaviours: [], shows: "failed" },
    {
      why: "broken JSON for the activity",
      params: {},
      behaviours: [{ kind: "not_json", path: "/api/v1/transactions" }],
      shows: "failed-or-empty",
    },
    {
      why: "an HTML page for the balances",
      params: {},
      behaviours: [{ kind: "firewall", path: "/api/v1/wallet" }],
      shows: "failed",
    },
    {
      why: "a 500 for the balances",
      params: {},
      behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/wallet" }],
      shows: "failed",
    },
    { why: "balances of the wrong types", params: { junk: "wallet" }, behaviours: [], shows: "zero" },
  ]) {
    test(`survives ${why}`, async ({ page, sandbox }) => {
      // The faults go in with the opening of the shell, so the first load already meets them.
      await openShell(page, sandbox, { lang, params, change: { behaviours } });
      await slot(page, "w").click();
      const tab = walletTab(page);
      if (shows === "soon") {
        await expect(tab.getByText(t(lang, "سجل العمليات قريباً"))).toBeVisible();
      } else if (shows === "zero") {
        // Balances of the wrong types read as zero instead of failing the tab, and the activity
        // still shows its usual three rows.
        await expect(balanceCard(page, "wallet").locator(".sv-bcard-amount")).toHaveText("$0.00");
        await expect(activityRows(page)).toHaveCount(3);
      } else if (shows === "failed-or-empty") {
        // A 200 whose body is no JSON object reads as an empty answer: no rows.
        await expect(tab.getByText(t(lang, "لا توجد عمليات بعد"))).toBeVisible();
      } else {
        await expect(tab.getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
        await expect(retryButton(tab, lang)).toBeVisible();
        // Only cases with `behaviours` can be mended here. For those broken through `params` the
        // test stops at the retry button being there.
        if (behaviours.length > 0) {
          // Mended, the retry shows the tab.
          await setFake(page, sandbox, { behaviours: [] });
          // The two cases that get here both break the balances, so the card coming back shows
          // that the retry worked.
          await retryButton(tab, lang).click();
          await expect(balanceCard(page, "wallet")).toBeVisible();
        }
      }
    });
  }

  test("keeps what it shows when a reload fails, and shows a filter's last rows at once", async ({
    page,
    sandbox,
  }) => {
    await openWallet(page, sandbox, { lang, params: { activity: "every" } });
    await expect(activityRows(page)).toHaveCount(14);
    const chips = walletTab(page).locator(".sv-wallet-chips .sv-pill");
    // The second chip is deposits. Leaving "all" after it has loaded puts its fourteen rows in the
    // cache for the step below.
    await chips.nth(1).click();
    await expect(activityRows(page)).toHaveCount(3);
    // Set only after both filters have loaded, so the next request for the activity is the first
    // to fail.
    await setFake(page, sandbox, {
      behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/transactions" }],
    });
    // Counted before the tap, so the poll below can show that a fresh load was really tried.
    // Without it, fourteen rows might only mean that nothing was asked.
    const asked = (await typesAsked(page, sandbox)).length;
    // Back to "all": its cached rows at once, kept when the fresh load fails.
    await chips.nth(0).click();
    await expect(activityRows(page)).toHaveCount(14);
    await expect.poll(async () => (await typesAsked(page, sandbox)).length).toBe(asked + 1);
    await expect(walletTab(page).getByText(t(lang, "تعذّر التحميل"))).toHaveCount(0);
    // Checked again after the request went out: the rows seen before it could have come from the
    // cache alone.
    await expect(activityRows(page)).toHaveCount(14);
  });
});

test.describe("wallet tab: a long activity", () => {
  test("scrolls smoothly to the end of 2,000 rows, drawing only those near the view", async ({
    page,
    sandbox,
  }) => {
    await openWallet(page, sandbox, { params: { tx_count: "2000" } });
    const list = walletTab(page).getByTestId("activity");
    await expect(list.locator(".sv-row").first()).toBeVisible();
    // The whole list has 2,000 rows, so fewer than 100 in the document means that the rest are not
    // drawn.
    expect(await list.locator(".sv-row").count()).toBeLessThan(100);
    const scroller = walletTab(page).locator("ion-content");
    // One jump to the bottom may not be enough, since the height can change as new rows are drawn.
    // The loop jumps again until the last row shows, at most 40 times with 50 ms between, about
    // two seconds of waiting in all.
    for (let i = 0; i < 40; i++) {
      if (await list.getByText("عملية رقم 2000", { exact: true }).isVisible()) break;
      await scroller.evaluate(async (c) => {
        // `ion-content` scrolls an inner element of its own, so setting `scrollTop` on the
        // component itself would move nothing.
        const el = await (c as HTMLIonContentElement).getScrollElement();
        el.scrollTop = el.scrollHeight;
      });
      // Gives the list time to draw the rows at the new position before the next look.
      await page.waitForTimeout(50);
    }
    // The loop ends quietly when its tries run out, so this is the check that fails if the end was
    // not reached.
    await expect(list.getByText("عملية رقم 2000", { exact: true })).toBeVisible();
    // Counted again at the end: rows passed on the way must have been dropped, not piled up in the
    // document.
    expect(await list.locator(".sv-row").count()).toBeLessThan(100);
    await shot(page, "wallet-long-end");
  });
});
