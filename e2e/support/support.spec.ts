/*
 * Runs the same browser scenarios once per language and checks two sides: what the screens show
 * and which requests the fake service logged. The service is steered by `params` when the app
 * opens, or by `setFake` in the middle of a test when only a later request should fail. Interface
 * labels go through `t` with their Arabic source text, while texts expected unchanged in both
 * languages are plain literals. Elements are found mostly by test id, scoped to the list, form or
 * ticket, because an id such as `ticket-send` appears on more than one screen.
 */
import { back, expect, langs, requestsTo, setFake, shot, t, test } from "../fixtures";
import { home } from "../home/home_page";
import { openShell } from "../shell/shell_page";
import { choose, openSupport, partsOf, pickFile, top } from "./support_page";

// Support tickets against the fake service: the list from the home screen, a new ticket about
// an order with an attachment, the staff's reply arriving with the 20-second reload, the answer
// and the close; the views of a support that is not in the app yet and of failed loads.

for (const lang of langs) {
  test.describe(`support (${lang})`, () => {
    test("opens a ticket about an order with an attachment, gets a reply, answers and closes it", async ({
      page,
      sandbox,
    }) => {
      // Installed before the app opens, so that the timers the app starts belong to the controlled
      // clock; `runFor` can then bring the 20-second reload without a real wait.
      await page.clock.install();
      await openSupport(page, sandbox, { lang, params: { tickets_unread: "1" } });
      const list = page.getByTestId("support");
      // A locator is looked up again at each use, so the same `rows` finds two tickets here and
      // three after the new one is sent.
      const rows = list.getByTestId("ticket-row");
      await expect(rows).toHaveCount(2);
      await expect(rows.first().getByTestId("ticket-unread")).toHaveText(`1 ${t(lang, "رد جديد")}`);
      await expect(rows.nth(1).getByTestId("ticket-unread")).toHaveCount(0);
      await shot(page, `support-list-${lang}`);

      await list.getByTestId("new-ticket-fab").click();
      const form = page.getByTestId("new-ticket");
      await expect(form.getByTestId("ticket-category")).toBeVisible();
      // Too short a subject is said on the form, and nothing is sent.
      await form.getByTestId("ticket-subject").locator("input").fill("  لا ");
      // The subject holds five characters but only two letters. The four-letter "سؤال" is accepted
      // in a later test, so the surrounding spaces do not count towards the length.
      await form.getByTestId("ticket-send").click();
      await expect(form.getByText(t(lang, "اكتب عنواناً واضحاً للتذكرة."))).toBeVisible();
      // This count is read once, without polling, so it has to come after the message that shows
      // the tap was handled.
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/support")).toHaveLength(0);

      await choose(page, form.getByTestId("ticket-category"), "طلب صرافة");
      // The entry is matched by part of its text. The "#" belongs to the label only: the request
      // below carries `EX-7Q4M`.
      await choose(page, form.getByTestId("ticket-order"), "#EX-7Q4M");
      await form.getByTestId("ticket-subject").locator("input").fill("لم يصل المبلغ");
      await form.getByTestId("ticket-body").locator("textarea").fill("حولت المبلغ ولم يصل بعد إلى الحساب.");
      // The tap is passed as a function because `pickFile` must start waiting for the file chooser
      // before the tap opens it.
      await pickFile(
        page,
        () => form.getByTestId("attach-tile").locator("button").first().click(),
        "receipt.pdf",
        "application/pdf",
      );
      await expect(form.getByTestId("attach-tile")).toContainText("receipt.pdf");
      await shot(page, `support-new-${lang}`);
      // A double tap sends one ticket.
      await form.getByTestId("ticket-send").dblclick();

      const ticket = page.getByTestId("ticket");
      await expect(ticket).toHaveAttribute("data-uid", "TK-2001");
      await expect(ticket.locator("ion-title")).toHaveText("لم يصل المبلغ");
      // Read only once the ticket screen shows its uid, when the first send has been answered; a
      // count of one then means that the second tap sent nothing.
      const posts = await requestsTo(page, sandbox, "POST", "/api/v1/support");
      expect(posts).toHaveLength(1);
      // The whole set of parts is compared, so an unexpected extra part fails too. `partsOf` gives
      // a part with a filename as `file:` plus that name, which tells the attachment from a text
      // field.
      expect(partsOf(posts[0]!.body)).toEqual({
        subject: "لم يصل المبلغ",
        body: "حولت المبلغ ولم يصل بعد إلى الحساب.",
        category: "order",
        order_uid: "EX-7Q4M",
        // The browser build names the file part after the picked file's object address.
        attachment: expect.stringMatching(/^file:/),
      });
      const messages = ticket.getByTestId("ticket-message");
      await expect(messages).toHaveCount(1);
      await expect(messages.first().getByTestId("ticket-attachment")).toBeVisible();

      // The staff answer; the 20-second reload brings the reply with its attachment.
      await page.clock.runFor(20_000);
      // `runFor` fires the timer, but the answer still travels over the network, so the count is
      // polled: the customer's message plus the reply make two.
      await expect(messages).toHaveCount(2);
      await expect(messages.nth(1)).toContainText("سارة من فريق الدعم");
      await expect(messages.nth(1).getByTestId("ticket-attachment")).toBeVisible();
      await shot(page, `support-ticket-${lang}`);

      await ticket.locator(".sv-sup-input textarea").fill("شكراً، وصل المبلغ.");
      await ticket.getByTestId("ticket-send").dblclick();
      await expect(messages).toHaveCount(3);
      await expect(messages.nth(2)).toContainText("شكراً، وصل المبلغ.");
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/support/TK-2001/reply")).toHaveLength(1);
      await expect(ticket.locator(".sv-sup-input textarea")).toHaveValue("");

      await ticket.getByTestId("ticket-close").click();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toContainText(t(lang, "إغلاق التذكرة؟"));
      // The name is matched exactly, since by default a button whose name merely contains this
      // word would match as well.
      await dialog.getByRole("button", { name: t(lang, "إغلاق"), exact: true }).click();
      await expect(ticket.getByTestId("ticket-closed")).toHaveText(t(lang, "هذه التذكرة مغلقة."));
      await expect(ticket.getByTestId("ticket-close")).toHaveCount(0);
      await expect(ticket.getByTestId("ticket-composer")).toHaveCount(0);
      await shot(page, `support-closed-${lang}`);

      // Back on the list, which loaded again: the new ticket first, closed.
      await back(page);
      // The list stays findable under other pages, so its test id is checked on the top page
      // itself.
      await expect(top(page)).toHaveAttribute("data-testid", "support");
      await expect(rows).toHaveCount(3);
      await expect(rows.first()).toHaveAttribute("data-uid", "TK-2001");
      await expect(rows.first()).toContainText("مغلقة");
    });

    test("a refused ticket keeps what was typed; an empty list offers the first ticket", async ({
      page,
      sandbox,
    }) => {
      await openSupport(page, sandbox, { lang, params: { support: "none", support_categories: "list" } });
      const list = page.getByTestId("support");
      await expect(list.getByText(t(lang, "كيف نقدر نساعدك؟"))).toBeVisible();
      await expect(list.getByTestId("new-ticket-fab")).toHaveCount(0);
      await shot(page, `support-empty-${lang}`);
      await list.getByRole("button", { name: t(lang, "تذكرة جديدة") }).click();
      const form = page.getByTestId("new-ticket");
      // The list shape of the categories fills the drop-down too; the first is chosen.
      await expect(form.getByTestId("ticket-category")).toContainText("استفسار عام");
      await expect(form.getByTestId("ticket-order")).toHaveCount(0);
      // Limited to one POST: the list's GET still works, the first send fails and the second goes
      // through.
      await setFake(page, sandbox, {
        behaviours: [{ kind: "not_json", path: "/api/v1/support", method: "POST", status: 500, times: 1 }],
      });
      await form.getByTestId("ticket-subject").locator("input").fill("سؤال");
      await form.getByTestId("ticket-body").locator("textarea").fill("كيف أغير رقم الهاتف؟");
      await form.getByTestId("ticket-send").click();
      await expect(form.locator(".sv-err")).toBeVisible();
      await expect(form.getByTestId("ticket-subject").locator("input")).toHaveValue("سؤال");
      // Sent again without typing anything, so this send depends on the form having kept both
      // subject and body.
      await form.getByTestId("ticket-send").click();
      // The refused send used up no number: the uid is the same one the first ticket gets in the
      // test above.
      await expect(page.getByTestId("ticket")).toHaveAttribute("data-uid", "TK-2001");
      await back(page);
      await expect(list.getByTestId("ticket-row")).toHaveCount(1);
    });

    test("a new ticket answered without its uid goes back to the list, which opens nothing", async ({
      page,
      sandbox,
    }) => {
      await openSupport(page, sandbox, { lang, params: { support_uid: "none" } });
      const list = page.getByTestId("support");
      await expect(list.getByTestId("ticket-row")).toHaveCount(1);
      await list.getByTestId("new-ticket-fab").click();
      const form = page.getByTestId("new-ticket");
      await form.getByTestId("ticket-subject").locator("input").fill("سؤال عن الرسوم");
      await form.getByTestId("ticket-body").locator("textarea").fill("كم رسوم التحويل إلى مصر؟");
      await form.getByTestId("ticket-send").click();
      await expect(form).toHaveCount(0);
      // One seeded ticket and the new one: the list has loaded again. Only after that does the
      // missing ticket page mean that nothing was opened.
      await expect(list.getByTestId("ticket-row")).toHaveCount(2);
      await expect(page.getByTestId("ticket")).toHaveCount(0);
      const posts = await requestsTo(page, sandbox, "POST", "/api/v1/support");
      // No category or order was chosen, so the preselected category is sent and there is no
      // `order_uid` part at all.
      expect(partsOf(posts[0]!.body)).toEqual({
        subject: "سؤال عن الرسوم",
        body: "كم رسوم التحويل إلى مصر؟",
        category: "general",
      });
    });

    test("a customer who may not open tickets sees why", async ({ page, sandbox }) => {
      // The button stays on the list for this customer; the refusal appears on the form, in place
      // of its fields.
      await openSupport(page, sandbox, { lang, params: { support_allowed: "0" } });
      await page.getByTestId("support").getByTestId("new-ticket-fab").click();
      const form = page.getByTestId("new-ticket");
      await expect(form.getByText(t(lang, "الدعم الفني غير متاح لحسابك حالياً"))).toBeVisible();
      await expect(form.getByTestId("ticket-subject")).toHaveCount(0);
      await shot(page, `support-not-allowed-${lang}`);
    });

    for (const [name, params] of [
      ["404", { support: "off" }],
      ["405", { support: "405" }],
    ] as const) {
      test(`a support answered with ${name} shows that it is being set up`, async ({ page, sandbox }) => {
        await openSupport(page, sandbox, { lang, params });
        await expect(page.getByTestId("support").getByTestId("support-on-site")).toContainText(
          t(lang, "الدعم الفني قيد التفعيل"),
        );
        await expect(page.getByTestId("new-ticket-fab")).toHaveCount(0);
        // The screenshot's name does not include the status, so a second one from the 405 case
        // would take the same name.
        if (name === "404") await shot(page, `support-on-site-${lang}`);
      });
    }

    test("failed loads show the failure, never a blank screen", async ({ page, sandbox }) => {
      // Stops at the home screen, unlike `openSupport`, because the failure must be in place
      // before the list is first requested.
      await openShell(page, sandbox, { lang });
      await expect(home(page)).toBeVisible();
      await setFake(page, sandbox, {
        behaviours: [{ kind: "not_json", path: "/api/v1/support", method: "GET", status: 500 }],
      });
      await home(page)
        .getByRole("button", { name: t(lang, "الدعم الفني") })
        .click();
      const list = page.getByTestId("support");
      await expect(list.getByTestId("support-failed")).toBeVisible();
      await shot(page, `support-failed-${lang}`);
      await back(page);
    });

    test("an important ticket opens from the home's banner; a failed first load shows until a reload brings it", async ({
      page,
      sandbox,
    }) => {
      await page.clock.install();
      await openShell(page, sandbox, { lang, params: { tickets_unread: "1", support_important: "1" } });
      const banner = home(page).locator(".sv-banner").filter({ hasText: "تذكرة رقم 1" });
      await expect(banner).toBeVisible();
      // Only this ticket's first load fails. The reload 20 seconds later gets the real answer,
      // which shows that a failed load does not stop the reloads.
      await setFake(page, sandbox, {
        behaviours: [{ kind: "not_json", path: "/api/v1/support/TK-1001", status: 500, times: 1 }],
      });
      await banner.click();
      const ticket = page.getByTestId("ticket");
      await expect(ticket).toHaveAttribute("data-uid", "TK-1001");
      await expect(ticket.getByTestId("support-failed")).toBeVisible();
      // With no ticket data loaded, the title still names the ticket by its uid.
      await expect(ticket.locator("ion-title")).toContainText("#TK-1001");
      await page.clock.runFor(20_000);
      await expect(ticket.getByTestId("ticket-message")).toHaveCount(2);
      await expect(ticket.getByTestId("ticket-important")).toBeVisible();
      await expect(ticket.getByText("قسم التحقق")).toBeVisible();
      await expect(ticket.getByTestId("ticket-composer")).toBeVisible();
      await shot(page, `support-important-${lang}`);
    });
  });
}
