/*
 * Follows one manually paid order from the exchange through payment and chat, then checks that the
 * app falls silent about it. The steps depend on each other: the order is created during the test,
 * so its uid has to be read from the screen while that is open, and the later record lookup and
 * request counts rely on it.
 */
import { expect, langs, requests, shot, test } from "../fixtures";
import {
  chooseRoute,
  continueButton,
  exchange,
  fillField,
  openExchange,
  received,
  typeAmount,
} from "../exchange/exchange_page";
import { chatScreen, orderRecord, orderScreen, pickGalleryPicture } from "./orders_page";

// An order from creation to completion as a new customer follows it, on a narrow phone.

test.use({ viewport: { width: 360, height: 780 } });

for (const lang of langs) {
  test(`an order from the exchange to its payment confirmation at 360 px (${lang})`, async ({
    page,
    sandbox,
  }) => {
    await openExchange(page, sandbox, { lang });
    // A wallet to bank-account route paid by transfer: the manual payment.
    await chooseRoute(page, "فودافون كاش", "تيثر USDT (TRC20)");
    const form = exchange(page);
    await typeAmount(page, "600");
    await expect(received(page)).not.toHaveText("0");
    await fillField(form, "عنوان محفظة TRC20", "TQ5kE9xH2mVb7cA1rN4pL8sD3fG6jKAwZy");
    await fillField(form, "رقم المحفظة المرسلة", "01012345678");
    await form.locator("ion-checkbox").click();
    await continueButton(page).click();
    const screen = orderScreen(page);
    await expect(screen.getByTestId("pay-details")).toBeVisible();
    await shot(page, `walk-order-manual-${lang}`);
    // The result is how far the page is wider than the window. A document 372 px wide in the 360
    // px window gives 12 and fails, while 0 means that nothing scrolls sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screen.getByTestId("pay-reference").locator("input").fill("TR-1");
    await pickGalleryPicture(page, lang, () =>
      screen.getByTestId("picture-box").locator(".sv-picture-tap").click(),
    );
    await screen.getByTestId("order-paid").click();
    await expect(screen.getByTestId("order-paid")).toHaveCount(0);
    await shot(page, `walk-order-paid-${lang}`);
    // The title shows the uid behind a # sign, which has to go because the uid becomes part of a
    // request path.
    const uid = (await screen.locator("ion-title bdi").innerText()).replace("#", "");
    expect((await orderRecord(page, uid))["status"]).toBe("paid");

    await screen.getByTestId("order-chat").click();
    await expect(chatScreen(page)).toBeVisible();
    await shot(page, `walk-order-chat-${lang}`);
    // Leaving the chat and the order stops their polls and refreshes.
    await chatScreen(page).locator("ion-back-button").click();
    await orderScreen(page).locator("ion-back-button").click();
    // Counting starts after the screen has left the document, since a screen still on its way out
    // could send one more request and upset the comparison.
    await expect(orderScreen(page)).toHaveCount(0);
    // The prefix covers the order and the paths below it, such as its messages. Requests for the
    // list itself do not carry the uid, so the list may keep polling without failing the test.
    const before = (await requests(page, sandbox)).filter((r) =>
      r.path.startsWith(`/api/v1/orders/${uid}`),
    ).length;
    await page.waitForTimeout(6000);
    const after = (await requests(page, sandbox)).filter((r) =>
      r.path.startsWith(`/api/v1/orders/${uid}`),
    ).length;
    // Equal counts after six seconds mean that no poll outlived its screen. A single late request
    // would make the second count larger.
    expect(after).toBe(before);
  });
}
