/*
 * Drives orders through the customer's screens and checks what is shown and, for payment and
 * rating, what the fake service then holds. The group repeated per language starts with an order
 * made in the exchange, then works on seeded orders for payment, extension, cancelling, rating and
 * chat. Those are picked by zero-based row, so reordering the seeded list would point the tests at
 * other orders. The last test covers an empty list.
 */
import { expect, langs, said, shot, t, test } from "../fixtures";
import {
  chooseRoute,
  continueButton,
  exchange,
  fillField,
  openExchange,
  received,
  typeAmount,
} from "../exchange/exchange_page";
import {
  chatScreen,
  openOrderRow,
  openOrders,
  orderRecord,
  orderScreen,
  ordersTab,
  pickGalleryPicture,
} from "./orders_page";

// The orders tab, one order's screen with its payment and actions, and its chat.

const USDT = "تيثر USDT (TRC20)";
const VFCASH = "فودافون كاش";

for (const lang of langs) {
  test.describe(`orders (${lang})`, () => {
    test("an order made in the exchange opens with its QR, copy and countdown, and is listed", async ({
      page,
      sandbox,
    }) => {
      await openExchange(page, sandbox, { lang });
      await chooseRoute(page, USDT, VFCASH);
      const form = exchange(page);
      await typeAmount(page, "20");
      // The quote has to arrive before the form is sent. A received amount still at 0 means that
      // it has not been worked out yet.
      await expect(received(page)).not.toHaveText("0");
      await fillField(form, "رقم محفظة فودافون كاش", "01012345678");
      await fillField(form, "عنوان المحفظة المرسلة", "TXyz1234");
      await continueButton(page).click();
      const screen = orderScreen(page);
      await expect(screen.getByTestId("pay-qr")).toBeVisible();
      // The amount to pay is written with eight decimals, so the typed 20 becomes 20.00000000.
      await expect(screen.getByTestId("pay-amount")).toHaveText("20.00000000 USDT");
      // The pattern accepts 30:00 and 29:59 down to 29:50, which leaves about ten seconds for the
      // screen to appear. A slower run fails, because waiting longer just moves the countdown
      // further away.
      await expect(screen.getByTestId("countdown")).toContainText(/29:5\d|30:00/);
      await shot(page, `order-new-${lang}`);
      await screen.getByTestId("order-sent").click();
      await expect(
        page.locator("ion-toast", { hasText: t(lang, "شكراً، نتحقق من وصول المبلغ الآن.") }),
      ).toHaveCount(1);
      await expect(screen.getByTestId("order-sent")).toHaveCount(0);
      await screen.locator("ion-back-button").click();
      await page.locator('ion-tab-button[tab="o"]').click();
      // The smoke test counts 4 rows for the seeded customer, so the order just made brings the
      // list to 5.
      await expect(ordersTab(page).locator("ion-item.sv-row")).toHaveCount(5);
      await page.locator('ion-tab-button[tab="h"]').click();
      // The new order has to come first here too: the first title is the one that must hold the
      // typed 20.
      await expect(
        page.locator('.sv-shell-tab[data-tab="h"]').locator(".sv-order-title").first(),
      ).toContainText("20");
    });

    test("a manual payment: the reference and the receipt photo, then it is paid", async ({
      page,
      sandbox,
    }) => {
      await openOrders(page, sandbox, { lang });
      // Index 1 is the second row, the order EX-5M2P whose record is read at the end. Both must
      // keep naming the same order.
      await openOrderRow(page, ordersTab(page), 1);
      const screen = orderScreen(page);
      // Pressing with the reference still empty must be stopped on the screen, with the field's
      // name put in place of {x} in the error.
      await screen.getByTestId("order-paid").click();
      await expect(screen.locator(".sv-order-pay-error")).toHaveText(
        t(lang, "أدخل {x}.", { x: "رقم عملية التحويل" }),
      );
      await screen.getByTestId("pay-reference").locator("input").fill("TR-5521");
      // The tap is handed over as a function because the helper first draws its picture and then
      // opens the sheet itself.
      await pickGalleryPicture(page, lang, () =>
        screen.getByTestId("picture-box").locator(".sv-picture-tap").click(),
      );
      await expect(screen.getByTestId("picture-box")).toContainText(
        t(lang, "تم إرفاق الإيصال · اضغط للتغيير"),
      );
      await shot(page, `order-manual-${lang}`);
      await screen.getByTestId("order-paid").click();
      // orderRecord reads once and does not retry, so the test waits for the button to go and the
      // review text to appear before it looks at the status.
      await expect(screen.getByTestId("order-paid")).toHaveCount(0);
      await expect(screen).toContainText(t(lang, "نراجع الدفع وننفّذ طلبك، وسيصلك إشعار عند الإنجاز."));
      expect((await orderRecord(page, "EX-5M2P"))["status"]).toBe("paid");
    });

    test("extend, then cancel with its dialog", async ({ page, sandbox }) => {
      await openOrders(page, sandbox, { lang });
      await openOrderRow(page, ordersTab(page), 0);
      const screen = orderScreen(page);
      await screen.getByTestId("order-extend").click();
      const sheet = page.getByTestId("extend-sheet");
      await expect(sheet).toBeVisible();
      await shot(page, `order-extend-${lang}`);
      await sheet.locator("ion-item").nth(1).click();
      await expect(page.locator("ion-toast", { hasText: said(lang, "تم تمديد المهلة.") })).toHaveCount(1);
      // One extension uses up the offer: the button must be gone afterwards, while cancelling
      // stays possible.
      await expect(screen.getByTestId("order-extend")).toHaveCount(0);
      await screen.getByTestId("order-cancel").click();
      await expect(page.locator(".sv-confirm")).toContainText(
        t(lang, "لا ترسل أي مبلغ لهذا الطلب بعد إلغائه."),
      );
      // The search for the button stays inside the dialog, so a button of the same name on the
      // order screen behind it cannot be hit.
      await page
        .locator(".sv-confirm")
        .getByRole("button", { name: t(lang, "إلغاء الطلب") })
        .click();
      await expect(page.locator("ion-toast", { hasText: said(lang, "تم إلغاء الطلب.") })).toHaveCount(1);
      await expect(screen.getByTestId("steps")).toHaveCount(0);
      await expect(screen.getByTestId("order-cancel")).toHaveCount(0);
    });

    test("rating a completed order", async ({ page, sandbox }) => {
      await openOrders(page, sandbox, { lang });
      await openOrderRow(page, ordersTab(page), 2);
      const screen = orderScreen(page);
      await screen.getByTestId("order-review").click();
      const sheet = page.getByTestId("review-sheet");
      // Without the exact match, 4 would also fit any button whose name merely contains that
      // digit.
      await sheet.getByRole("button", { name: "4", exact: true }).click();
      await sheet.locator("textarea").fill("  سريع  ");
      await shot(page, `order-review-${lang}`);
      await sheet.getByRole("button", { name: t(lang, "إرسال") }).click();
      await expect(page.locator("ion-toast", { hasText: said(lang, "شكراً لتقييمك.") })).toHaveCount(1);
      // The comment was typed with two spaces on both sides and must be stored trimmed, next to
      // the rating as the number 4 and not as text.
      expect((await orderRecord(page, "EX-3K9D"))["review"]).toEqual({ rating: 4, comment: "سريع" });
    });

    test("the chat: a staff reply while open, a text and a file, read ticks, and the closed bar", async ({
      page,
      sandbox,
    }) => {
      await openOrders(page, sandbox, { lang });
      await openOrderRow(page, ordersTab(page), 0);
      await expect(orderScreen(page).getByTestId("chat-unread")).toHaveText("1");
      await orderScreen(page).getByTestId("order-chat").click();
      const chat = chatScreen(page);
      await expect(chat.getByTestId("bubble")).toHaveCount(2);
      await expect(chat.getByTestId("tick-read")).toHaveCount(1);
      await chat.getByTestId("chat-input").locator("textarea").fill("متى يصل المبلغ؟");
      await chat.getByTestId("chat-send").click();
      // The counts build on each other: 2 seeded bubbles, 3 with the text just sent, 4 with the
      // staff answer. The read ticks go from 1 to 2 once the sent text has been read.
      await expect(chat.getByTestId("bubble")).toHaveCount(3);
      // The staff answer within a poll or two.
      await expect(chat.getByTestId("bubble")).toHaveCount(4, { timeout: 15_000 });
      await expect(chat.getByTestId("tick-read")).toHaveCount(2, { timeout: 12_000 });
      // The wait starts before the click, because a chooser that opened earlier than the listener
      // would be missed. It is awaited further down, when the file is handed over.
      const chooser = page.waitForEvent("filechooser");
      await chat.getByTestId("chat-attach").click();
      await (
        await chooser
      ).setFiles({ name: "receipt.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n") });
      await expect(chat.locator(".sv-chat-attached")).toContainText("receipt.pdf");
      // The file goes out without any text beside it, so an attachment alone must be enough to
      // send.
      await chat.getByTestId("chat-send").click();
      // The upload names the file after its local path, as the browser's transport sends it.
      await expect(chat.locator(".sv-chat-file")).toHaveCount(1);
      await shot(page, `order-chat-${lang}`);
      await chat.locator("ion-back-button").click();
      // The badge showed 1 before the visit. Opening the chat clears it, and the staff reply that
      // arrived while the chat was open must not bring it back.
      await expect(orderScreen(page).getByTestId("chat-unread")).toHaveCount(0);

      await orderScreen(page).locator("ion-back-button").click();
      // Row 2 is the completed order that the rating test uses, which is why its chat is closed.
      await openOrderRow(page, ordersTab(page), 2);
      await orderScreen(page).getByTestId("order-chat").click();
      await expect(chatScreen(page).getByTestId("chat-closed")).toContainText(
        t(lang, "المحادثة مغلقة لأن هذا الطلب انتهى."),
      );
      await shot(page, `order-chat-closed-${lang}`);
    });
  });
}

test("no orders: the empty view leads to the exchange", async ({ page, sandbox }) => {
  await openOrders(page, sandbox, { params: { activity: "none" } });
  await expect(ordersTab(page)).toContainText(t("ar", "لا توجد طلبات بعد"));
  await ordersTab(page)
    .getByRole("button", { name: t("ar", "صرافة جديدة") })
    .click();
  // Tabs that are not selected carry the hidden attribute, so this match proves that the button
  // switched tabs.
  await expect(page.locator('.sv-shell-tab[data-tab="e"]:not([hidden])')).toBeVisible();
});
