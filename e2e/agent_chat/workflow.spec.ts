// The rest of the voucher workflow: the agent's refusal with a reason, the ID photo asked for
// and sent, the customer's report, and a closed chat.
import { bodiesTo, expect, langs, requestsTo, shot, t, test } from "../fixtures";
import {
  bubbles,
  button,
  dialog,
  events,
  idPhoto,
  kChatUid,
  kClosedChatUid,
  menu,
  openChat,
  otherPage,
  pickFile,
  requestCards,
  toastText,
} from "./agent_chat_page";

for (const lang of langs) {
  test.describe(`agent chat workflow (${lang})`, () => {
    test("the agent refuses the open request with a reason", async ({ page, sandbox }) => {
      // The scenario starts the chat with an open $30 request, so the customer's page is not
      // needed.
      await openChat(page, sandbox, kChatUid, "agent", { lang, params: { achat_request: "30" } });
      await expect(page.getByTestId("agent-bar")).toContainText(t(lang, "طلب مفتوح: {x}", { x: "$30.00" }));
      await menu(page, lang, "إلغاء الطلب");
      const d = dialog(page);
      // The menu entry carries the same words, so the button is sought inside the dialog. The
      // locator serves both presses, the one without a reason and the one with it.
      const refuse = d.getByRole("button", { name: t(lang, "إلغاء الطلب") });
      // Pressed before a reason is chosen: the dialog must stay open and say what is missing.
      await refuse.click();
      await expect(d.getByRole("alert")).toHaveText(t(lang, "اختر السبب."));
      await d.getByText(t(lang, "لم يصل المبلغ")).click();
      // The error stays until the button is pressed again.
      await expect(d.getByRole("alert")).toHaveText(t(lang, "اختر السبب."));
      // The spaces at both ends are there on purpose; the body checked below holds the note
      // without them.
      await d.locator("ion-textarea textarea").fill("  لم يصل شيء بعد ساعة  ");
      await shot(page, `achat-refuse-${lang}`);
      await refuse.click();
      await expect(d).toHaveCount(0);
      const [sent] = await bodiesTo(page, sandbox, "POST", `/api/v1/agent/chats/${kChatUid}/refuse`);
      // The label picked in the dialog travels as the code not_received, whatever the language.
      // message_id ties the refusal to one request, here message 3.
      expect(sent).toEqual({ reason: "not_received", note: "لم يصل شيء بعد ساعة", message_id: 3 });
      await expect(events(page).last()).toContainText("لم يصل شيء بعد ساعة");
      await expect(page.getByTestId("agent-bar")).toContainText(t(lang, "لا يوجد طلب مفتوح"));
      // The refused request keeps its card, but a voucher can no longer be issued from it.
      await expect(button(requestCards(page), lang, "إصدار القسيمة")).toHaveCount(0);
      // The refuse entry is off without an open request.
      await button(page, lang, "المزيد").click();
      await page.getByTestId("chat-menu").getByText(t(lang, "إلغاء الطلب")).click();
      await expect(dialog(page)).toHaveCount(0);
    });

    test("the agent asks for the ID photo and the customer sends it", async ({
      page,
      context,
      sandbox,
      errors,
    }) => {
      await openChat(page, sandbox, kChatUid, "agent", { lang });
      await button(page, lang, "طلب صورة الهوية").click();
      await button(dialog(page), lang, "إرسال الطلب").click();
      // The Arabic event is matched by its sentence, the English one only by the words "ID photo".
      await expect(events(page).last()).toContainText(
        lang === "ar" ? "طلب الوكيل صورة هوية المرسل" : "ID photo",
      );

      const customer = await otherPage(context, errors);
      // Joins without a reset, or the agent's request for the photo would be lost.
      await openChat(customer, sandbox, kChatUid, "customer", { lang, reset: false });
      const strip = customer.getByTestId("id-strip");
      await expect(strip).toContainText(t(lang, "طلب الوكيل صورة هوية المرسل للتأكد من الدفعة."));
      await shot(customer, `achat-id-asked-${lang}`);
      // idPhoto builds a complete PNG, so the picture can really be drawn in the bubbles on both
      // sides. The name's ending makes pickFile send it as image/png.
      await pickFile(customer, () => button(strip, lang, "إرسال الهوية").click(), "id.png", idPhoto());
      // The two sides word the same message differently: the sender reads that they sent it, the
      // agent reads whose photo it is.
      const mine = bubbles(customer).filter({ hasText: t(lang, "أرسلت صورة الهوية") });
      await expect(mine).toBeVisible();
      await expect(mine.locator("img")).toBeVisible();
      // The strip stands only while the photo is owed, so sending it takes the strip away.
      await expect(strip).toHaveCount(0);
      const [upload] = await requestsTo(
        customer,
        sandbox,
        "POST",
        `/api/v1/agent-chats/${kChatUid}/messages`,
      );
      // The field's name and its value are looked for separately, since the body is raw multipart
      // text and not JSON.
      expect(upload?.body).toContain('name="type"');
      expect(upload?.body).toContain("id_document");

      // The agent's page has been behind since the customer's opened; it comes to the front before
      // its new bubble is awaited.
      await page.bringToFront();
      const theirs = bubbles(page).filter({ hasText: t(lang, "صورة هوية المرسل") });
      // The photo reaches this page through its own polling, so the wait is longer.
      await expect(theirs).toBeVisible({ timeout: 10_000 });
      await expect(theirs.locator("img")).toBeVisible();
      await shot(page, `achat-id-received-${lang}`);
    });

    test("the customer reports the chat to the admin", async ({ page, sandbox }) => {
      await openChat(page, sandbox, kChatUid, "customer", { lang });
      await menu(page, lang, "إبلاغ الإدارة");
      const d = dialog(page);
      await expect(
        d.getByText(t(lang, "يصل البلاغ إلى الإدارة فقط، ولا يعرف الوكيل من أبلغ.")),
      ).toBeVisible();
      // Five characters as typed but three without the spaces, so this is refused only if the
      // minimum of 5 is counted after trimming.
      await d.locator("ion-textarea textarea").fill(" abc ");
      await button(d, lang, "إرسال البلاغ").click();
      await expect(toastText(page, t(lang, "اكتب سبب البلاغ (5 أحرف على الأقل)."))).toBeVisible();
      // The short report is stopped in the app: the toast shows and no request goes out.
      expect(await requestsTo(page, sandbox, "POST", `/api/v1/agent-chats/${kChatUid}/report`)).toEqual([]);

      // The report starts again from the menu, and dialog(page) is looked up anew for it.
      await menu(page, lang, "إبلاغ الإدارة");
      await dialog(page).locator("ion-textarea textarea").fill("  طلب مني رمز الدخول  ");
      await shot(page, `achat-report-${lang}`);
      await button(dialog(page), lang, "إرسال البلاغ").click();
      await expect(toastText(page, t(lang, "وصل بلاغك إلى الإدارة، وسنتابعه."))).toBeVisible();
      // Exactly one report in the whole test, with the outer spaces gone.
      expect(await bodiesTo(page, sandbox, "POST", `/api/v1/agent-chats/${kChatUid}/report`)).toEqual([
        { reason: "طلب مني رمز الدخول" },
      ]);
    });

    test("the customer's menu opens the agent's reviews", async ({ page, sandbox }) => {
      await openChat(page, sandbox, kChatUid, "customer", { lang });
      await menu(page, lang, "الآراء والتقييمات");
      // The summary must name this chat's agent, which shows that the menu led to the right
      // reviews.
      const reviews = page.getByTestId("agent-reviews");
      await expect(reviews.locator(".sv-review-summary-name")).toHaveText("وكيل النور");
      await expect(reviews.getByTestId("review-tile").first()).toBeVisible();
    });

    test("the customer cancels the open request and the chat closes", async ({ page, sandbox }) => {
      await openChat(page, sandbox, kChatUid, "customer", { lang, params: { achat_request: "40" } });
      const strip = page.getByTestId("open-request-strip");
      await button(strip, lang, "إلغاء الطلب").click();
      // The strip's button only asks. The warning about money already paid has to be read before
      // anything is cancelled.
      await expect(dialog(page)).toContainText(
        t(lang, "يُلغى طلب القسيمة وتُغلق هذه المحادثة. لا تُلغِه إذا كنت قد دفعت للوكيل."),
      );
      // This button has the same label as the one on the strip, so it is sought within the dialog.
      await dialog(page)
        .getByRole("button", { name: t(lang, "إلغاء الطلب") })
        .click();
      const closed = page.getByTestId("chat-closed");
      await expect(closed).toContainText(t(lang, "المحادثة مغلقة."));
      // The closing panel keeps the amount of the request and its end: the 40 from the scenario
      // shows as $40.00, cancelled.
      await expect(closed).toContainText(`$40.00 · ${t(lang, "ملغى")}`);
      await expect(strip).toHaveCount(0);
      // A closed chat takes no more messages, so the composer is gone and not merely disabled.
      await expect(page.getByTestId("chat-composer")).toHaveCount(0);
    });

    test("a closed chat offers a new request to the same agent", async ({ page, sandbox }) => {
      await openChat(page, sandbox, kClosedChatUid, "customer", { lang });
      const closed = page.getByTestId("chat-closed");
      await expect(closed).toContainText(`$25.00 · ${t(lang, "ملغى")}`);
      await expect(requestCards(page)).toContainText(t(lang, "أُلغي الطلب"));
      await shot(page, `achat-closed-${lang}`);
      // The button does not start the chat by itself; the sender sheet comes first, and the chat
      // begins from there.
      await button(closed, lang, "طلب جديد من نفس الوكيل").click();
      await page
        .getByTestId("sender-sheet")
        .getByRole("button", { name: t(lang, "ابدأ المحادثة") })
        .click();
      // The new chat takes the closed one's place.
      await expect(page.getByTestId("agent-chat").last()).not.toHaveAttribute("data-uid", kClosedChatUid);
      // A chat pushed on top would leave the closed one beneath it and make this 2. With one, the
      // closed chat has really been replaced.
      await expect(page.getByTestId("agent-chat")).toHaveCount(1);
      await expect(page.getByTestId("chat-closed")).toHaveCount(0);
    });
  });
}
