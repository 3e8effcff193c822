// The agent directory: filters, cards, contacts, the join box, starting a chat (also through
// the rating gate), the chat list, and a failed first load.
import { bodiesTo, expect, langs, retryButton, shot, t, test } from "../fixtures";
import {
  agentCard,
  agentCards,
  chooseStars,
  openAgentScreen,
  pill,
  startChat,
  toastText,
} from "./agents_page";

// Strings passed through t() follow the run's language, while bare Arabic ones, such as agent
// names, countries and the join conditions, must show unchanged in both runs.
for (const lang of langs) {
  test.describe(`agent directory (${lang})`, () => {
    test("filters by country and city, then starts a chat", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "agents", lang);
      await expect(agentCards(page)).toHaveCount(4);
      // A locator is looked up anew at each use, so this one still finds the card after the
      // filters below have removed it and brought it back.
      const alnoor = agentCard(page, "وكيل النور");
      await expect(alnoor).toContainText(`${t(lang, "وكيل بضمان مالي")} · $1,000.00`);
      await expect(alnoor).toContainText("4.6");
      await expect(alnoor.getByRole("button", { name: t(lang, "واتساب") })).toBeVisible();
      await expect(page.getByTestId("join-box")).toContainText("رصيد مسبق لا يقل عن 500$");
      await shot(page, `agents-directory-${lang}`);

      await pill(page, "السعودية").click();
      await expect(agentCards(page)).toHaveCount(1);
      const riyadh = agentCard(page, "وكيل الرياض");
      // An agent can be listed without being open to chat. The check is scoped to this card, so
      // another card's button cannot affect it.
      await expect(riyadh.getByRole("button", { name: t(lang, "الدردشة مع الوكيل") })).toHaveCount(0);
      await expect(riyadh).toContainText(t(lang, "وكيل جديد"));
      // The city pills depend on the country: none for this one, while the next country brings
      // them up.
      await expect(page.getByTestId("city-pills")).toHaveCount(0);
      await pill(page, "مصر").click();
      await expect(page.getByTestId("city-pills")).toBeVisible();
      await pill(page, "الجيزة").click();
      await expect(agentCards(page)).toHaveCount(1);
      await expect(agentCard(page, "وكيل الجيزة")).toContainText(t(lang, "وكيل جديد"));
      // Going back to all countries must drop the city choice too. With the city filter still in
      // force the count would stay at 1 instead of returning to 4.
      await pill(page, t(lang, "كل الدول")).click();
      await expect(agentCards(page)).toHaveCount(4);

      await alnoor.getByRole("button", { name: t(lang, "الدردشة مع الوكيل") }).click();
      // The sheet opens with a name already filled in; startChat replaces it only when it is given
      // one.
      await expect(page.getByTestId("sender-sheet").locator("ion-input input")).toHaveValue("سارة محمود");
      // The input is four characters long but two once trimmed, so the refusal shows that the
      // minimum of 3 applies to the trimmed name. The sheet stays open for another try.
      await startChat(page, lang, " ab ");
      await expect(page.getByTestId("sender-sheet")).toContainText(
        t(lang, "اكتب الاسم الكامل (3 أحرف على الأقل)."),
      );
      await shot(page, `agents-sender-${lang}`);
      await startChat(page, lang, "  سارة محمود علي  ");
      const chat = page.getByTestId("agent-chat");
      await expect(chat).toHaveAttribute("data-side", "customer");
      await expect(chat.getByTestId("chat-title")).toHaveText("وكيل النور");
      // Comparing the whole list proves two things: the name was trimmed before sending, and the
      // refused short name never reached the service.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/agents/7/chat")).toEqual([
        { sender_name: "سارة محمود علي" },
      ]);
    });

    test("the rating gate comes before a second chat", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "agents", lang, { agents_gate: "1" });
      await agentCard(page, "وكيل النور")
        .getByRole("button", { name: t(lang, "الدردشة مع الوكيل") })
        .click();
      // Without a name argument startChat leaves the field as it stands and only taps the button.
      await startChat(page, lang);
      await expect(
        toastText(page, t(lang, "قيّم الوكيل على قسيمتك السابقة أولاً، ثم تبدأ طلباً جديداً.")),
      ).toBeVisible();
      const rating = page.getByTestId("rating-sheet");
      await expect(rating).toContainText(t(lang, "قيّم تجربتك السابقة أولاً"));
      // The sheet carries the id of the voucher to be rated; the same 31 appears in the review
      // path checked further down.
      await expect(rating).toHaveAttribute("data-voucher", "31");
      // Sending without stars is refused in the sheet. The single recorded body below confirms
      // that this tap posted nothing.
      await rating.getByRole("button", { name: t(lang, "إرسال التقييم") }).click();
      await expect(rating.getByRole("alert")).toHaveText(t(lang, "اختر عدد النجوم."));
      await chooseStars(page, 5);
      await shot(page, `agents-gate-${lang}`);
      await rating.getByRole("button", { name: t(lang, "إرسال التقييم") }).click();
      await expect(toastText(page, t(lang, "شكراً لتقييمك!"))).toBeVisible();
      // A rating without words still sends the text field, as an empty string.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/vouchers/31/review")).toEqual([
        { stars: 5, text: "" },
      ]);
      // Rating only lifts the gate. The sender sheet has to be confirmed once more before the chat
      // opens.
      await startChat(page, lang);
      await expect(page.getByTestId("agent-chat")).toBeVisible();
    });

    test("the chat list opens a chat and reloads when it closes", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "agentChats", lang);
      const rows = page.getByTestId("agent-chats").locator("ion-item");
      await expect(rows).toHaveCount(3);
      await expect(rows.first()).toContainText(t(lang, "ملغى"));
      await expect(page.getByTestId("chat-unread").first()).toHaveText("1");
      await shot(page, `agents-chats-${lang}`);
      await rows.last().click();
      await expect(page.getByTestId("agent-chat")).toBeVisible();
      // The chat has to leave the document, not just be covered, before the list is checked again.
      await page.getByTestId("agent-chat").locator("ion-back-button").click();
      await expect(page.getByTestId("agent-chat")).toHaveCount(0);
      // The unread badge seen before opening has to be gone, which a list still showing its
      // earlier data would fail.
      await expect(page.getByTestId("chat-unread")).toHaveCount(0);
    });

    test("a failed first load offers to try again", async ({ page, sandbox }) => {
      await openAgentScreen(page, sandbox, "agents", lang, { agents_fail: "1" });
      await expect(page.getByText("Server Error")).toBeVisible();
      // The retry loads in place: the cards appear without the screen being opened again.
      await retryButton(page, lang).click();
      await expect(agentCards(page)).toHaveCount(4);
    });
  });
}
