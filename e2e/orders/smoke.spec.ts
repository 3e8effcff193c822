/*
 * Checks quickly, per language, that the seeded list shows its 4 orders and that the first one
 * opens with its payment QR, taking a picture of both screens.
 */
import { expect, langs, shot, test } from "../fixtures";
import { openOrderRow, openOrders, orderScreen, ordersTab } from "./orders_page";

for (const lang of langs) {
  test(`smoke (${lang})`, async ({ page, sandbox }) => {
    await openOrders(page, sandbox, { lang });
    await expect(ordersTab(page).locator("ion-item.sv-row")).toHaveCount(4);
    await shot(page, `orders-list-${lang}`);
    await openOrderRow(page, ordersTab(page), 0);
    await expect(orderScreen(page).getByTestId("pay-qr")).toBeVisible();
    await shot(page, `order-gateway-${lang}`);
  });
}
