/*
 * Checks how the app registers for push and where a tapped or delivered notification leads. Each
 * test signs in through openWithPush, drives a fake with a tap or a delivery, and then looks at
 * the opened screen, the requests the service received, or both. Requests leave independently of
 * what is drawn, so those checks poll until the expected one has arrived. The group runs once per
 * language, which also sets the language expected in the registration.
 */
import { CUSTOMER_TOKEN } from "../../fake-service/secrets";
import { expect, langs, requests, shot, t, test } from "../fixtures";
import { deliverPush, openWithPush, posted, shownLocal, tapLocal, tapPush } from "./push_page";

// Push and local notifications in the test build: the messaging service and the local
// notifications are the drivable fakes, reached through window.__sarveloTest. A tapped message
// marks its notification read and opens the screen its link names.

for (const lang of langs) {
  test.describe(`push (${lang})`, () => {
    test("registers the signed-in customer's device in the app's language", async ({ page, sandbox }) => {
      await openWithPush(page, sandbox, lang);
      // Registration starts by itself after sign-in, so the test polls for it. Settling on exactly
      // 1 also guarantees that the entry read next exists.
      await expect.poll(async () => (await posted(page, sandbox, "/api/v1/devices")).length).toBe(1);
      const [reg] = await posted(page, sandbox, "/api/v1/devices");
      // The comparison is on the whole body, so an extra or missing field fails it as well as a
      // wrong value.
      expect(JSON.parse(reg!.body)).toEqual({ token: "fake-fcm-token", platform: "android", lang });
      expect(reg!.headers["authorization"]).toBe(`Bearer ${CUSTOMER_TOKEN}`);
      // No agent is signed in: nothing is registered for the agent.
      expect(await posted(page, sandbox, "/api/v1/agent/devices")).toEqual([]);
    });

    test("a tapped local notification marks it read and opens the inbox", async ({ page, sandbox }) => {
      await openWithPush(page, sandbox, lang, { unread: "2" });
      // The payload of a local notification is the notification's id: 103 comes back in the path
      // of the read request below.
      expect(await tapLocal(page, "103")).toBe(true);
      await expect(page.getByTestId("notifications")).toBeAttached();
      await expect(
        page
          .locator("ion-title")
          .filter({ hasText: t(lang, "الإشعارات") })
          .last(),
      ).toBeVisible();
      await expect
        .poll(async () => (await posted(page, sandbox, "/api/v1/notifications/103/read")).length)
        .toBe(1);
      await shot(page, `push-inbox-${lang}`);
    });

    test("a tapped push with a bill link opens that bill", async ({ page, sandbox }) => {
      await openWithPush(page, sandbox, lang);
      // The link is a full address with a query, yet just the uid in its path counts: BL-7K2Q is
      // opened and from=push is not part of it. The id 102 is separate and decides which
      // notification is marked read.
      await tapPush(page, { data: { id: "102", link: "https://x.example/bills/BL-7K2Q?from=push" } });
      await expect(page.getByTestId("bill")).toHaveAttribute("data-uid", "BL-7K2Q");
      await expect(page.locator("ion-title").filter({ hasText: "BL-7K2Q" })).toBeVisible();
      await expect
        .poll(async () => (await posted(page, sandbox, "/api/v1/notifications/102/read")).length)
        .toBe(1);
      await shot(page, `push-bill-${lang}`);
    });

    test("a link with an agent chat and a bill opens the agent chat on the customer's side", async ({
      page,
      sandbox,
    }) => {
      await openWithPush(page, sandbox, lang);
      // The link names both BL-1 and AC-9F3KQ, and the chat has to win over the bill. The message
      // gives no audience, and the chat opens on the customer's side.
      await tapPush(page, { data: { id: "7", link: "/bills/BL-1/AC-9F3KQ" } });
      const chat = page.getByTestId("agent-chat");
      await expect(chat).toHaveAttribute("data-uid", "AC-9F3KQ");
      await expect(chat).toHaveAttribute("data-side", "customer");
    });

    test("a rating link opens the rating sheet", async ({ page, sandbox }) => {
      await openWithPush(page, sandbox, lang);
      // The seeded customer rated the voucher 31 already: its sheet edits that rating.
      await tapPush(page, { data: { link: "/agent-reviews/31" } });
      // The number at the end of the link picks the voucher, so 31 must reach the sheet. The
      // message has no id because the link alone is enough to open it.
      await expect(page.getByTestId("rating-sheet")).toHaveAttribute("data-voucher", "31");
      await expect(page.getByRole("button", { name: t(lang, "حفظ التعديل") })).toBeVisible();
      await expect(page.getByText(t(lang, "تقييم الوكيل أمر مهم بالنسبة لنا"))).toBeVisible();
      await shot(page, `push-rating-${lang}`);
    });

    test("an agent message or alert without a signed-in agent opens nothing", async ({ page, sandbox }) => {
      await openWithPush(page, sandbox, lang);
      // The audience field marks this message as the agent's. The customer is signed in, but that
      // must not be enough to open the chat it names.
      await tapPush(page, { data: { id: "5", link: "AC-ABCDE", audience: "agent" } });
      await tapLocal(page, "a5");
      // A customer message tapped after them is the first to open anything.
      await tapPush(page, { data: { link: "CP-77AB" } });
      // Seeing the complaint first gives the two absence checks below their weight, since they
      // would pass at once if no tap had been handled yet.
      await expect(page.getByTestId("complaint")).toHaveAttribute("data-uid", "CP-77AB");
      await expect(page.getByTestId("agent-chat")).toHaveCount(0);
      await expect(page.getByTestId("agent-notifications")).toHaveCount(0);
      // No read request may leave at all: the two agent taps are ignored, and the customer message
      // carries no id to mark.
      expect((await requests(page, sandbox)).filter((r) => r.path.endsWith("/read"))).toEqual([]);
    });

    test("a foreground push is shown once and polls the unread state", async ({ page, sandbox }) => {
      await openWithPush(page, sandbox, lang);
      const message = { data: { id: "57" }, notification: { title: "Ready", body: "Order ready" } };
      await deliverPush(page, message);
      // The same message is delivered twice on purpose. Both carry the id 57, and the list of
      // shown notifications must still hold one entry.
      await deliverPush(page, message);
      await expect
        .poll(async () =>
          (await requests(page, sandbox)).some(
            (r) => r.method === "GET" && r.path === "/api/v1/notifications",
          ),
        )
        .toBe(true);
      // The text id 57 becomes the number 57 for the notification, while the payload keeps it as
      // text for a later tap. The list is read once without retrying, after the poll above has
      // given the delivery time to act.
      expect(await shownLocal(page)).toEqual([
        { id: 57, title: "Ready", body: "Order ready", channelId: "general", payload: "57" },
      ]);
      const polls = (await requests(page, sandbox)).filter((r) => r.path === "/api/v1/notifications");
      // The first entry is sure to exist, because the poll above ended on a request to this same
      // path.
      expect(polls[0]!.query).toEqual({ filter: "all" });
    });
  });
}
