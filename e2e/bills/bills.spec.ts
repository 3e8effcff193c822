/*
 * Walks bill payments through a request, its quote, approval, refusal, cancelling and chat, and
 * checks both the screen and what reached the fake service. Tests open the list with openBills or
 * one bill with openBill, and set the service's state through params, change or setFake. Where
 * answers arrive by polling, the fake clock is installed before the app opens and polls() then
 * steps through the rounds. The id from openBills is kept to read the result its opener receives
 * on leaving: true once a quote was approved, false otherwise. The last group repeats the main
 * path on a narrow screen.
 */
import {
  back,
  bodiesTo,
  countOf,
  expect,
  said,
  langs,
  requestsTo,
  resultValue,
  retryButton,
  setFake,
  shot,
  t,
  test,
} from "../fixtures";
import { billPage, confirmPin, openBill, openBills, pickFile, pollCount, polls } from "./bills_page";

for (const lang of langs) {
  test.describe(`bills (${lang})`, () => {
    test("a new request with two files opens in its own screen, and the list shows it", async ({
      page,
      sandbox,
    }) => {
      // The id is needed only at the end, to read what the opener was told when the list closed.
      const id = await openBills(page, sandbox, { lang });
      await shot(page, `bills-list-${lang}`);
      await page.getByRole("button", { name: t(lang, "طلب دفع فاتورة جديدة") }).click();
      const form = page.getByTestId("new-bill");
      await expect(form).toBeVisible();
      // Everything missing: every message at once, and nothing sent.
      await form.getByRole("button", { name: t(lang, "إرسال الطلب للمناقشة") }).click();
      for (const m of [
        "اختر نوع الخدمة.",
        "اختر عملة الفاتورة.",
        "اكتب قيمة الفاتورة.",
        "اكتب تفاصيل الفاتورة ورابط الدفع.",
      ])
        await expect(form.getByText(t(lang, m))).toBeVisible();
      await page.getByTestId("bill-type").click();
      await page
        .getByTestId("bill-types")
        .getByText(lang === "ar" ? "فاتورة خدمات" : "Utility bill")
        .click();
      await form.getByRole("button", { name: "TRY" }).click();
      // Arabic-Indic digits and the Arabic decimal sign are an amount too.
      await form.locator(".sv-amount input").fill("١,٢٥٠٫٥");
      await form.locator("ion-textarea textarea").fill("https://shop.example/pay/77");
      const attach = form.getByRole("button", { name: t(lang, "إرفاق صورة أو PDF للفاتورة") });
      // An empty file is refused under "files.0": the message stands under the attachments.
      await pickFile(page, () => attach.click(), "empty.pdf", "application/pdf", "");
      await form.getByRole("button", { name: t(lang, "إرسال الطلب للمناقشة") }).click();
      await expect(form.locator(".sv-bills-err")).toHaveText(said(lang, "الملف غير مقبول."));
      // The refused file has to be removed by hand. Left in place, it would make the count below 3
      // instead of 2.
      await form.getByTestId("bill-file").getByRole("button").click();
      await pickFile(page, () => attach.click(), "invoice.pdf", "application/pdf");
      await pickFile(page, () => attach.click(), "receipt.png", "image/png");
      await expect(form.getByTestId("bill-file")).toHaveCount(2);
      await expect(form.getByText("receipt.png")).toBeVisible();
      await shot(page, `bills-new-${lang}`);
      await form.getByRole("button", { name: t(lang, "إرسال الطلب للمناقشة") }).click();
      await expect(billPage(page, "BL-2001")).toBeVisible();
      // The latest post is taken, so whatever the attempt with the empty file left on record does
      // not matter.
      const sent = (await requestsTo(page, sandbox, "POST", "/api/v1/bills")).at(-1);
      const body = sent?.body ?? "";
      // The parts in the order picked (the browser names each by its object URL).
      expect(body.indexOf('name="files[0]"')).toBeLessThan(body.indexOf("%fake invoice.pdf"));
      // Together the three comparisons fix one sequence: first name, first content, second name,
      // second content. Each file is thereby tied to its own index.
      expect(body.indexOf("%fake invoice.pdf")).toBeLessThan(body.indexOf('name="files[1]"'));
      expect(body.indexOf('name="files[1]"')).toBeLessThan(body.indexOf("%fake receipt.png"));
      // The typed ١,٢٥٠٫٥ goes out as 1250.5: the digits become ASCII, the grouping comma is
      // dropped and the Arabic decimal sign turns into a point.
      expect(body).toMatch(/name="amount"\r\n\r\n1250\.5\r\n/);
      // The key lets a service recognise a repeated send as the same request, so a retry need not
      // create a second bill.
      expect(sent?.headers["idempotency-key"]).toBeTruthy();
      await shot(page, `bill-new-request-${lang}`);
      // The app bar's back: the list has loaded again and holds the new request.
      await billPage(page, "BL-2001").locator("ion-back-button").click();
      await expect(page.getByTestId("bills")).toBeVisible();
      await expect(page.getByTestId("bills").getByText("BL-2001", { exact: false })).toBeVisible();
      await back(page);
      // A request was sent but no quote approved, so the balance did not move and the opener gets
      // false. The value is polled because it arrives only after the page has closed.
      await expect.poll(() => resultValue(page, id)).toBe(false);
    });

    test("the quote arrives by poll, is accepted with the PIN, and the opener learns the balance moved", async ({
      page,
      sandbox,
    }) => {
      // The clock has to be in place before the app opens, so that the timers behind its polling
      // are created on it.
      await page.clock.install();
      const id = await openBills(page, sandbox, { lang, params: { bills: "none" } });
      await expect(page.getByText(t(lang, "لا توجد طلبات بعد"))).toBeVisible();
      await page.getByRole("button", { name: t(lang, "طلب دفع فاتورة جديدة") }).click();
      const form = page.getByTestId("new-bill");
      await page.getByTestId("bill-type").click();
      await page.getByTestId("bill-types").locator("ion-item").first().click();
      await form.getByRole("button", { name: "USD" }).click();
      await form.locator(".sv-amount input").fill("40");
      await form.locator("ion-textarea textarea").fill("pay https://shop.example");
      await form.getByRole("button", { name: t(lang, "إرسال الطلب للمناقشة") }).click();
      const bill = billPage(page, "BL-2001");
      await expect(bill).toBeVisible();
      // A fresh request has no offer yet. Checking this first proves that the card below is
      // brought by the two polls.
      await expect(bill.getByTestId("quote-card")).toHaveCount(0);
      await polls(page, 2);
      await expect(bill.getByTestId("quote-card")).toBeVisible();
      // The 40 USD bill is quoted at 42.75, and the strip must repeat that same figure after the
      // approval.
      await expect(bill.getByTestId("quote-card")).toContainText("$42.75");
      await shot(page, `bill-quoted-${lang}`);
      await bill.getByRole("button", { name: t(lang, "موافقة") }).click();
      await confirmPin(page, lang);
      const done = page.getByRole("alertdialog");
      await expect(done).toContainText(t(lang, "تمت الموافقة"));
      await shot(page, `bill-approved-dialog-${lang}`);
      await done.getByRole("button", { name: t(lang, "تم") }).click();
      await expect(bill.getByTestId("bill-strip")).toContainText("$42.75");
      const accepts = await requestsTo(page, sandbox, "POST", "/api/v1/bills/BL-2001/accept");
      // Approving sends a single request holding only the PIN. toEqual rejects further defined
      // fields, so an amount added to the body would fail the test.
      expect(accepts).toHaveLength(1);
      expect(JSON.parse(accepts[0]!.body)).toEqual({ pin: expect.any(String) });
      // Paid by the staff two polls later; the conversation closes.
      await polls(page, 2);
      await expect(bill.getByTestId("bill-strip")).toContainText(
        t(lang, "تم دفع الفاتورة، وخُصم المبلغ من رصيدك."),
      );
      await expect(bill.getByTestId("bill-closed")).toBeVisible();
      await shot(page, `bill-completed-${lang}`);
      // Every way back tells the opener: here the hardware back, twice.
      await back(page);
      await expect(page.getByTestId("bills")).toBeVisible();
      await back(page);
      // Here a quote was approved, so the opener has to learn that the balance changed, even
      // though the news passes through two pages on the way back.
      await expect.poll(() => resultValue(page, id)).toBe(true);
    });

    test("a short balance offers the top-up, and the bill loads again after it", async ({
      page,
      sandbox,
    }) => {
      // The parameter raises the quote to 500, more than the balance covers.
      await openBill(page, sandbox, "BL-1002", { lang, params: { bills_quote: "500" } });
      const card = page.getByTestId("quote-card");
      await expect(card).toContainText(t(lang, "رصيدك لا يكفي لهذه المعاملة."));
      // When the balance is short, the top-up takes the place of the approval, so the offer cannot
      // be accepted from this card.
      await expect(card.getByRole("button", { name: t(lang, "موافقة") })).toHaveCount(0);
      await shot(page, `bill-short-${lang}`);
      // The loads so far are counted before leaving, so the test asks for exactly one more and
      // does not depend on how many the opening took.
      const loads = await countOf(page, sandbox, "GET", "/api/v1/bills/BL-1002");
      await card.getByRole("button", { name: t(lang, "شحن الرصيد") }).click();
      // toBeHidden accepts a page that is still in the document but covered, as well as one that
      // is gone.
      await expect(billPage(page, "BL-1002")).toBeHidden();
      await back(page);
      await expect(billPage(page, "BL-1002")).toBeVisible();
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/bills/BL-1002")).toBe(loads + 1);
    });

    test("declining asks first, then the offer goes", async ({ page, sandbox }) => {
      await openBill(page, sandbox, "BL-1002", { lang });
      await page
        .getByTestId("quote-card")
        .getByRole("button", { name: t(lang, "رفض") })
        .click();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toContainText(t(lang, "رفض العرض؟"));
      // Backing out of the question must send nothing and leave the offer standing, which is why
      // the same card can be tapped again below.
      await dialog.getByRole("button", { name: t(lang, "رجوع") }).click();
      expect(await countOf(page, sandbox, "POST", "/api/v1/bills/BL-1002/decline")).toBe(0);
      await page
        .getByTestId("quote-card")
        .getByRole("button", { name: t(lang, "رفض") })
        .click();
      await page
        .getByRole("alertdialog")
        .getByRole("button", { name: t(lang, "رفض العرض") })
        .click();
      await expect(page.getByTestId("quote-card")).toHaveCount(0);
      // The question was opened twice but confirmed once, so there is one request, with an empty
      // object as its body.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/bills/BL-1002/decline")).toEqual([{}]);
    });

    test("cancelling from the menu closes the request", async ({ page, sandbox }) => {
      await openBill(page, sandbox, "BL-1001", { lang });
      await page.getByTestId("bill-menu").click();
      // getByText also matches text that merely contains the words, so last() settles which
      // element is tapped if there are several.
      await page.getByText(t(lang, "إلغاء الطلب")).last().click();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toContainText(t(lang, "إلغاء الطلب؟"));
      await dialog.getByRole("button", { name: t(lang, "إلغاء الطلب") }).click();
      const bill = billPage(page, "BL-1001");
      await expect(bill.getByTestId("bill-strip")).toBeVisible();
      await expect(bill.getByTestId("bill-closed")).toContainText(t(lang, "هذا الطلب مغلق."));
      // A closed request loses its menu, so cancelling cannot be started a second time from here.
      await expect(bill.getByTestId("bill-menu")).toHaveCount(0);
      await shot(page, `bill-cancelled-${lang}`);
    });

    test("a message with a file goes, and the service's reply comes by poll", async ({ page, sandbox }) => {
      await page.clock.install();
      await openBill(page, sandbox, "BL-1001", { lang });
      const bill = billPage(page, "BL-1001");
      await pickFile(
        page,
        () => bill.getByRole("button", { name: t(lang, "إرفاق") }).click(),
        "screen.png",
        "image/png",
      );
      // The file's name shows while it waits to be sent. Its disappearance after sending, checked
      // below, means that the composer was cleared.
      await expect(bill.getByText("screen.png")).toBeVisible();
      await bill.locator("ion-textarea.sv-bill-input textarea").fill("here is the page");
      await bill.getByRole("button", { name: t(lang, "إرسال") }).click();
      await expect(bill.locator(".sv-bill-body", { hasText: "here is the page" })).toBeVisible();
      await expect(bill.getByText("screen.png")).toHaveCount(0);
      // Text and file are sent together in one message, so the first recorded request must already
      // hold the file part.
      const [sent] = await requestsTo(page, sandbox, "POST", "/api/v1/bills/BL-1001/messages");
      expect(sent?.body).toContain('name="file"');
      expect(sent?.body).toContain("%fake screen.png");
      // The reply is not part of the answer to the sending; it appears only once the conversation
      // has been polled again.
      await polls(page);
      await expect(
        bill.getByText(lang === "ar" ? "وصلتنا رسالتك، شكراً لك." : "We got your message, thank you."),
      ).toBeVisible();
      // The customer's message was read: two blue ticks.
      await expect(bill.locator(".sv-bill-tick.sv-bill-read")).toHaveCount(1);
      await shot(page, `bill-chat-${lang}`);
    });
  });
}

test.describe("bills: filters, search and the service's states", () => {
  test("the pills count every group whatever the search holds; a status of no group is only under all", async ({
    page,
    sandbox,
  }) => {
    const lang = "en";
    await openBills(page, sandbox, { lang });
    const pills = page.locator(".sv-bills-pills .sv-pill");
    const rows = page.getByTestId("bills").locator("ion-item.sv-row");
    // Given an array, toHaveText requires exactly these four pills in this order.
    await expect(pills).toHaveText([
      "All (8)",
      "In progress (4)",
      "Awaiting your approval (1)",
      "Finished (3)",
    ]);
    await page.locator(".sv-bills-search input").fill("nothing like this");
    await expect(page.getByText(t(lang, "لا توجد طلبات مطابقة"))).toBeVisible();
    // The search now matches nothing, yet the numbers stay: they are counted over the whole list
    // and not over the search result.
    await expect(pills).toHaveText([
      "All (8)",
      "In progress (4)",
      "Awaiting your approval (1)",
      "Finished (3)",
    ]);
    // The lower-case text finds the upper-case BL-100x numbers. Search and pill work together: the
    // search alone leaves 8 rows, and the fourth pill, Finished, narrows them to 3.
    await page.locator(".sv-bills-search input").fill("bl-100");
    await pills.nth(3).click();
    await expect(rows).toHaveCount(3);
    await pills.nth(0).click();
    await expect(rows).toHaveCount(8);
  });

  test("the hours notice shows above the new-request button", async ({ page, sandbox }) => {
    // Being outside the hours only adds a notice; a new request can still be started.
    await openBills(page, sandbox, { lang: "ar", params: { bills_hours: "closed" } });
    await expect(page.locator(".sv-hours")).toBeVisible();
    await expect(page.getByRole("button", { name: "طلب دفع فاتورة جديدة" })).toBeVisible();
  });

  test("the paused service shows only its notice", async ({ page, sandbox }) => {
    // Unlike closed hours, a paused service also takes away the button for a new request.
    await openBills(page, sandbox, { lang: "ar", params: { bills_enabled: "0" } });
    await expect(page.getByText("خدمة دفع الفواتير متوقفة مؤقتاً")).toBeVisible();
    await expect(page.getByRole("button", { name: "طلب دفع فاتورة جديدة" })).toHaveCount(0);
  });

  test("the service off for the account loads nothing", async ({ page, sandbox }) => {
    // This switches the feature off in the app's configuration, not in the bills service. The
    // screen must therefore stop before asking for the list at all, which the zero count below
    // proves.
    await openBills(page, sandbox, { lang: "en", change: { mergeConfig: { features: { bills: false } } } });
    await expect(page.getByText(t("en", "هذه الخدمة غير متاحة لحسابك حالياً"))).toBeVisible();
    await shot(page, "bills-off-en");
    expect(await countOf(page, sandbox, "GET", "/api/v1/bills")).toBe(0);
  });

  test("bad answers: the list's failed view with its retry; a bill's polls go on through junk and stop when it closes", async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    // With times set to 1 only the first answer for the bills configuration is spoiled, so the
    // retry gets a good one.
    await openBills(page, sandbox, {
      lang: "ar",
      change: { behaviours: [{ kind: "not_json", path: "/api/v1/bills/config", times: 1 }] },
    });
    await expect(page.locator(".sv-empty-title")).toHaveText("تعذّر التحميل");
    await retryButton(page, "ar").click();
    await expect(page.getByRole("button", { name: "طلب دفع فاتورة جديدة" })).toBeVisible();
    await page.getByText("BL-1001").click();
    const bill = billPage(page, "BL-1001");
    await expect(bill).toBeVisible();
    // The bad answers are set up only after the bill has opened, so it loads normally and just the
    // polling meets them. Without times they are not limited to a single answer.
    await setFake(page, sandbox, {
      behaviours: [
        { kind: "not_json", path: "/api/v1/bills/BL-1001/messages" },
        { kind: "not_json", path: "/api/v1/bills/config" },
      ],
    });
    // Counting from here leaves out the polls made while opening. Three rounds of bad answers must
    // add exactly three: polling neither stops nor speeds up after a failure.
    const before = await pollCount(page, sandbox, "BL-1001");
    await polls(page, 3);
    await expect.poll(() => pollCount(page, sandbox, "BL-1001")).toBe(before + 3);
    // Failed polls must not replace a conversation that is already on screen; the customer can
    // still write.
    await expect(bill.getByTestId("bill-composer")).toBeVisible();
    await back(page);
    await expect(page.getByTestId("bills")).toBeVisible();
    // The bill has to be gone from the document before the count is taken, or a poll made while it
    // was closing could be mistaken for one made afterwards.
    await expect(bill).toHaveCount(0);
    const after = await pollCount(page, sandbox, "BL-1001");
    await polls(page, 3);
    // Three more rounds of time must leave the count unchanged, which proves that closing the page
    // ended its timer.
    expect(await pollCount(page, sandbox, "BL-1001")).toBe(after);
  });

  test("a bill that does not answer with a bill shows the failed view, never a blank page", async ({
    page,
    sandbox,
  }) => {
    // No bill answers to this number, so the page has nothing to draw and must fall back to the
    // failed view.
    await openBill(page, sandbox, "BL-9999", { lang: "en" });
    await expect(page.getByText("Couldn't load")).toBeVisible();
  });
});

test.describe("a bill from request to completion at 360 px", () => {
  // Placed inside the group, the narrow screen applies to these walks alone.
  test.use({ viewport: { width: 360, height: 740 } });
  for (const lang of langs) {
    test(`walk (${lang})`, async ({ page, sandbox }) => {
      await page.clock.install();
      await openBills(page, sandbox, { lang });
      await shot(page, `walk-360-list-${lang}`);
      await page.getByRole("button", { name: t(lang, "طلب دفع فاتورة جديدة") }).click();
      const form = page.getByTestId("new-bill");
      await page.getByTestId("bill-type").click();
      await page.getByTestId("bill-types").locator("ion-item").nth(1).click();
      await form.getByRole("button", { name: t(lang, "أخرى") }).click();
      // The typed " kwd" is shown as KWD beside the amount but sent as kwd: the space is removed
      // for both, while the capitals are for display only.
      await form.locator("ion-input.sv-bills-input input").fill(" kwd");
      await expect(form.locator(".sv-amount-unit")).toHaveText("KWD");
      await form.locator(".sv-amount input").fill("1,250");
      await form.locator("ion-textarea textarea").fill("https://shop.example/cart — two items");
      await shot(page, `walk-360-form-${lang}`);
      await form.getByRole("button", { name: t(lang, "إرسال الطلب للمناقشة") }).click();
      const bill = billPage(page, "BL-2001");
      await expect(bill).toBeVisible();
      const [sent] = await requestsTo(page, sandbox, "POST", "/api/v1/bills");
      expect(sent?.body).toMatch(/name="currency_other"\r\n\r\nkwd\r\n/);
      await bill.locator(".sv-bill-head").click();
      await expect(bill.getByTestId("bill-details")).toBeVisible();
      await shot(page, `walk-360-pending-${lang}`);
      // The header works as a toggle. The details are folded away again before the quote arrives.
      await bill.locator(".sv-bill-head").click();
      await polls(page, 2);
      await expect(bill.getByTestId("quote-card")).toBeVisible();
      await shot(page, `walk-360-quoted-${lang}`);
      await bill.getByRole("button", { name: t(lang, "موافقة") }).click();
      await confirmPin(page, lang);
      // The success dialog has to be dismissed first, as it lies over the bill.
      await page
        .getByRole("alertdialog")
        .getByRole("button", { name: t(lang, "تم") })
        .click();
      await expect(bill.getByTestId("bill-strip")).toBeVisible();
      await shot(page, `walk-360-approved-${lang}`);
      // Four rounds in all: two bring the quote, and two more after the approval bring the payment
      // that closes the conversation.
      await polls(page, 2);
      await expect(bill.getByTestId("bill-closed")).toBeVisible();
      await shot(page, `walk-360-completed-${lang}`);
    });
  }
});
