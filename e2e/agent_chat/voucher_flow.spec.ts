// The voucher's road through the chat, with both sides open on two pages of one sandbox: the
// customer asks, the agent issues with the operations PIN, the customer redeems with one tap.
import { AGENT_OPS_PIN } from "../../fake-service/secrets";
import { bodiesTo, expect, langs, shot, t, test } from "../fixtures";
import {
  button,
  chat,
  issueWithPin,
  kChatUid,
  openChat,
  otherPage,
  requestCards,
  requestVoucher,
  toastText,
  voucherCards,
} from "./agent_chat_page";

for (const lang of langs) {
  test.describe(`voucher in the chat (${lang})`, () => {
    // The errors list goes on to otherPage, so that a script error on the agent's page fails this
    // test as well.
    test("the customer requests, the agent issues, the customer redeems", async ({
      page,
      context,
      sandbox,
      errors,
    }) => {
      // The customer's page comes first and resets the sandbox, which both sides then share.
      await openChat(page, sandbox, kChatUid, "customer", { lang });
      await expect(page.getByTestId("chat-title")).toHaveText("وكيل النور");
      await expect(page.getByTestId("chat-subtitle")).toHaveText("القاهرة، مصر");
      await expect(page.getByTestId("chat-notice")).toBeVisible();
      await requestVoucher(page, lang, "50");
      await expect(requestCards(page)).toHaveCount(1);
      await expect(requestCards(page)).toContainText(t(lang, "بانتظار الوكيل"));
      const strip = page.getByTestId("open-request-strip");
      await expect(strip).toContainText(t(lang, "طلب مفتوح: {x}", { x: "$50.00" }));
      await shot(page, `achat-requested-${lang}`);

      const agent = await otherPage(context, errors);
      // Joining without a reset matters here: a reset would take away the request the customer has
      // just made.
      await openChat(agent, sandbox, kChatUid, "agent", { lang, reset: false });
      await expect(agent.getByTestId("agent-bar")).toContainText(t(lang, "طلب مفتوح: {x}", { x: "$50.00" }));
      await expect(agent.getByTestId("agent-bar")).toContainText(
        t(lang, "المتاح للإصدار: {x}", { x: "$500.00" }),
      );
      await expect(agent.getByTestId("chat-title")).toHaveText("سارة محمود");
      await shot(agent, `achat-agent-request-${lang}`);
      await button(requestCards(agent), lang, "إصدار القسيمة").click();
      // No amount is given, so the dialog keeps the one it took from the request. That is why the
      // post below carries "50" although the agent typed only the PIN.
      await issueWithPin(agent, lang);
      await expect(toastText(agent, t(lang, "أُصدرت القسيمة وأُرسلت للعميل."))).toBeVisible();
      expect(await bodiesTo(agent, sandbox, "POST", "/api/v1/agent/vouchers")).toEqual([
        { amount_usd: "50", pin: AGENT_OPS_PIN, chat_uid: kChatUid },
      ]);
      const agentCard = voucherCards(agent);
      await expect(agentCard).toBeVisible();
      await expect(agentCard).toContainText(t(lang, "الكود"));
      // The QR code and the redeem button belong to the customer's side; the agent's card shows
      // the code without them.
      await expect(agentCard.getByTestId("voucher-qr")).toHaveCount(0);
      await expect(button(agentCard, lang, "شحن محفظتي الآن")).toHaveCount(0);
      // The answered request offers no second voucher.
      await expect(agent.getByTestId("agent-bar")).toContainText(t(lang, "لا يوجد طلب مفتوح"));
      await expect(button(requestCards(agent), lang, "إصدار القسيمة")).toHaveCount(0);
      await shot(agent, `achat-agent-issued-${lang}`);

      // Back to the customer's page, as the one in front (a page behind runs no animations).
      await page.bringToFront();
      const card = voucherCards(page);
      // The customer's page hears of the voucher through its own polling, on the real clock, so
      // this wait is given more time.
      await expect(card).toBeVisible({ timeout: 10_000 });
      await expect(card.getByTestId("voucher-qr")).toBeVisible();
      // The issued voucher answers the request, so the strip for an open request goes away on this
      // side too.
      await expect(strip).toHaveCount(0);
      await shot(page, `achat-voucher-${lang}`);
      await button(card, lang, "شحن محفظتي الآن").click();
      const done = page.getByRole("alertdialog");
      await expect(done).toContainText(t(lang, "تم شحن {x} في محفظتك", { x: "$50.00" }));
      // The balance was $120.50 before: 120.50 + 50.00 = 170.50.
      await expect(done).toContainText(t(lang, "رصيدك الآن: {x}", { x: "$170.50" }));
      await shot(page, `achat-redeemed-${lang}`);
      // The rating sheet follows once this dialog is closed.
      await button(done, lang, "حسناً").click();
      await expect(page.getByTestId("rating-sheet")).toBeVisible();
      // The card found earlier is looked up again here: the same voucher stays in the chat and
      // changes its status, and no second card is expected.
      await expect(card).toHaveAttribute("data-status", "redeemed");
      await expect(card).toContainText(t(lang, "تم الشحن ✓"));
      await expect(chat(page)).toBeVisible();
    });
  });
}
