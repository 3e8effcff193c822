// The agent portal in the browser: the agent sign-in (plain, with the authenticator code, the
// set-up dialog), agent mode across a restart, the tick's local alerts and its sign-out, and the
// vouchers tab (issue, show, details, cancel).
import type { Page } from "@playwright/test";
import { AGENT_SIGN_IN_TOTP, AGENT_TOKEN } from "../../fake-service/secrets";
import {
  bodiesTo,
  countOf,
  expect,
  hook,
  langs,
  requestsTo,
  retryButton,
  said,
  setFake,
  shot,
  t,
  test,
} from "../fixtures";
import { shownLocal, tapLocal } from "../push/push_page";
import {
  agentLogin,
  agentShell,
  button,
  codeField,
  confirmOpsPin,
  loginError,
  openAgentLogin,
  openAgentShell,
  openVouchers,
  overlay,
  shownTabKey,
  signInAs,
  tapTab,
  typeCode,
  voucherRow,
  voucherRows,
} from "./agent_portal_page";

const kLogin = "/api/v1/agent/auth/login";
/**
 * Reads the stored mode that decides which shell a restart opens.
 */
const secureMode = (page: Page) => hook(page, (h) => h.test.secureStore.get("pref_mode"));

for (const lang of langs) {
  test.describe(`agent sign-in (${lang})`, () => {
    test("signs in with username, password and login PIN and lands in the agent shell", async ({
      page,
      sandbox,
    }) => {
      await openAgentLogin(page, sandbox, lang);
      await expect(agentLogin(page).getByText(t(lang, "بوابة الوكيل المعتمد"))).toBeVisible();
      await shot(page, `agent-login-${lang}`);
      // Nothing typed: the form's own message, and nothing sent.
      await page.getByTestId("agent-login-submit").click();
      await expect(loginError(page)).toHaveText(t(lang, "اكتب اسم المستخدم وكلمة المرور ورقم الدخول السري."));
      // The count can be read at once, because the form's message is already on screen and the
      // empty form has nothing under way.
      expect(await countOf(page, sandbox, "POST", kLogin)).toBe(0);

      await signInAs(page, "alnoor", "wrong");
      // In these tests t gives the app's own wording, while said is used for messages that come
      // from the service.
      await expect(loginError(page)).toHaveText(said(lang, "بيانات الدخول غير صحيحة."));
      // Wrong credentials must not bring up the code field; it appears when the service asks for a
      // code.
      await expect(codeField(page)).toHaveCount(0);

      // The spaces around the name are deliberate: the request checked below must carry it
      // trimmed.
      await signInAs(page, " alnoor ");
      await expect(agentShell(page)).toBeVisible();
      await expect(agentLogin(page)).toHaveCount(0);
      expect(await secureMode(page)).toBe("agent");
      // Skips the first body, which belongs to the refused attempt. The empty form sent nothing,
      // so the second post is the successful one.
      const [, sent] = await bodiesTo(page, sandbox, "POST", kLogin);
      // The code field is sent as an empty string even when no code was asked for.
      expect(sent).toMatchObject({ username: "alnoor", code: "", device_name: "android app" });
      // The device is registered for the agent's pushes as the shell opens.
      await expect.poll(() => countOf(page, sandbox, "POST", "/api/v1/agent/devices")).toBe(1);
      await shot(page, `agent-shell-${lang}`);

      // A restart in agent mode opens the agent shell again.
      await page.reload();
      await expect(agentShell(page)).toBeVisible();
      await expect(page.getByTestId("login-screen")).toHaveCount(0);
    });

    test("asks for the authenticator code once the server names it, and keeps the input", async ({
      page,
      sandbox,
    }) => {
      await openAgentLogin(page, sandbox, lang);
      await signInAs(page, "alnoor.2fa");
      await expect(codeField(page)).toBeVisible();
      await expect(loginError(page)).toHaveText(said(lang, "أدخل رمز تطبيق المصادقة."));
      // The new field takes the focus by itself, so the agent can type the code straight away.
      await expect(codeField(page).locator("input")).toBeFocused();
      await shot(page, `agent-login-code-${lang}`);
      await typeCode(page, "000000");
      await expect(loginError(page)).toHaveText(said(lang, "رمز التحقق غير صحيح."));
      // A wrong code keeps the field open for another try instead of going back to the plain form.
      await expect(codeField(page)).toBeVisible();
      await typeCode(page, AGENT_SIGN_IN_TOTP);
      await expect(agentShell(page)).toBeVisible();
      const bodies = await bodiesTo(page, sandbox, "POST", kLogin);
      // Three posts in order: the first without a code, which made the service ask for one, then
      // the wrong code, then the right one.
      expect(bodies.map((b) => b["code"])).toEqual(["", "000000", AGENT_SIGN_IN_TOTP]);
    });

    test("an account not set up is sent to the website, and stays signed out", async ({ page, sandbox }) => {
      await openAgentLogin(page, sandbox, lang);
      // The user name selects the answer of the fake service; this one stands for an account whose
      // set-up is not complete.
      await signInAs(page, "alnoor.new");
      const dialog = overlay(page);
      await expect(dialog.getByText(t(lang, "أكمل إعداد حسابك أولاً"))).toBeVisible();
      await expect(
        dialog.getByText(said(lang, "أكمل إعداد حساب الوكيل من الموقع قبل الدخول من التطبيق.")),
      ).toBeVisible();
      await expect(button(dialog, lang, "فتح الموقع")).toBeVisible();
      await shot(page, `agent-login-setup-${lang}`);
      await button(dialog, lang, "لاحقاً").click();
      await expect(dialog).toHaveCount(0);
      await expect(agentLogin(page)).toBeVisible();

      // A website that is not https gets no button.
      await signInAs(page, "alnoor.new.http");
      await expect(overlay(page).getByText(t(lang, "أكمل إعداد حسابك أولاً"))).toBeVisible();
      await expect(button(overlay(page), lang, "لاحقاً")).toBeVisible();
      await expect(button(overlay(page), lang, "فتح الموقع")).toHaveCount(0);
      await button(overlay(page), lang, "لاحقاً").click();
      await expect(agentLogin(page)).toBeVisible();
      // Accepts any value but "agent", since a phone that has not signed in may have no mode
      // stored at all.
      expect(await secureMode(page)).not.toBe("agent");

      // An answer that neither signs in nor asks for the set-up keeps the form.
      await signInAs(page, "alnoor.notoken");
      await expect(loginError(page)).toHaveText(t(lang, "لم يكتمل تسجيل الدخول. حاول مرة أخرى."));
      await expect(agentShell(page)).toHaveCount(0);
    });
  });

  test.describe(`agent shell (${lang})`, () => {
    test("a new agent notification raises a local alert; tapped, it opens the agent's notifications", async ({
      page,
      sandbox,
    }) => {
      // With a value of 2 the first read brings nothing new and the second brings one
      // notification.
      await openAgentShell(page, sandbox, lang, { params: { agent_new_every: "2" } });
      // The opening read has to arrive first; checking for alerts earlier would pass without
      // proving anything.
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/agent/notifications")).toBe(1);
      // What was there before the shell opened is not alerted.
      expect(await shownLocal(page)).toEqual([]);
      // A tab tap ticks: the second read brings notification 203.
      await tapTab(page, "c");
      // The payload is the letter a followed by the notification's number, so 203 becomes "a203".
      // The tap further down uses the same payload to find the alert.
      await expect.poll(async () => (await shownLocal(page)).map((n) => n.payload)).toEqual(["a203"]);
      await tapTab(page, "m");
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/agent/notifications")).toBe(3);
      // The third read must not raise 203 again: one notification gives one alert, however many
      // ticks follow.
      expect((await shownLocal(page)).map((n) => n.payload)).toEqual(["a203"]);
      expect(await tapLocal(page, "a203")).toBe(true);
      await expect(page.getByTestId("agent-notifications")).toBeAttached();
    });

    test("a tapped tab, the selected one too, is built afresh", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      // The home tab starts at 0 as the shell opens, and each tap on a tab adds 1 to that tab's
      // own number.
      expect(await shownTabKey(page)).toBe("h0");
      // Home is already selected, so this tap changes no tab; the move from h0 to h1 shows that it
      // is rebuilt all the same.
      await tapTab(page, "h");
      await expect.poll(() => shownTabKey(page)).toBe("h1");
      await tapTab(page, "v");
      await expect.poll(() => shownTabKey(page)).toBe("v1");
    });

    test("a tick that reads broken answers changes nothing and the shell goes on", async ({
      page,
      sandbox,
    }) => {
      // Breaks both reads of the tick in different ways: the agent's record answers with a body
      // that is not JSON, the notifications also with status 500. Other paths still work.
      await openAgentShell(page, sandbox, lang, {
        change: {
          behaviours: [
            { kind: "not_json", path: "/api/v1/agent/me" },
            { kind: "not_json", status: 500, path: "/api/v1/agent/notifications" },
          ],
        },
      });
      await tapTab(page, "v");
      // The voucher list has a path of its own, so its 8 rows load while the tick is failing.
      await expect(voucherRows(page)).toHaveCount(8);
      await tapTab(page, "h");
      // One read at opening and one for each of the two tab taps. A broken answer must not stop
      // the ticks that come after it.
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/agent/notifications")).toBe(3);
      await expect(agentShell(page)).toBeVisible();
      expect(await shownLocal(page)).toEqual([]);
    });

    test("a 403 on the tick is shown and the shell stays; a 401 returns to the agent sign-in", async ({
      page,
      sandbox,
    }) => {
      // The first read of the agent's record succeeds and the 403 starts after it, so the shell
      // opens normally and the refusal meets a later tick.
      await openAgentShell(page, sandbox, lang, { params: { agent_me: "403", agent_me_after: "1" } });
      // Makes sure the opening tick has got through, so that the 403 falls on the tick caused by
      // the next tap.
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/agent/notifications")).toBe(1);
      await tapTab(page, "c");
      await expect(page.locator("ion-toast")).toHaveJSProperty(
        "message",
        said(lang, "حساب الوكيل موقوف مؤقتاً."),
      );
      // The notifications are read on this tick too: the refused record does not cut the rest of
      // it short.
      await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/agent/notifications")).toBe(2);
      await expect(agentShell(page)).toBeVisible();

      // Withdraws the agent's token at the service, so the next tick is answered with a 401 and
      // not with a 403.
      await setFake(page, sandbox, { tokens: { [AGENT_TOKEN]: null } });
      await tapTab(page, "v");
      await expect(agentLogin(page)).toBeVisible();
      await expect(agentShell(page)).toHaveCount(0);
      // The agent's sign-in form is on screen, but the stored mode is already back to customer and
      // the token is deleted.
      expect(await secureMode(page)).toBe("customer");
      expect(await hook(page, (h) => h.test.secureStore.get("agent_token"))).toBeNull();
      await shot(page, `agent-signed-out-${lang}`);
    });
  });

  test.describe(`agent vouchers (${lang})`, () => {
    test("lists, filters and searches the vouchers", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      await openVouchers(page);
      await expect(voucherRows(page)).toHaveCount(8);
      await expect(voucherRow(page, "SV-20007")).toContainText(t(lang, "من محادثة"));
      // This voucher starts with a cancellation request pending, so the mark must come from the
      // loaded list and not only after a request made in the app.
      await expect(voucherRow(page, "SV-20007").getByTestId("voucher-cancel-waiting")).toBeVisible();
      await expect(voucherRow(page, "SV-20002")).toContainText(t(lang, "الكل"));
      await shot(page, `agent-vouchers-${lang}`);

      await page.getByRole("button", { name: t(lang, "فعّالة"), exact: true }).click();
      await expect(voucherRows(page)).toHaveCount(3);
      const search = page.getByTestId("voucher-search").locator("input");
      // The status filter stays in force while searching: the 3 active vouchers narrow to 1. The
      // spaces around the number are trimmed before it is sent.
      await search.fill(" 20008 ");
      await search.press("Enter");
      await expect(voucherRows(page)).toHaveCount(1);
      // Takes the last two reads, leaving out the loads made as the shell and the tab opened. With
      // the search empty, the first of them has no q at all instead of an empty one.
      const lists = (await bodiesOfLists(page, sandbox)).slice(-2);
      expect(lists).toEqual([{ status: "active" }, { status: "active", q: "20008" }]);

      await page.getByRole("button", { name: t(lang, "منتهية"), exact: true }).click();
      await expect(page.getByText(t(lang, "لا قسائم هنا"))).toBeVisible();
    });

    test("issues a voucher that belongs to no chat and shows it with its PIN", async ({ page, sandbox }) => {
      await openAgentShell(page, sandbox, lang);
      await openVouchers(page);
      await page.getByTestId("voucher-issue").click();
      const dialog = overlay(page);
      await dialog.locator("input").fill("25");
      await button(dialog, lang, "متابعة").click();
      await confirmOpsPin(page, lang);
      const sheet = page.getByTestId("voucher-sheet");
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText("$25.00");
      await expect(sheet.getByTestId("qr-code")).toBeVisible();
      await expect(sheet.getByTestId("voucher-pin")).toBeVisible();
      // The PIN and its warning belong to a voucher just issued; the sheet opened again from the
      // details, in the next test, shows neither.
      await expect(sheet.getByTestId("voucher-pin-warning")).toBeVisible();
      await shot(page, `agent-voucher-fresh-${lang}`);
      const [issued] = await bodiesTo(page, sandbox, "POST", "/api/v1/agent/vouchers");
      // The field must be absent, not null or empty, when the voucher is issued from this tab.
      expect(issued).not.toHaveProperty("chat_uid");
      await button(sheet, lang, "تم").click();
      await expect(sheet).toHaveCount(0);
      // The list is reloaded once the sheet is closed: the 8 vouchers from before and the new one.
      await expect(voucherRows(page)).toHaveCount(9);
    });

    test("shows a voucher's details and its code again, and cancels an active one with the PIN", async ({
      page,
      sandbox,
    }) => {
      await openAgentShell(page, sandbox, lang);
      await openVouchers(page);
      // A double tap opens one sheet.
      await voucherRow(page, "SV-20008").dblclick();
      const details = page.getByTestId("voucher-details");
      await expect(details).toBeVisible();
      await expect(details).toContainText(t(lang, "التكلفة"));
      await expect(page.getByTestId("voucher-details")).toHaveCount(1);
      // One read of the details shows that the second tap was ignored altogether, and did not just
      // open a sheet hidden by the first.
      expect(await countOf(page, sandbox, "GET", "/api/v1/agent/vouchers/8")).toBe(1);
      await shot(page, `agent-voucher-details-${lang}`);

      await button(details, lang, "عرض الكود و QR").click();
      const sheet = page.getByTestId("voucher-sheet");
      await expect(sheet.getByTestId("voucher-code")).toBeVisible();
      // The code and its QR can be shown again later, but the PIN cannot.
      await expect(sheet.getByTestId("voucher-pin")).toHaveCount(0);
      await expect(sheet.getByTestId("voucher-pin-warning")).toHaveCount(0);
      await button(sheet, lang, "تم").click();
      await expect(sheet).toHaveCount(0);

      await voucherRow(page, "SV-20008").click();
      await button(page.getByTestId("voucher-details"), lang, "طلب إلغاء القسيمة").click();
      const question = overlay(page);
      await expect(
        question.getByText(t(lang, "يُرسل الطلب للإدارة، وعند الموافقة يعود المبلغ لرصيدك.")),
      ).toBeVisible();
      await page.getByTestId("voucher-cancel-reason").locator("input").fill("  خطأ في المبلغ ");
      await shot(page, `agent-voucher-cancel-${lang}`);
      await button(question, lang, "متابعة").click();
      // A wrong PIN given in place of the helper's default. The service is the one to refuse it,
      // so this attempt still appears among the recorded requests.
      await confirmOpsPin(page, lang, "0000");
      await expect(page.locator("ion-toast")).toHaveJSProperty(
        "message",
        said(lang, "رقم العمليات السري غير صحيح."),
      );

      // After a refused PIN the whole route starts again from the row. The reason typed before is
      // not carried over, so this second request goes out with an empty note.
      await voucherRow(page, "SV-20008").click();
      await button(page.getByTestId("voucher-details"), lang, "طلب إلغاء القسيمة").click();
      await button(overlay(page), lang, "متابعة").click();
      await confirmOpsPin(page, lang);
      await expect(page.locator("ion-toast")).toHaveJSProperty(
        "message",
        said(lang, "وصل طلب الإلغاء، وستراجعه الإدارة."),
      );
      await expect(voucherRow(page, "SV-20008").getByTestId("voucher-cancel-waiting")).toBeVisible();
      const sent = await bodiesTo(page, sandbox, "POST", "/api/v1/agent/vouchers/8/cancel");
      // Both attempts reached the service: the first note is trimmed, and the one left blank is
      // sent as an empty string.
      expect(sent.map((b) => b["note"])).toEqual(["خطأ في المبلغ", ""]);

      await voucherRow(page, "SV-20008").click();
      await expect(page.getByTestId("voucher-details")).toContainText(
        t(lang, "طلب الإلغاء بانتظار موافقة الإدارة."),
      );
      // While a request is pending the button is gone, so a second one cannot be sent for the same
      // voucher.
      await expect(button(page.getByTestId("voucher-details"), lang, "طلب إلغاء القسيمة")).toHaveCount(0);
    });

    test("the agent's road at 360 px", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      // Starts at the sign-in form instead of an open shell, so that the form is also seen at the
      // narrow width.
      await openAgentLogin(page, sandbox, lang);
      await shot(page, `agent-360-login-${lang}`);
      await signInAs(page, "alnoor");
      await expect(agentShell(page)).toBeVisible();
      await shot(page, `agent-360-shell-${lang}`);
      await openVouchers(page);
      await shot(page, `agent-360-vouchers-${lang}`);
      await voucherRow(page, "SV-20001").click();
      await shot(page, `agent-360-details-${lang}`);
      await button(page.getByTestId("voucher-details"), lang, "عرض الكود و QR").click();
      await expect(page.getByTestId("voucher-sheet").getByTestId("qr-code")).toBeVisible();
      await shot(page, `agent-360-voucher-${lang}`);
    });

    test("a broken list shows the failed view and tries again", async ({ page, sandbox }) => {
      // The failure is limited to two answers. The third read, made by the retry button, therefore
      // succeeds without the fake service being changed midway.
      await openAgentShell(page, sandbox, lang, {
        scenario: "agent",
        // The tab's first load as the shell opens, and its load when the tab is tapped.
        change: { behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/agent/vouchers", times: 2 }] },
      });
      await tapTab(page, "v");
      await expect(page.getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
      await shot(page, `agent-vouchers-failed-${lang}`);
      // Searched for inside the vouchers tab, so that a retry button of another tab cannot be
      // matched.
      await retryButton(page.getByTestId("agent-vouchers"), lang).click();
      await expect(voucherRows(page)).toHaveCount(8);
    });
  });
}

/** The query of each voucher list read, oldest first. */
async function bodiesOfLists(page: Page, sandbox: string): Promise<Record<string, string>[]> {
  // These reads carry their filter and search text in the query, so that is what the caller
  // compares. Reads of a single voucher have a longer path and are asked for separately.
  return (await requestsTo(page, sandbox, "GET", "/api/v1/agent/vouchers")).map((r) => r.query);
}
