/*
 * Checks that the order list, an order and its chat survive answers that cannot be parsed or that
 * carry wrong types. The looped tests set faulty behaviours on chosen paths, at opening or later
 * through setFake, while the last three pass an orders_junk parameter when the app opens.
 */
import { expect, t, test } from "../fixtures";
import { chatScreen, openOrderRow, openOrders, orderScreen, ordersTab } from "./orders_page";

// Broken answers on every load and poll: the failed view or the fallback, never a blank screen
// or a crash (the fixture fails a test on any page error), and polling goes on.

const kBad = [
  { name: "broken JSON", behaviour: { kind: "not_json" } },
  { name: "a 500", behaviour: { kind: "not_json", status: 500 } },
  { name: "an HTML page", behaviour: { kind: "firewall", status: 200, marker: "" } },
];

for (const bad of kBad) {
  test(`the list as ${bad.name}`, async ({ page, sandbox }) => {
    await openOrders(page, sandbox, {
      change: { behaviours: [{ ...bad.behaviour, path: "/api/v1/orders" }] },
    });
    await expect(ordersTab(page).locator(".sv-empty-title")).toBeVisible();
  });

  test(`an order and its chat as ${bad.name}, then healthy again`, async ({ page, sandbox }) => {
    await openOrders(page, sandbox, {});
    const { setFake } = await import("../fixtures");
    // The list has to load healthy first, or there would be no row to tap. The faults then meet
    // the order's first load.
    await setFake(page, sandbox, {
      behaviours: [
        { ...bad.behaviour, path: "/api/v1/orders/EX-7Q4M" },
        { ...bad.behaviour, path: "/api/v1/orders/EX-7Q4M/messages" },
      ],
    });
    await ordersTab(page).locator("ion-item.sv-row").first().click();
    // Either outcome passes. Taking the first match keeps the check valid when both elements are
    // present, since a visibility check on two matches is an error.
    await expect(orderScreen(page).locator(".sv-empty-title, [data-testid=pay-qr]").first()).toBeVisible();
    await setFake(page, sandbox, { behaviours: [] });
    // Nothing is tapped after the fault is lifted, so the screen has to recover by itself within
    // 20 seconds.
    await expect(orderScreen(page).getByTestId("pay-qr")).toBeVisible({ timeout: 20_000 });
    // The order's own path stays healthy here, so its screen keeps the chat button that the next
    // step needs.
    await setFake(page, sandbox, {
      behaviours: [{ ...bad.behaviour, path: "/api/v1/orders/EX-7Q4M/messages" }],
    });
    await orderScreen(page).getByTestId("order-chat").click();
    await expect(chatScreen(page).locator(".sv-empty-title").first()).toBeVisible();
    await setFake(page, sandbox, { behaviours: [] });
    await expect(chatScreen(page).getByTestId("bubble")).toHaveCount(2, { timeout: 12_000 });
  });
}

test("answers of the wrong types", async ({ page, sandbox }) => {
  await openOrders(page, sandbox, { params: { orders_junk: "order" } });
  await openOrderRow(page, ordersTab(page), 0);
  await expect(orderScreen(page).locator(".sv-order-summary")).toBeVisible();
  // Waiting for the summary first gives this absence meaning. On a screen not yet drawn, a count
  // of 0 would pass at once.
  await expect(orderScreen(page).getByTestId("pay-qr")).toHaveCount(0);
});

test("messages of the wrong types", async ({ page, sandbox }) => {
  await openOrders(page, sandbox, { params: { orders_junk: "messages" } });
  await openOrderRow(page, ordersTab(page), 0);
  await orderScreen(page).getByTestId("order-chat").click();
  await expect(chatScreen(page)).toContainText(t("ar", "تحدّث معنا عن هذا الطلب"));
});

test("a list of the wrong type fails its load with the retry", async ({ page, sandbox }) => {
  await openOrders(page, sandbox, { params: { orders_junk: "list" } });
  await expect(ordersTab(page).getByRole("button", { name: t("ar", "إعادة المحاولة") })).toBeVisible();
});
