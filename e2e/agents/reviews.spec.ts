// Ratings, reviews and complaints: rating after a redeem and editing it, an agent's reviews page
// by page, a complaint with a file followed up in the list, a complaint from a chat, and the
// agent's reply to a review.
import { bodiesTo, expect, hook, langs, requestsTo, retryButton, shot, t, test } from "../fixtures";
import { kChatUid, menu, openChat, voucherCards } from "../agent_chat/agent_chat_page";
import { agentCard, button, chooseStars, dialog, openAgentScreen, pickFile, toastText } from "./agents_page";

for (const lang of langs) {
  test.describe(`reviews and complaints (${lang})`, () => {
    test("rates the agent after a redeem, then edits the rating from a rating link", async ({
      page,
      sandbox,
    }) => {
      await openChat(page, sandbox, kChatUid, "customer", { lang, params: { achat_voucher: "25" } });
      // A click fails when its locator matches several elements, so this also requires a single
      // such button among the voucher cards.
      await button(voucherCards(page), lang, "شحن محفظتي الآن").click();
      // The rating offer is expected once this confirmation has been dismissed.
      await button(page.getByRole("alertdialog"), lang, "حسناً").click();
      const rating = page.getByTestId("rating-sheet");
      await expect(rating).toContainText(said(lang));
      await chooseStars(page, 4);
      await rating.locator("ion-textarea textarea").fill("  سريع وأمين ");
      await shot(page, `reviews-rate-${lang}`);
      await button(rating, lang, "إرسال التقييم").click();
      await expect(toastText(page, t(lang, "شكراً لتقييمك!"))).toBeVisible();
      // The typed text had two leading spaces and one trailing space; the stored review must have
      // none.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/vouchers/9/review")).toEqual([
        { stars: 4, text: "سريع وأمين" },
      ]);

      // The number in the link is the voucher's id, the same 9 as in the review path, so the tap
      // leads back to the rating just given. The sheet keeps its test id, which lets the same
      // locator serve for the edit.
      await hook(page, (h) => h.test.push.tap({ data: { link: "/agent-reviews/9" } }));
      await expect(rating).toBeVisible();
      // Editing differs from the first rating: there is no way to postpone it, and the earlier
      // text is filled in.
      await expect(button(rating, lang, "لاحقاً")).toHaveCount(0);
      await expect(rating.locator("ion-textarea textarea")).toHaveValue("سريع وأمين");
      await chooseStars(page, 5);
      await button(rating, lang, "حفظ التعديل").click();
      await expect(toastText(page, t(lang, "شكراً لتقييمك!"))).toBeVisible();
      const bodies = await bodiesTo(page, sandbox, "POST", "/api/v1/vouchers/9/review");
      // The edit travels as a POST with _method set to PUT, which is why it turns up in the POST
      // list. Index 0 is the first rating and index 1 the edit.
      expect(bodies[1]).toEqual({ stars: 5, text: "سريع وأمين", _method: "PUT" });
    });

    test("pages through an agent's reviews and files a complaint with a file", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "agents", lang);
      await agentCard(page, "وكيل النور").getByTestId("rating-line").click();
      const reviews = page.getByTestId("agent-reviews");
      // The 22 reviews come in tens: 10 tiles, then 20, then 22. After the short third page the
      // button for more must disappear.
      await expect(reviews.getByTestId("review-tile")).toHaveCount(10);
      await expect(reviews).toContainText(t(lang, "{n} تقييم", { n: 22 }));
      await shot(page, `reviews-page-${lang}`);
      await button(reviews, lang, "عرض المزيد").click();
      await expect(reviews.getByTestId("review-tile")).toHaveCount(20);
      await button(reviews, lang, "عرض المزيد").click();
      await expect(reviews.getByTestId("review-tile")).toHaveCount(22);
      await expect(button(reviews, lang, "عرض المزيد")).toHaveCount(0);
      const pages = await requestsTo(page, sandbox, "GET", "/api/v1/agents/7/reviews");
      // Exactly three requests, in order. The end is known without asking for an empty fourth
      // page. Query values are strings, hence "1" and not 1.
      expect(pages.map((r) => r.query["page"])).toEqual(["1", "2", "3"]);

      await button(reviews, lang, "تقديم شكوى على الوكيل").click();
      const form = page.getByTestId("new-complaint");
      await expect(form).toContainText("وكيل النور");
      const send = button(page, lang, "إرسال الشكوى");
      await send.click();
      // Only one message shows at a time: the missing reason is reported first, although the
      // description is still empty as well.
      await expect(form.getByRole("alert")).toHaveText(t(lang, "اختر سبب الشكوى."));
      await form.getByRole("button", { name: t(lang, "تأخير"), exact: true }).click();
      // Four letters, or eight characters with the padding, so the text falls below the minimum of
      // ten either way.
      await form.locator("ion-textarea textarea").fill("  قصير  ");
      await send.click();
      await expect(form.getByRole("alert")).toHaveText(t(lang, "اشرح ما حدث (10 أحرف على الأقل)."));
      await form.locator("ion-textarea textarea").fill("  لم تصل القسيمة بعد يومين من الدفع  ");
      // The click is handed over as a function so that the helper decides when to run it. The
      // given bytes are plain text, which lets the check on the request body find them.
      await pickFile(
        page,
        () => button(form, lang, "إرفاق صورة أو ملف (اختياري)").click(),
        "receipt.pdf",
        Buffer.from("%PDF-1.4 receipt"),
      );
      await expect(form).toContainText("receipt.pdf");
      await shot(page, `complaint-form-${lang}`);
      await send.click();
      const done = page.getByRole("alertdialog");
      await expect(done).toContainText(t(lang, "وصلت شكواك إلى الإدارة"));
      await expect(done).toContainText("CP-7Q001");
      // This takes the first complaint on record. As it holds the final text and the file, the two
      // refused taps cannot have posted anything before it.
      const [filed] = await requestsTo(page, sandbox, "POST", "/api/v1/agents/7/complaints");
      expect(filed?.body).toContain("%PDF-1.4 receipt");
      // In a multipart body a value ends with a line break. Finding the break right after the last
      // word proves that the trailing spaces were removed.
      expect(filed?.body).toContain("لم تصل القسيمة بعد يومين من الدفع\r\n");
      // This form was opened from the reviews page, so there is no chat to refer to and the field
      // is left out altogether. The next test covers the opposite case.
      expect(filed?.body).not.toContain('name="chat_uid"');
      await button(done, lang, "حسناً").click();
      // Dismissing the confirmation also closes the form and uncovers the reviews page it was
      // opened from.
      await expect(form).toHaveCount(0);
      await expect(reviews).toBeVisible();

      // The list is opened after filing, so it has to include the new complaint; the row is found
      // by the uid shown in the confirmation.
      await hook(page, (h) => h.app.agentScreen("complaints"));
      const row = page.getByTestId("complaints").locator("ion-item").filter({ hasText: "CP-7Q001" });
      await expect(row).toContainText("وكيل النور");
      await shot(page, `complaints-${lang}`);
      await row.click();
      const one = page.getByTestId("complaint");
      await expect(one).toHaveAttribute("data-uid", "CP-7Q001");
      await expect(one.getByTestId("complaint-status")).toHaveText(
        lang === "ar" ? "قيد المراجعة" : "Under review",
      );
      await expect(one).toContainText("لم تصل القسيمة بعد يومين من الدفع");
    });

    test("a complaint from a chat carries the chat's uid, and an answered one shows the reply", async ({
      page,
      sandbox,
    }) => {
      // With this parameter the reasons come from the service. Their labels are matched as they
      // stand in both languages, without t().
      await openChat(page, sandbox, kChatUid, "customer", { lang, params: { complaints_reasons: "server" } });
      await menu(page, lang, "تقديم شكوى");
      const form = page.getByTestId("new-complaint");
      await expect(form.getByRole("button", { name: "احتيال", exact: true })).toBeVisible();
      // A reason offered in the previous test must be absent: the service's reasons replace that
      // list and do not add to it.
      await expect(form.getByRole("button", { name: t(lang, "تأخير"), exact: true })).toHaveCount(0);
      await form.getByRole("button", { name: "احتيال", exact: true }).click();
      await form.locator("ion-textarea textarea").fill("طلب مني الدفع لحساب آخر");
      await button(page, lang, "إرسال الشكوى").click();
      await button(page.getByRole("alertdialog"), lang, "حسناً").click();
      const [filed] = await requestsTo(page, sandbox, "POST", "/api/v1/agents/7/complaints");
      // The blank line separates the part's header from its value, and the closing break ends it,
      // so the uid has to match in full. No file was picked, so the body must not have a file part
      // either.
      expect(filed?.body).toContain(`name="chat_uid"\r\n\r\n${kChatUid}\r\n`);
      expect(filed?.body).not.toContain('name="file"');

      // The link names a different complaint, one that already has a reply, so this step does not
      // depend on the one just filed.
      await hook(page, (h) => h.test.push.tap({ data: { link: "/complaints/CP-4F7Q" } }));
      const one = page.getByTestId("complaint");
      await expect(one.getByTestId("complaint-reply")).toContainText("تواصلنا مع الوكيل");
      await shot(page, `complaint-answered-${lang}`);
    });

    test("a complaint that cannot be loaded shows why, with a retry", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "complaints", lang);
      // Waiting for the list to load first keeps its own loading apart from the failure provoked
      // next.
      await expect(page.getByTestId("complaints").locator("ion-item")).toHaveCount(1);
      await hook(page, (h) => h.test.push.tap({ data: { link: "/complaints/CP-ZZZZ9" } }));
      const one = page.getByTestId("complaint");
      await expect(one).toContainText(lang === "ar" ? "الشكوى غير موجودة." : "Complaint not found.");
      // The retry is looked for inside the complaint page, so one belonging to the list could not
      // satisfy the check.
      await expect(retryButton(one, lang)).toBeVisible();
    });

    test("the agent replies to a review", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "agentOwnReviews", lang);
      const own = page.getByTestId("agent-own-reviews");
      // The agent's own list has 23 entries where the customer's page counted 22, and the fourth
      // one here is marked as hidden.
      await expect(own.getByTestId("review-tile")).toHaveCount(23);
      await expect(own.getByTestId("review-tile").nth(3)).toContainText(t(lang, "مخفي"));
      const first = own.getByTestId("review-tile").first();
      await button(first, lang, "رد").click();
      // Three spaces count as an empty reply: publishing them must not send a request.
      await dialog(page).locator("ion-textarea textarea").fill("   ");
      await button(dialog(page), lang, "نشر الرد").click();
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/agent/reviews/500/reply")).toEqual([]);
      await button(first, lang, "رد").click();
      await dialog(page).locator("ion-textarea textarea").fill("  شكراً لك على ثقتك  ");
      await shot(page, `reviews-reply-${lang}`);
      await button(dialog(page), lang, "نشر الرد").click();
      await expect(first.getByTestId("review-reply")).toContainText("شكراً لك على ثقتك");
      // Once a reply exists, the same tile offers to edit it instead of to write one.
      await expect(button(first, lang, "تعديل الرد")).toBeVisible();
      // One body in the list shows that the reply was trimmed and, read again at the end, that the
      // blank attempt left no request behind.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/agent/reviews/500/reply")).toEqual([
        { text: "شكراً لك على ثقتك" },
      ]);
      await shot(page, `reviews-replied-${lang}`);
    });
  });
}

/** The rating offer's title as the service words it. */
function said(lang: "ar" | "en"): string {
  return lang === "ar" ? "كيف كانت تجربتك مع الوكيل؟" : "How was your experience with the agent?";
}
