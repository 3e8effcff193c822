// Bad answers while the chat loads and polls: the failed view or the Part's fallback, never a
// blank screen; polling goes on, in the background too, and stops when the chat closes.
import type { Page } from "@playwright/test";
import { AGENT_TOKEN, CUSTOMER_TOKEN } from "../../fake-service/secrets";
import {
  back,
  expect,
  hook,
  langs,
  navigatorShown,
  openApp,
  requestsTo,
  setFake,
  shot,
  t,
  test,
} from "../fixtures";
import { bubbles, chat, events, kChatUid, openChat } from "./agent_chat_page";

/**
 * The path carries no query; the tests read visible and after from each recorded request instead.
 * Sending a message posts to this same path, so polls are told apart by GET.
 */
const pollPath = `/api/v1/agent-chats/${kChatUid}/messages`;

/**
 * Gives the polls recorded so far, as a snapshot. Where a request may still be on its way, callers
 * wrap it in expect.poll.
 */
async function polls(page: Page, sandbox: string) {
  return requestsTo(page, sandbox, "GET", pollPath);
}

for (const lang of langs) {
  test.describe(`agent chat failures (${lang})`, () => {
    test("a failed first load shows why until a poll succeeds, then the chat", async ({ page, sandbox }) => {
      // The clock goes in before the app loads, so that the chat's timers are set on it and runFor
      // can move them.
      await page.clock.install();
      await openChat(page, sandbox, kChatUid, "customer", {
        lang,
        params: { achat_thread_faults: "500", achat_poll_faults: "500" },
      });
      await expect(chat(page).getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
      await expect(chat(page).getByText("Server Error")).toBeVisible();
      // Until the thread has been read there is no agent's name to show, so the title is the
      // general word for an agent.
      await expect(page.getByTestId("chat-title")).toHaveText(t(lang, "الوكيل"));
      await expect(page.getByTestId("chat-notice")).toHaveCount(0);
      await shot(page, `achat-load-failed-${lang}`);
      // The failed view must outlast the first 4 s; by the end of the next 4 s a poll has
      // succeeded and the messages stand in its place.
      await page.clock.runFor(4_000);
      await expect(chat(page).getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
      await page.clock.runFor(4_000);
      await expect(bubbles(page)).toHaveCount(1);
      await expect(events(page)).toHaveCount(1);
      // The poll brought an event: the thread is read again, and now it comes.
      await expect(page.getByTestId("chat-title")).toHaveText("وكيل النور");
      await expect(page.getByTestId("chat-notice")).toBeVisible();
    });

    test("a first load with no answer says so, and the poll brings the chat", async ({ page, sandbox }) => {
      await page.clock.install();
      // openChat takes no behaviours, so its steps are written out here. The hang is set before
      // the app opens, so that even the first read goes unanswered.
      await openApp(page, sandbox, {
        scenario: "agent",
        lang,
        store: { token: CUSTOMER_TOKEN, agent_token: AGENT_TOKEN },
        change: { behaviours: [{ kind: "hang", path: "/api/v1/agent-chats/*" }] },
      });
      await navigatorShown(page);
      await hook(page, (h, uid) => h.app.agentChat(uid, false), kChatUid);
      await expect(chat(page).getByRole("status")).toBeVisible();
      // Each read waits its bound and tries again twice before it gives up.
      await page.clock.runFor(70_000);
      await expect(chat(page).getByText(t(lang, "تعذّر الاتصال بالخادم. تأكد من الإنترنت."))).toBeVisible();
      await shot(page, `achat-no-answer-${lang}`);
      // Emptying the list lifts the hang. The long run after it leaves room for a read still
      // waiting to give up and for the next poll to follow.
      await setFake(page, sandbox, { behaviours: [] });
      await page.clock.runFor(70_000);
      await expect(bubbles(page)).toHaveCount(1);
    });

    test("after loading, bad answers change nothing and the poll goes on", async ({ page, sandbox }) => {
      await page.clock.install();
      await openChat(page, sandbox, kChatUid, "customer", {
        lang,
        params: { achat_poll_faults: "ok,html,json,types,500,reset" },
      });
      await expect(bubbles(page)).toHaveCount(1);
      // Six steps for the six answers in the list. The count of exactly one catches both a lost
      // bubble and a doubled one.
      for (let i = 0; i < 6; i++) {
        await page.clock.runFor(4_000);
        await expect(bubbles(page)).toHaveCount(1);
        await expect(page.getByTestId("chat-composer")).toBeVisible();
      }
      // Measured after the bad answers, so the two further polls show that the loop outlived them.
      const before = (await polls(page, sandbox)).length;
      await page.clock.runFor(12_000);
      await expect(bubbles(page)).toHaveCount(1);
      await expect.poll(async () => (await polls(page, sandbox)).length).toBeGreaterThanOrEqual(before + 2);
      await expect(chat(page).getByText(t(lang, "تعذّر التحميل"))).toHaveCount(0);
    });

    test("polls in the background with visible 0, and stops when the chat closes", async ({
      page,
      sandbox,
    }) => {
      await page.clock.install();
      await openChat(page, sandbox, kChatUid, "customer", { lang });
      await expect(bubbles(page)).toHaveCount(1);
      await hook(page, (h) => h.test.setActive(false));
      await page.clock.runFor(4_000);
      await hook(page, (h) => h.test.setActive(true));
      await page.clock.runFor(4_000);
      await expect
        .poll(async () => (await polls(page, sandbox)).map((r) => r.query["visible"]))
        .toEqual(["1", "0", "1"]);
      // The second poll is the background one. With after=2 it asks on from where the chat stood
      // and does not start over.
      expect((await polls(page, sandbox))[1]?.query["after"]).toBe("2");
      await back(page);
      await expect(chat(page)).toHaveCount(0);
      // Ten of the 4 s steps used above, so a loop still alive would have asked again.
      await page.clock.runFor(40_000);
      // Whatever the closed chat would still send has had its time to arrive.
      await hook(page, (h) => h.app.refreshConfig());
      expect(await polls(page, sandbox)).toHaveLength(3);
    });
  });
}
