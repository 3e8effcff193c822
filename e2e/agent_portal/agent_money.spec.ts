// The agent portal's home, more tab, notifications, security, ledger, settlements and prepaid
// deposits in the browser.
import { AGENT_PASSWORD, AGENT_TOKEN, CUSTOMER_TOKEN } from "../../fake-service/secrets";
import {
  bodiesTo,
  countOf,
  expect,
  hook,
  langs,
  requestsTo,
  said,
  setFake,
  shot,
  t,
  test,
} from "../fixtures";
import { button, confirmOpsPin, openAgentShell, overlay, shownTabKey, tapTab } from "./agent_portal_page";

/**
 * Picks the last toast in the document, so a toast still on its way out does not hide the newest
 * one.
 */
const toast = (page: import("@playwright/test").Page) => page.locator("ion-toast").last();
/**
 * Reads one key of the app's secure store through the test hook. The key is passed as an argument
 * instead of being captured by the callback. A removed key reads as null, which the sign-out test
 * relies on.
 */
const stored = (page: import("@playwright/test").Page, key: string) =>
  hook(page, (h, k) => h.test.secureStore.get(k), key);

// Registers the whole set once per language. The language is part of each title and screenshot
// name, so the runs do not collide.
for (const lang of langs) {
  test.describe(`agent home (${lang})`, () => {
    test("shows the card, counters and latest activity; the counters switch tabs", async ({
      page,
      sandbox,
    }) => {
      await openAgentShell(page, sandbox, lang);
      const card = page.getByTestId("agent-card");
      await expect(card).toContainText("$500.00");
      await expect(card).toContainText("القاهرة، مصر");
      // No credit limit: prepaid and the fee only.
      await expect(page.getByTestId("agent-card-figure")).toHaveCount(2);
      await expect(card).toContainText("2%");
      await expect(page.getByTestId("agent-home-ledger").locator("ion-item")).toHaveCount(10);
      await shot(page, `agent-home-${lang}`);
      await page.getByTestId("agent-home-active").click();
      // The tab key is the tab's letter plus a number that grows when the tab is built again. "v1"
      // therefore shows both that the counter moved to the vouchers tab and that it rebuilt it, as
      // a tap on the tab itself does.
      await expect.poll(() => shownTabKey(page)).toBe("v1");
      await tapTab(page, "h");
      await page.getByTestId("agent-home-unread").click();
      // The numbers are kept per tab: the chats tab reaches 1 here although two other tabs were
      // rebuilt before it.
      await expect.poll(() => shownTabKey(page)).toBe("c1");
    });

    test("issues from home, shows the fresh voucher, and ticks once it is closed", async ({
      page,
      sandbox,
    }) => {
      await openAgentShell(page, sandbox, lang);
      await expect(page.getByTestId("agent-card")).toBeVisible();
      // The reads of the agent's own record stand for ticks: one as the shell opens, then one for
      // each later tick.
      const ticks = () => countOf(page, sandbox, "GET", "/api/v1/agent/me");
      // Waits until the opening tick has been counted. Without this the exact check further down
      // could run before that request arrives.
      await expect.poll(ticks).toBe(1);
      await page.getByTestId("agent-home-issue").click();
      await overlay(page).locator("input").fill("12.5");
      await button(overlay(page), lang, "متابعة").click();
      await confirmOpsPin(page, lang);
      const sheet = page.getByTestId("voucher-sheet");
      await expect(sheet.getByTestId("voucher-pin-warning")).toBeVisible();
      // A plain read, not a poll: the count must still be 1 while the voucher sheet is open. The
      // second tick belongs to closing the sheet, so refreshing at issue time would fail here.
      expect(await ticks()).toBe(1);
      await button(sheet, lang, "تم").click();
      await expect.poll(ticks).toBe(2);
    });
  });

  test.describe(`agent chats (${lang})`, () => {
    test("searches the chats and opens one on the agent's side; closing it reloads the list", async ({
      page,
      sandbox,
    }) => {
      await openAgentShell(page, sandbox, lang);
      await tapTab(page, "c");
      const rows = page.getByTestId("agent-chat-list").locator("ion-item");
      await expect(rows.first()).toBeVisible();
      await shot(page, `agent-chats-${lang}`);
      const reads = async () => requestsTo(page, sandbox, "GET", "/api/v1/agent/chats");
      // The baseline is taken after the rows are visible, so the list's earlier loads are not
      // mistaken for searches.
      const before = (await reads()).length;
      const search = page.getByTestId("chat-search").locator("input");
      // The outer spaces must be trimmed and the ampersand must be encoded: sent raw, "a&b c"
      // would split into two query parameters and not come back whole.
      await search.fill(" a&b c ");
      await search.press("Enter");
      // Pressing Enter again on unchanged text must read the list again, not be skipped as a
      // repeat.
      await search.press("Enter");
      await expect.poll(async () => (await reads()).length).toBe(before + 2);
      expect((await reads()).slice(-2).map((r) => r.query)).toEqual([{ q: "a&b c" }, { q: "a&b c" }]);
      await rows.first().click();
      await expect(page.getByTestId("agent-chat")).toHaveAttribute("data-side", "agent");
      // Counted afresh with the chat open, so that the one extra read can be put down to closing
      // it.
      const opened = (await reads()).length;
      // Limited to visible buttons, because Ionic keeps the pages underneath in the document with
      // back buttons of their own.
      await page.locator("ion-back-button:visible").first().click();
      await expect.poll(async () => (await reads()).length).toBe(opened + 1);
    });
  });

  test.describe(`agent more (${lang})`, () => {
    test("switches to the customer side and back without signing in again", async ({ page, sandbox }) => {
      // Seeds a customer token beside the agent's, so the phone holds both sessions and the switch
      // needs no sign-in.
      await openAgentShell(page, sandbox, lang, { store: { token: CUSTOMER_TOKEN } });
      await tapTab(page, "m");
      await shot(page, `agent-more-${lang}`);
      await page.getByText(t(lang, "الانتقال إلى حسابي كعميل")).click();
      await expect(page.getByTestId("shell")).toBeVisible();
      expect(await stored(page, "pref_mode")).toBe("customer");
      // Switching changes the stored mode and leaves the agent token in place, which is what makes
      // the way back possible without signing in.
      expect(await stored(page, "agent_token")).toBe(AGENT_TOKEN);
    });

    test("without a customer token the switch leads to the customer sign-in", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      await tapTab(page, "m");
      await page.getByText(t(lang, "الدخول كعميل")).click();
      await expect(page.getByTestId("login-screen")).toBeVisible();
      // Being sent to the customer sign-in must not cost the agent session, so the token has to
      // survive this route too.
      expect(await stored(page, "agent_token")).toBe(AGENT_TOKEN);
    });

    test("signs out even with the service down, and ends signed out", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      await tapTab(page, "m");
      await page.getByText(t(lang, "تسجيل خروج الوكيل")).click();
      await expect(overlay(page).getByText(t(lang, "تخرج من حساب الوكيل على هذا الهاتف."))).toBeVisible();
      // Set once the dialog is open, so the shell loaded normally and the agent requests that
      // follow, the sign-out among them, have their connection reset.
      await setFake(page, sandbox, { behaviours: [{ kind: "reset", path: "/api/v1/agent/*" }] });
      await button(overlay(page), lang, "خروج").click();
      // The longer timeout leaves room for the failing requests to be given up before the sign-in
      // screen appears.
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
      // The phone's own state decides the outcome: the token is gone and the mode is back to
      // customer although the service could not be reached.
      expect(await stored(page, "agent_token")).toBeNull();
      expect(await stored(page, "pref_mode")).toBe("customer");
    });

    test("the notifications are marked read as they load; an agent-chat link opens the chat", async ({
      page,
      sandbox,
    }) => {
      // Makes the fake service add a notification that carries this chat reference. The tap on the
      // first row at the end depends on it.
      await openAgentShell(page, sandbox, lang, {
        params: { agent_new_every: "1", agent_new_link: "AC-7KQ2M" },
      });
      await tapTab(page, "m");
      await page.getByText(t(lang, "الإشعارات"), { exact: true }).click();
      const list = page.getByTestId("agent-notification-list");
      await expect(list.locator("ion-item").first()).toBeVisible();
      // The tick reads the same path, so the list's own request is picked out by its mark=read
      // query. If there is none, the destructured value is undefined and the next check fails.
      const [read] = await requestsTo(page, sandbox, "GET", "/api/v1/agent/notifications").then((r) =>
        r.filter((x) => x.query["mark"] === "read"),
      );
      expect(read).toBeDefined();
      await shot(page, `agent-notifications-${lang}`);
      await list.locator("ion-item").first().click();
      await expect(page.getByTestId("agent-chat")).toBeVisible();
    });

    test("changes the password, the login PIN and the operations PIN", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      await tapTab(page, "m");
      await page.getByText(t(lang, "الأمان"), { exact: true }).click();
      await expect(page.getByTestId("agent-security")).toBeVisible();
      await shot(page, `agent-security-${lang}`);
      // Fills and saves one of the three secret dialogs. The confirmation defaults to the new
      // value; passing another string, such as "", produces a mismatch. The result is left to the
      // caller to check.
      const change = async (row: string, value: string, confirmation = value) => {
        // The last dialog has gone: its backdrop takes no tap meant for the row.
        await expect(page.locator("ion-modal")).toHaveCount(0);
        await page.getByText(t(lang, row), { exact: true }).click();
        const dialog = overlay(page);
        await expect(dialog.getByTestId("secret-current")).toBeVisible();
        // The account password authorises all three changes, including those of the two PINs.
        await dialog.getByTestId("secret-current").locator("input").fill(AGENT_PASSWORD);
        await dialog.getByTestId("secret-value").locator("input").fill(value);
        await dialog.getByTestId("secret-confirmation").locator("input").fill(confirmation);
        await button(dialog, lang, "حفظ").click();
      };
      // The empty confirmation is sent and refused by the service, not stopped in the dialog; the
      // request count below includes it.
      await change("تغيير رقم الدخول السري", "2468", "");
      await expect(toast(page)).toHaveJSProperty("message", said(lang, "التأكيد غير مطابق."));
      await change("تغيير رقم الدخول السري", "2468");
      await expect(toast(page)).toHaveJSProperty("message", said(lang, "تم التغيير."));
      await change("تغيير رقم العمليات السري", "1357");
      await expect(toast(page)).toHaveJSProperty("message", said(lang, "تم التغيير."));
      // The password has to change last. The helper fills in the original password as the current
      // one, so a change made after this would offer an outdated one.
      await change("تغيير كلمة المرور", "new-pass-22");
      await expect(toast(page)).toHaveJSProperty("message", said(lang, "تم التغيير."));
      // Two posts for the login PIN: the refused mismatch and the accepted change. The operations
      // PIN has its own path and is not counted here.
      const paths = (await requestsTo(page, sandbox, "POST", "/api/v1/agent/security/pin")).length;
      expect(paths).toBe(2);
      const [ops] = await bodiesTo(page, sandbox, "POST", "/api/v1/agent/security/ops-pin");
      expect(ops).toEqual({ current_password: AGENT_PASSWORD, pin: "1357", pin_confirmation: "1357" });
    });
  });

  test(`the whole portal at 360 px (${lang})`, async ({ page, sandbox }) => {
    // Set before the shell opens, so the first layout is already made at the narrow width.
    await page.setViewportSize({ width: 360, height: 740 });
    await openAgentShell(page, sandbox, lang);
    await expect(page.getByTestId("agent-card")).toBeVisible();
    await shot(page, `agent-360-home-${lang}`);
    await tapTab(page, "c");
    await expect(page.getByTestId("agent-chat-list")).toBeVisible();
    await shot(page, `agent-360-chats-${lang}`);
    await tapTab(page, "m");
    await shot(page, `agent-360-more-${lang}`);
    await page.getByText(t(lang, "الإيداعات والتسوية")).click();
    await expect(page.getByTestId("agent-settlements-view")).toBeVisible();
    await shot(page, `agent-360-settlements-${lang}`);
    await page.getByTestId("agent-deposit-open").click();
    await expect(page.getByTestId("agent-deposit")).toBeVisible();
    await shot(page, `agent-360-deposit-${lang}`);
  });

  test.describe(`agent money (${lang})`, () => {
    test("the ledger pages to its end", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      await tapTab(page, "m");
      await page.getByText(t(lang, "كشف الحساب")).click();
      const rows = page.getByTestId("ledger-list").locator("ion-item");
      // The 23 entries arrive as pages of 10, 10 and 3, so two taps on the button reach the end.
      await expect(rows).toHaveCount(10);
      await shot(page, `agent-ledger-${lang}`);
      await page.getByTestId("ledger-more").click();
      await expect(rows).toHaveCount(20);
      await page.getByTestId("ledger-more").click();
      await expect(rows).toHaveCount(23);
      // The button leaves the page once the last entries are in, so no empty fourth page can be
      // asked for.
      await expect(page.getByTestId("ledger-more")).toHaveCount(0);
      const pages = (await requestsTo(page, sandbox, "GET", "/api/v1/agent/ledger")).map(
        (r) => r.query["page"],
      );
      // Reads of this path without a page number are dropped. What remains must be pages 1 to 3 in
      // order, with none repeated or skipped.
      expect(pages.filter((p) => p !== undefined)).toEqual(["1", "2", "3"]);
    });

    test("settles the debt with the PIN, and sends a prepaid deposit with a receipt", async ({
      page,
      sandbox,
    }) => {
      await openAgentShell(page, sandbox, lang);
      await page.getByTestId("agent-home-settle").click();
      const view = page.getByTestId("agent-settlements-view");
      await expect(view).toContainText("$120.50");
      await shot(page, `agent-settlements-${lang}`);
      await page.getByTestId("agent-settle").click();
      await button(overlay(page), lang, "متابعة").click();
      await confirmOpsPin(page, lang);
      await expect(toast(page)).toHaveJSProperty("message", t(lang, "تمت تسوية {x}", { x: "$120.50" }));
      // With the debt at zero there is nothing left to settle, so the button disappears.
      await expect(page.getByTestId("agent-settle")).toHaveCount(0);
      // The debt is paid out of the prepaid balance: 500.00 - 120.50 = 379.50.
      await expect(view).toContainText("$379.50");

      await page.getByTestId("agent-deposit-open").click();
      await expect(page.getByTestId("agent-deposit")).toBeVisible();
      // Typed with Arabic-Indic digits and the Arabic decimal separator. The app must turn it into
      // 25.5 before sending, as the request body check confirms.
      await page.getByTestId("deposit-amount").locator("input").fill("٢٥٫٥");
      await page.getByRole("button", { name: "USDT", exact: true }).click();
      // The wait starts before the tap and is awaited after it; the chooser event could otherwise
      // fire with nobody listening.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("deposit-receipt").click();
      await (
        await chooser
      ).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: Buffer.from("png") });
      await expect(page.getByTestId("deposit-receipt")).toContainText("receipt.png");
      await shot(page, `agent-deposit-${lang}`);
      await page.getByTestId("deposit-submit").click();
      await expect(toast(page)).toHaveJSProperty(
        "message",
        t(lang, "أُرسل طلب الإيداع. يُضاف الرصيد بعد تأكيد الإدارة."),
      );
      await expect(page.getByTestId("agent-settlements")).toBeVisible();
      // The amount typed as 25.5 is listed with two decimals, and the method appears in lower case
      // although its button reads USDT.
      await expect(view).toContainText("$25.50 · usdt");
      const [sent] = await requestsTo(page, sandbox, "POST", "/api/v1/agent/deposits");
      // The form goes out as multipart: a part's headers, an empty line, then the value, hence the
      // two line breaks before the amount.
      expect(sent?.body).toContain('name="amount"\r\n\r\n25.5');
      // The file name and content type may be anything non-empty, but the bytes must be exactly
      // the three given to the chooser.
      expect(sent?.body).toMatch(
        /name="attachment"; filename="[^"]+"\r\nContent-Type: [^\r]+\r\n\r\npng\r\n/,
      );
      // A deposit carries an idempotency key, the usual means for a service to recognise a
      // repeated request. Its value is not fixed, so the test checks that one is present.
      expect(sent?.headers["idempotency-key"]).toBeTruthy();
      // Back on the home, the tick has run again.
      await page.getByTestId("agent-settlements").locator("ion-back-button").click();
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/agent/me")).toBe(2);
    });
  });
}
