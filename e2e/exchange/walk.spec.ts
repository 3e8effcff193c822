/*
 * Takes one exchange form from its first view to a blank account form in a 360 by 780 viewport,
 * once per language, with a screenshot at each stage. The steps build on each other: the route
 * must be chosen before the amount and account can be filled, and the saved list opens from that
 * same form. Nothing is submitted.
 */
import { expect, langs, shot, t, test } from "../fixtures";
import {
  chooseRoute,
  currencySheet,
  exchange,
  field,
  openExchange,
  received,
  typeAmount,
} from "./exchange_page";

// A new customer's walk through the exchange on a narrow phone, in both languages: the layout
// holds at 360 px, and amounts and account numbers stay left to right in Arabic too.

test.use({ viewport: { width: 360, height: 780 } });

const USDT = "تيثر USDT (TRC20)";
const VFCASH = "فودافون كاش";

for (const lang of langs) {
  test(`the whole exchange at 360 px (${lang})`, async ({ page, sandbox }) => {
    await openExchange(page, sandbox, { lang });
    const form = exchange(page);
    await expect(form.getByTestId("continue")).toBeVisible();
    await shot(page, `walk-360-start-${lang}`);

    await form.getByTestId("send-currency").click();
    await expect(currencySheet(page)).toBeVisible();
    await shot(page, `walk-360-send-sheet-${lang}`);
    await currencySheet(page).locator(".sv-row-title", { hasText: USDT }).click();
    await chooseRoute(page, USDT, VFCASH);
    await typeAmount(page, "1234.5");
    await expect(received(page)).toHaveText("60,924.18");
    // The computed direction is read, so the check also holds in the Arabic run, where the page
    // itself is right to left.
    await expect(received(page)).toHaveCSS("direction", "ltr");
    const account = field(form, "رقم محفظة فودافون كاش").locator("input.native-input").first();
    await account.fill("01012345678");
    await expect(account).toHaveCSS("direction", "ltr");
    await shot(page, `walk-360-filled-${lang}`);
    // Screenshots cover just the viewport, so the payment options must be scrolled into view
    // first.
    await form.getByTestId("pay-wallet").scrollIntoViewIfNeeded();
    await shot(page, `walk-360-options-${lang}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Content 372 px wide in the 360 px window would give 12 and fail.
    expect(overflow).toBeLessThanOrEqual(0);

    await form.locator(".sv-ex-chip", { hasText: t(lang, "حساب جديد") }).click();
    const list = page.getByTestId("saved-accounts");
    await expect(list.locator(".sv-row-title", { hasText: "محفظتي" })).toBeVisible();
    await expect(list.locator(".sv-row-sub bdi").first()).toHaveCSS("direction", "ltr");
    await shot(page, `walk-360-saved-${lang}`);
    await list.locator(".sv-section-action").first().click();
    const accountForm = page.getByTestId("account-form");
    await expect(accountForm).toBeVisible();
    await shot(page, `walk-360-account-form-${lang}`);
  });
}
