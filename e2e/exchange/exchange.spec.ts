/*
 * Drives the exchange tab from a typed amount to a created order, and checks both the screen and
 * the requests the fake service logged. Tests of paying from the balance and by transfer run in
 * every language; the rest cover saved accounts, late and failed quotes, repeated taps, a lost
 * answer and a short balance. The usual path is to open the tab, choose a route, wait for a quote,
 * fill in the fields and press Continue. The log is read after the order screen shows, since by
 * then the order request has been answered.
 */
import type { Page } from "@playwright/test";
import { CUSTOMER_TOKEN } from "../../fake-service/secrets";
import { expect, langs, said, shot, t, test } from "../fixtures";
import {
  amountInput,
  choose,
  chooseRoute,
  confirmPin,
  continueButton,
  errorLine,
  exchange,
  fillField,
  logged,
  openExchange,
  partsOf,
  pickPicture,
  quoteError,
  received,
  typeAmount,
} from "./exchange_page";

// The exchange tab against the fake service: the quote, the order's options and the order.

const USD = "رصيد المحفظة (دولار)";
const USDT = "تيثر USDT (TRC20)";
const VFCASH = "فودافون كاش";

const orderScreen = (page: Page) => page.getByTestId("order-screen");

/**
 * Types an amount and waits for a successful quote. The received amount reads 0 before a quote and
 * after a failed one, so leaving 0 is the signal. Call it while the form still shows 0; with an
 * earlier quote on screen the wait would end at once.
 */
async function quoted(page: Page, amount: string): Promise<void> {
  await typeAmount(page, amount);
  await expect(received(page)).not.toHaveText("0");
}

for (const lang of langs) {
  test.describe(`exchange (${lang})`, () => {
    test("from the balance with the PIN, a bank account with its picture, into the new order", async ({
      page,
      sandbox,
    }) => {
      await openExchange(page, sandbox, { lang });
      const form = exchange(page);
      // The balance sends first; its route to the bank is paid from the balance only.
      await expect(form.getByTestId("send-currency")).toContainText(USD);
      await expect(form.getByTestId("pay-transfer")).toHaveCount(0);
      await expect(form.getByTestId("pay-wallet")).toHaveAttribute("aria-pressed", "true");
      await quoted(page, "10");
      await expect(received(page)).toHaveText("493.52");
      await fillField(form, "رقم الحساب أو IBAN", "EG380019000500000000263180002");
      await pickPicture(page, form, lang);
      await expect(form.getByTestId("picture-box")).toContainText(t(lang, "تم الإرفاق · اضغط للتغيير"));
      // Choosing "other" brings up a text field with the same label as the drop-down. The two
      // don't clash, because choose looks among the drop-downs and fillField among the inputs.
      await choose(page, form, "البنك", t(lang, "أخرى"));
      await fillField(form, "البنك", "بنك القاهرة");
      await form.locator("ion-checkbox").click();
      await shot(page, `exchange-balance-filled-${lang}`);
      await continueButton(page).click();
      await confirmPin(page, lang);
      await expect(orderScreen(page)).toBeVisible();
      const [sent] = await logged(page, sandbox, "POST", "/orders");
      expect(partsOf(sent!)).toEqual([
        ["direction_id", "102"],
        ["amount_send", "10"],
        ["receive_account", "EG380019000500000000263180002"],
        ["notice_ok", "1"],
        ["pay_method", "wallet"],
        ["pin", expect.any(String)],
        ["code", ""],
        ["fields[bank]", "__other__"],
        ["fields[bank_other]", "بنك القاهرة"],
        ["receive_file", "<file>"],
      ]);
      // Back on the form: the route stays, the amount is empty again.
      await page.getByTestId("order-screen").locator("ion-back-button").click();
      await expect(amountInput(page)).toHaveValue("");
      await expect(received(page)).toHaveText("0");
    });

    test("a transfer to a typed wallet number with a picture sends no PIN", async ({ page, sandbox }) => {
      await openExchange(page, sandbox, { lang });
      await chooseRoute(page, USDT, VFCASH);
      const form = exchange(page);
      await expect(form.getByTestId("pay-transfer")).toHaveAttribute("aria-pressed", "true");
      await quoted(page, "20");
      await fillField(form, "رقم محفظة فودافون كاش", "01012345678");
      await fillField(form, "عنوان المحفظة المرسلة", "TXyz1234");
      await pickPicture(page, form, lang);
      await shot(page, `exchange-transfer-filled-${lang}`);
      await continueButton(page).click();
      await expect(orderScreen(page)).toBeVisible();
      // Checked once the order screen is up, when a PIN sheet would have had its chance to appear.
      await expect(page.getByTestId("pin-sheet")).toHaveCount(0);
      const [sent] = await logged(page, sandbox, "POST", "/orders");
      const parts = partsOf(sent!);
      // Only the names are compared here. Against the balance order, pay_method, pin and code are
      // absent, and the sender's address takes the place of the bank fields.
      expect(parts.map(([k]) => k)).toEqual([
        "direction_id",
        "amount_send",
        "receive_account",
        "notice_ok",
        "fields[sender_address]",
        "receive_file",
      ]);
      expect(parts).toContainEqual(["receive_account", "01012345678"]);
    });

    test("a refusal is the form's one red line, and every input stays", async ({ page, sandbox }) => {
      await openExchange(page, sandbox, { lang, params: { order_refuse: "1" } });
      await chooseRoute(page, USDT, VFCASH);
      const form = exchange(page);
      await quoted(page, "20");
      await fillField(form, "رقم محفظة فودافون كاش", "01012345678");
      await fillField(form, "عنوان المحفظة المرسلة", "TXyz1234");
      await continueButton(page).click();
      await expect(errorLine(page)).toHaveText(said(lang, "لا نستقبل طلبات لهذا المسار الآن."));
      // A refused order must not clear the form, unlike a created one, so that the customer can
      // try again without retyping.
      await expect(amountInput(page)).toHaveValue("20");
      await expect(form.locator('ion-input[data-testid="receive-account"] input')).toHaveValue("01012345678");
      await shot(page, `exchange-refused-${lang}`);
    });
  });
}

test("a saved account picked in the form sends its id", async ({ page, sandbox }) => {
  // Makes the route insist on a saved account, so the first Continue is refused until one is
  // picked.
  await openExchange(page, sandbox, { params: { saved_required: "true" } });
  await chooseRoute(page, USDT, VFCASH);
  const form = exchange(page);
  await quoted(page, "20");
  await continueButton(page).click();
  await expect(errorLine(page)).toHaveText(t("ar", "اختر حساب الاستلام من حساباتك."));
  await form.getByTestId("saved-form").locator(".sv-row-title", { hasText: "محفظتي" }).click();
  await fillField(form, "عنوان المحفظة المرسلة", "TXyz1234");
  await continueButton(page).click();
  await expect(orderScreen(page)).toBeVisible();
  const [sent] = await logged(page, sandbox, "POST", "/orders");
  // No picture is attached, so the body is JSON and not multipart, and the ids are numbers. The
  // account goes by its id, 7, and the typed account stays empty.
  expect(JSON.parse(sent!.body)).toMatchObject({
    saved_account_id: 7,
    receive_account: "",
    direction_id: 101,
  });
});

test("a quote answered out of order keeps the newest", async ({ page, sandbox }) => {
  // Holds back the quote for 10 by 1500 ms and leaves other amounts alone, so the answer for 100
  // overtakes it.
  await openExchange(page, sandbox, { params: { quote_delay: "10:1500" } });
  await chooseRoute(page, USDT, VFCASH);
  await typeAmount(page, "10");
  // Waits until the request for 10 is really out. Typing 100 sooner could replace the amount
  // before it was ever asked for, and there would be no late answer to drop.
  await expect.poll(async () => (await logged(page, sandbox, "GET", "/quote")).length).toBe(1);
  await typeAmount(page, "100");
  await expect(received(page)).toHaveText("4,935.15");
  // The answer for 10 arrives afterwards and is dropped.
  await page.waitForTimeout(1600);
  await expect(received(page)).toHaveText("4,935.15");
  const sends = (await logged(page, sandbox, "GET", "/quote")).map((r) => r.query["send"]);
  // Exactly one request for each amount, in the order typed; a repeated quote would fail here.
  expect(sends).toEqual(["10", "100"]);
});

test("a failed quote shows its message, 0 and a dash, and Continue refuses", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, { params: { quote_fail: "50" } });
  await chooseRoute(page, USDT, VFCASH);
  await typeAmount(page, "50");
  await expect(quoteError(page)).toHaveText(said("ar", "تعذّر حساب السعر الآن."));
  await expect(received(page)).toHaveText("0");
  // The second value of the info rows has nothing to show without a quote, so it reads a dash and
  // not a stale figure.
  await expect(exchange(page).locator(".sv-info-value").nth(1)).toHaveText("—");
  // 1 is under the route's minimum of 10. The refusal replaces the earlier message, and Continue
  // then repeats it in the form's own error line.
  await typeAmount(page, "1");
  await expect(quoteError(page)).toHaveText(said("ar", "أقل مبلغ للطلب {x}.", { x: 10 }));
  await continueButton(page).click();
  await expect(errorLine(page)).toHaveText(said("ar", "أقل مبلغ للطلب {x}.", { x: 10 }));
});

/**
 * Fills in the transfer route up to the point where Continue would create an order, and leaves the
 * tap to the caller. No picture is added, as this route takes an order without one.
 */
async function fillTransfer(page: Page): Promise<void> {
  await chooseRoute(page, USDT, VFCASH);
  const form = exchange(page);
  await quoted(page, "20");
  await fillField(form, "رقم محفظة فودافون كاش", "01012345678");
  await fillField(form, "عنوان المحفظة المرسلة", "TXyz1234");
}

test("a double tap on Continue creates one order", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, {});
  await fillTransfer(page);
  // Both taps land on the same button, and the second must not start another order while the first
  // is being sent.
  await continueButton(page).dblclick();
  await expect(orderScreen(page)).toBeVisible();
  expect(await logged(page, sandbox, "POST", "/orders")).toHaveLength(1);
});

test("after an order whose answer was lost, Continue again repeats the same key: one order", async ({
  page,
  sandbox,
}) => {
  // The service loses the answers to two order requests, which uses up the first tap and its
  // automatic retry; the second tap gets through.
  await openExchange(page, sandbox, { params: { drop_orders: "2" } });
  await fillTransfer(page);
  await continueButton(page).click();
  await expect(errorLine(page)).toHaveText(t("ar", "تعذّر الاتصال بالخادم. تأكد من الإنترنت."));
  await continueButton(page).click();
  await expect(orderScreen(page)).toBeVisible();
  const posts = await logged(page, sandbox, "POST", "/orders");
  // Two tries of the first tap (the client's own retry), one of the second, and the browser's repeats.
  expect(posts.length).toBeGreaterThanOrEqual(3);
  // One distinct key across all the tries is what lets the service treat them as the same order. A
  // new key on the second tap could create a second one.
  expect(new Set(posts.map((p) => p.headers["idempotency-key"])).size).toBe(1);
  // The title shows the order number with a leading #, which the service's list does not have.
  const uid = (await orderScreen(page).locator("ion-title bdi").innerText()).replace("#", "");
  // Asks the service directly, with the customer's token, so the check does not depend on what the
  // app displays.
  const listed = await page.request.get("/api/v1/orders", {
    headers: { authorization: `Bearer ${CUSTOMER_TOKEN}` },
  });
  const orders = ((await listed.json()) as { data: { uid: string }[] }).data.filter((o) => o.uid === uid);
  expect(orders).toHaveLength(1);
});

test("an insufficient balance is refused before the PIN", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, {});
  const form = exchange(page);
  // More than the seeded balance holds, though it still gets a quote. All the other fields are
  // filled in properly, so the balance is the only ground left for refusal.
  await quoted(page, "1000");
  await fillField(form, "رقم الحساب أو IBAN", "EG380019000500000000263180002");
  await pickPicture(page, form, "ar");
  await choose(page, form, "البنك", "بنك مصر");
  await form.locator("ion-checkbox").click();
  await continueButton(page).click();
  await expect(errorLine(page)).toHaveText(t("ar", "رصيدك لا يكفي لهذا الطلب."));
  // The order would fail anyway, so the customer must not be asked for a PIN first.
  await expect(page.getByTestId("pin-sheet")).toHaveCount(0);
});

test("balance only with an empty balance: the amber line, and Continue refuses without the PIN", async ({
  page,
  sandbox,
}) => {
  // An account without activity has no balance, so the amber line is there before anything is
  // typed.
  await openExchange(page, sandbox, { params: { activity: "none" } });
  const form = exchange(page);
  await expect(form.locator(".sv-ex-amber")).toHaveText(
    t("ar", "رصيدك لا يكفي لهذا الطلب. اشحن رصيدك من المحفظة."),
  );
  // 10 is the same amount that goes through from the seeded balance in the first test, so here the
  // refusal comes from the empty balance and not from the minimum.
  await quoted(page, "10");
  await fillField(form, "رقم الحساب أو IBAN", "EG380019000500000000263180002");
  await pickPicture(page, form, "ar");
  await choose(page, form, "البنك", "بنك مصر");
  await form.locator("ion-checkbox").click();
  await continueButton(page).click();
  await expect(errorLine(page)).toHaveText(t("ar", "رصيدك لا يكفي لهذا الطلب."));
  await expect(page.getByTestId("pin-sheet")).toHaveCount(0);
});
