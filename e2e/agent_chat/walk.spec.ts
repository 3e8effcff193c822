// Both sides walked as a new user would at a small phone's width, and a tapped push that opens
// the chat on each side.
import { bodiesTo, expect, hook, langs, requestsTo, shot, t, test } from "../fixtures";
import {
  button,
  chat,
  kChatUid,
  kNewChatUid,
  openChat,
  pickFile,
  requestCards,
  requestVoucher,
  voucherCards,
} from "./agent_chat_page";

// Holds for every test in the file, the push test included.
test.use({ viewport: { width: 360, height: 780 } });

for (const lang of langs) {
  test.describe(`agent chat at 360 px (${lang})`, () => {
    test("a new customer starts a chat with a voucher request carrying a file", async ({ page, sandbox }) => {
      await openChat(page, sandbox, kNewChatUid, "customer", { lang });
      await expect(chat(page).getByText(t(lang, "ابدأ بطلب قسيمة"))).toBeVisible();
      await shot(page, `achat-360-new-${lang}`);
      // The click is handed over as a function because pickFile must be listening for the file
      // chooser before the press that opens it.
      await pickFile(
        page,
        () => button(page, lang, "إرفاق").click(),
        "receipt.pdf",
        Buffer.from("%PDF-1.4 receipt"),
      );
      const composer = page.getByTestId("chat-composer");
      await expect(composer.getByText("receipt.pdf")).toBeVisible();
      await composer.locator("textarea").fill("سأدفع الآن");
      // Typed in Arabic-Indic digits in both languages. The card must read $75.00 and the request
      // must carry plain 75.
      await requestVoucher(page, lang, "٧٥");
      await expect(requestCards(page)).toContainText(t(lang, "طلب قسيمة بقيمة {x}", { x: "$75.00" }));
      // The request took the attached file and left the composer as it was.
      await expect(composer.getByText("receipt.pdf")).toBeVisible();
      await expect(composer.locator("textarea")).toHaveValue("سأدفع الآن");
      const [sent] = await requestsTo(page, sandbox, "POST", `/api/v1/agent-chats/${kNewChatUid}/messages`);
      // In a multipart body a blank line parts the field's header from its value. The line break
      // after 75 pins the whole value, so 75.0 or 750 would not match.
      expect(sent?.body).toContain('name="amount_usd"\r\n\r\n75\r\n');
      expect(sent?.body).toContain("%PDF-1.4 receipt");
      await shot(page, `achat-360-requested-${lang}`);
      // The text goes with its own send, and the composer empties.
      await button(page, lang, "إرسال").click();
      await expect(composer.getByText("receipt.pdf")).toHaveCount(0);
      await expect(composer.locator("textarea")).toHaveValue("");
      await expect(page.getByTestId("chat-bubble").filter({ hasText: "سأدفع الآن" })).toBeVisible();
      // One bubble only: the message must not show a second time if a poll brings it as well.
      await expect(page.getByTestId("chat-bubble").filter({ hasText: "سأدفع الآن" })).toHaveCount(1);
    });

    test("the agent sees an issued voucher with its code and PIN, and an empty chat", async ({
      page,
      sandbox,
    }) => {
      // The scenario puts an issued $25 voucher in the chat from the start, so nobody has to
      // request or issue it here.
      await openChat(page, sandbox, kChatUid, "agent", { lang, params: { achat_voucher: "25" } });
      const card = voucherCards(page);
      await expect(card).toContainText(t(lang, "الكود"));
      await expect(card).toContainText(t(lang, "الرقم السري"));
      await expect(card.getByTestId("voucher-qr")).toHaveCount(0);
      await shot(page, `achat-360-agent-voucher-${lang}`);
      // More than one button can match the pattern, and a click on several matches is refused,
      // hence first().
      await page
        .getByRole("button", { name: new RegExp(t(lang, "نسخ")) })
        .first()
        .click();
      // The second chat opens over the first, which stays in the document, so the checks below
      // take the last one.
      await hook(page, (h, uid) => h.app.agentChat(uid, true), kNewChatUid);
      await expect(chat(page).last().getByText(t(lang, "لا رسائل بعد"))).toBeVisible();
      // The hint to start with a request is for customers; an agent in the same empty chat must
      // not see it.
      await expect(chat(page).last().getByText(t(lang, "ابدأ بطلب قسيمة"))).toHaveCount(0);
      await shot(page, `achat-360-agent-empty-${lang}`);
    });

    test("the customer's voucher shows its QR code and redeems", async ({ page, sandbox }) => {
      await openChat(page, sandbox, kChatUid, "customer", { lang, params: { achat_voucher: "25" } });
      const card = voucherCards(page);
      await expect(card.getByTestId("voucher-qr")).toBeVisible();
      await shot(page, `achat-360-voucher-${lang}`);
      await button(card, lang, "شحن محفظتي الآن").click();
      // The same starting balance as in voucher_flow.spec.ts: 120.50 + 25.00 = 145.50.
      await expect(page.getByRole("alertdialog")).toContainText(t(lang, "رصيدك الآن: {x}", { x: "$145.50" }));
      // The voucher is named by the path alone, so the body is an empty object.
      expect(
        await bodiesTo(page, sandbox, "POST", `/api/v1/agent-chats/${kChatUid}/vouchers/9/redeem`),
      ).toEqual([{}]);
    });
  });
}

test.describe("a tapped push", () => {
  test("opens the chat on the agent's side and on the customer's", async ({ page, sandbox }) => {
    // The test starts in another chat and on the customer's side, so both data-side and data-uid
    // have to change with the first push.
    await openChat(page, sandbox, kNewChatUid, "customer", { lang: "ar" });
    await hook(
      page,
      (h, uid) => h.test.push.tap({ data: { link: `/agent/chats/${uid}`, audience: "agent" } }),
      kChatUid,
    );
    await expect(chat(page).last()).toHaveAttribute("data-side", "agent");
    await expect(chat(page).last()).toHaveAttribute("data-uid", kChatUid);
    await expect(page.getByTestId("agent-bar")).toBeVisible();
    // The same chat again, but with the customer's link and no audience, so the side is what must
    // differ.
    await hook(page, (h, uid) => h.test.push.tap({ data: { link: `/agent-chats/${uid}` } }), kChatUid);
    await expect(chat(page).last()).toHaveAttribute("data-side", "customer");
    await expect(chat(page).last().getByTestId("chat-title")).toHaveText("وكيل النور");
  });
});
