/*
 * Drives the inbox through the helpers of inbox_page and checks two things side by side: what the
 * rows and toasts show, and which requests the fake service logged for the sandbox. Each test
 * opens its own inbox on the seeded "kinds" data, so the ids and row counts below hold only for
 * that seed. The extra params and behaviours given to openInbox decide how the service answers an
 * archive call or the list load. The tap test walks the kOpens table, tapping a row, running its
 * check and going back before the next one. The swipe tests sit in a separate loop because they
 * need different browser options.
 */
import { FAKE_ORIGIN } from "../../fake-service/address";
import { animationsDone, back, expect, langs, requestsTo, said, setFake, shot, t, test } from "../fixtures";
import { bar, inbox, longPress, openInbox, pill, row, rows } from "./inbox_page";

// The notifications inbox against the fake service: the three filters, read one and all, the
// archive with its undo and its absence, and what a tapped notification of each link form opens.

/** The seeded notifications of the "kinds" inbox, by id, with what a tap opens. */
const kOpens: readonly [
  id: number,
  what: string,
  check: (page: import("@playwright/test").Page) => Promise<void>,
][] = [
  [201, "an order", async (p) => expect(p.getByTestId("order-screen")).toBeVisible()],
  [202, "a deposit request", async (p) => expect(p.getByTestId("deposit-detail").last()).toBeVisible()],
  [203, "a ticket", async (p) => expect(p.getByTestId("ticket")).toHaveAttribute("data-uid", "TK-1001")],
  [
    204,
    "the rating",
    async (p) => expect(p.getByTestId("rating-sheet")).toHaveAttribute("data-voucher", "31"),
  ],
  [
    205,
    "a complaint",
    async (p) => expect(p.getByTestId("complaint")).toHaveAttribute("data-uid", "CP-12AB"),
  ],
  [
    206,
    "an agent chat",
    async (p) => expect(p.getByTestId("agent-chat")).toHaveAttribute("data-uid", "AC-9F3KQ"),
  ],
  [207, "a bill", async (p) => expect(p.getByTestId("bill")).toHaveAttribute("data-uid", "BL-7K2Q")],
  [208, "the news", async (p) => expect(p.getByTestId("news")).toBeVisible()],
];

for (const lang of langs) {
  test.describe(`inbox (${lang})`, () => {
    test("each filter keeps its notifications; read all marks them and empties the unread view", async ({
      page,
      sandbox,
    }) => {
      await openInbox(page, sandbox, { lang, params: { inbox: "kinds" } });
      // All but the archived one: the two seeded before, and eleven of every kind.
      await expect(rows(page)).toHaveCount(13);
      // Row 101 is seeded as read and the other twelve as unread, which is why the unread filter
      // below expects 12 of these 13.
      await expect(row(page, 101)).toHaveAttribute("data-unread", "0");
      await expect(row(page, 211)).toHaveAttribute("data-unread", "1");
      for (const [id, label] of [
        [201, "الطلبات"],
        [202, "المحفظة"],
        [203, "الدعم"],
        [207, "الفواتير"],
        [208, "الإعلانات"],
        [209, "التوثيق"],
        [210, "الأمان"],
        [211, "النظام"],
      ] as const) {
        await expect(row(page, id).locator(".sv-inbox-meta")).toContainText(t(lang, label));
      }
      await expect(inbox(page).getByTestId("read-all")).toBeVisible();
      await shot(page, `inbox-all-${lang}`);

      await pill(page, lang, "الأرشيف").click();
      await expect(rows(page)).toHaveCount(1);
      await expect(row(page, 200)).toBeVisible();
      // The archive view has no read-all button, so its absence here belongs to the filter and not
      // to the notifications having been read.
      await expect(inbox(page).getByTestId("read-all")).toHaveCount(0);

      await pill(page, lang, "غير مقروءة").click();
      await expect(rows(page)).toHaveCount(12);
      await expect(row(page, 101)).toHaveCount(0);
      // Pressed from the unread view, so the same tap has to empty the list, bring up its empty
      // text and remove the button.
      await inbox(page).getByTestId("read-all").click();
      await expect(inbox(page).getByText(t(lang, "قرأت كل إشعاراتك"))).toBeVisible();
      await expect(inbox(page).getByTestId("read-all")).toHaveCount(0);
      // One request covers the whole list: twelve rows were unread, yet a single POST is logged.
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/notifications/read-all")).toHaveLength(1);
      await shot(page, `inbox-unread-empty-${lang}`);

      await pill(page, lang, "الكل").click();
      await expect(rows(page)).toHaveCount(13);
      // Looks for unread markers across the full list, since the unread view being empty would not
      // show that the thirteen rows were kept and changed to read.
      await expect(inbox(page).locator('[data-unread="1"]')).toHaveCount(0);
    });

    test("a tapped notification opens what its link names, and is marked read", async ({ page, sandbox }) => {
      // The route is set on the context, not the page, because the site opens as a popup and a
      // page's own routes do not cover its popups. It must be in place before the button is
      // tapped.
      await page.context().route(`${FAKE_ORIGIN}/account/**`, (r) => r.fulfill({ body: "site" }));
      await openInbox(page, sandbox, { lang, params: { inbox: "kinds" } });
      // The order inside a step matters: the check needs the opened screen, and going back must
      // uncover the inbox before the next row can be tapped. The read mark is looked at after the
      // return, so it also shows that the row kept its state.
      for (const [id, what, check] of kOpens) {
        await test.step(what, async () => {
          await row(page, id).locator("ion-item").click();
          await check(page);
          await back(page);
          await expect(inbox(page)).toBeVisible();
          await expect(row(page, id)).toHaveAttribute("data-unread", "0");
        });
      }
      // Polled instead of read once, because the row can show as read before the service has
      // logged the request.
      await expect
        .poll(async () => (await requestsTo(page, sandbox, "POST", "/api/v1/notifications/201/read")).length)
        .toBe(1);

      // Any other link shows the details; the site's page opens without the link's host and query.
      await row(page, 209).locator("ion-item").click();
      // A locator is looked up afresh at each use, so this one also serves the second details view
      // opened from row 211.
      const details = page.getByTestId("notification-details");
      await expect(details).toContainText("أكمل توثيق حسابك");
      await shot(page, `inbox-details-${lang}`);
      // The wait starts before the tap; started afterwards, it could miss a popup that opens at
      // once.
      const popup = page.waitForEvent("popup");
      await details.getByRole("button", { name: t(lang, "فتح في الموقع") }).click();
      const opened = new URL((await popup).url());
      expect(opened.origin).toBe(FAKE_ORIGIN);
      expect(`${opened.pathname}${opened.search}`).toBe("/account/kyc?from=app");
      // Opening the site closes the details by itself, while the view without a button further
      // down needs a step back.
      await expect(details).toHaveCount(0);

      // An empty link: the details without the site's button.
      await row(page, 211).locator("ion-item").click();
      await expect(details).toContainText("مرحباً بك في سارفيلو");
      await expect(details.getByRole("button")).toHaveCount(0);
      await back(page);
      await expect(details).toHaveCount(0);
    });

    test("archives with an undo, and restores from the archive", async ({ page, sandbox }) => {
      await openInbox(page, sandbox, { lang, params: { inbox: "kinds" } });
      // Row 205 must leave the list before the toast is read, and the undo has to be tapped while
      // that toast is still showing.
      await longPress(row(page, 205));
      await expect(row(page, 205)).toHaveCount(0);
      await expect(bar(page)).toContainText(t(lang, "نُقل إلى الأرشيف"));
      await shot(page, `inbox-archived-${lang}`);
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/notifications/205/archive")).toHaveLength(1);
      await bar(page)
        .getByRole("button", { name: t(lang, "تراجع") })
        .click();
      await expect(row(page, 205)).toBeVisible();
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/notifications/205/unarchive")).toHaveLength(1);

      await pill(page, lang, "الأرشيف").click();
      await expect(rows(page)).toHaveCount(1);
      // The same long press restores when made in the archive view. Row 200 is the sole archived
      // row, so restoring it also brings up the empty text.
      await longPress(row(page, 200));
      await expect(bar(page)).toContainText(t(lang, "أُعيد من الأرشيف"));
      await expect(inbox(page).getByText(t(lang, "الأرشيف فارغ"))).toBeVisible();
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/notifications/200/unarchive")).toHaveLength(1);
      await pill(page, lang, "الكل").click();
      await expect(row(page, 200)).toBeVisible();
    });

    test("an archive the service lacks is coming soon, and stays so", async ({ page, sandbox }) => {
      await openInbox(page, sandbox, { lang, params: { inbox: "kinds", archive: "405" } });
      // The second pass shows that the first answer did not switch the gesture off: the row is
      // still there, the same message comes, and two requests are logged in the end. The missing
      // toast button means no undo is offered for a move that did not happen.
      for (let i = 0; i < 2; i++) {
        await longPress(row(page, 203));
        await expect(bar(page)).toContainText(t(lang, "الأرشيف يتوفر قريباً."));
        await expect(bar(page).getByRole("button")).toHaveCount(0);
        await expect(row(page, 203)).toBeVisible();
      }
      expect(await requestsTo(page, sandbox, "POST", "/api/v1/notifications/203/archive")).toHaveLength(2);
    });

    test("a refused archive is not shown as done: the row comes back and the refusal is said", async ({
      page,
      sandbox,
    }) => {
      await openInbox(page, sandbox, { lang, params: { inbox: "kinds", archive: "500" } });
      await longPress(row(page, 203));
      await expect(bar(page)).toContainText(said(lang, "تعذّر نقل الإشعار. حاول مرة أخرى."));
      await expect(row(page, 203)).toBeVisible();
      // Searches all toasts, because bar() returns just the last one and would hide a success
      // message shown before it. Waiting for the refusal first keeps this check from passing
      // before the service has answered.
      await expect(page.locator("ion-toast", { hasText: t(lang, "نُقل إلى الأرشيف") })).toHaveCount(0);
    });

    test("a failed load shows the failure with a retry, and the filters stay usable", async ({
      page,
      sandbox,
    }) => {
      await openInbox(page, sandbox, {
        lang,
        params: { inbox: "kinds" },
        change: {
          behaviours: [{ kind: "not_json", path: "/api/v1/notifications", method: "GET", status: 500 }],
        },
      });
      await expect(inbox(page).getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
      await shot(page, `inbox-failed-${lang}`);
      // The failure is lifted before the filter is tapped, so the archive's row arrives without
      // the retry button being used.
      await setFake(page, sandbox, { behaviours: [] });
      await pill(page, lang, "الأرشيف").click();
      await expect(rows(page)).toHaveCount(1);
    });
  });
}

// Ionic's gesture takes a drag by mouse in a page without touch; a full swipe either way archives.
for (const lang of langs) {
  test.describe(`inbox swipe (${lang})`, () => {
    test.use({ hasTouch: false, isMobile: false });

    for (const toward of ["start", "end"] as const) {
      test(`a full swipe towards the ${toward} archives`, async ({ page, sandbox }) => {
        await openInbox(page, sandbox, { lang, params: { inbox: "kinds" } });
        const target = row(page, 206).locator("ion-item");
        await expect(target).toBeVisible();
        // Slid in: the shell is hidden below the inbox, and the row stands still.
        await expect(page.locator("ion-nav > .ion-page.ion-page-hidden")).toHaveCount(1);
        await animationsDone(page);
        // Measured after the animations end, because the mouse works with fixed page coordinates
        // and a row still sliding would no longer be under them.
        const box = (await target.boundingBox())!;
        const y = box.y + box.height / 2;
        const left = box.x + 30;
        const right = box.x + box.width - 20;
        // Start is the left side in English and the right side in Arabic. English with "start"
        // gives true === true, so leftward; Arabic with "start" gives true === false, so
        // rightward; Arabic with "end" gives false === false, so leftward again.
        const leftward = (toward === "start") === (lang === "en");
        const [from, to] = leftward ? [right, left] : [left, right];
        await page.mouse.move(from, y);
        await page.mouse.down();
        // Twenty small moves make a drag the gesture can follow. With a box at x 0 and 360 wide,
        // the ends are 30 and 340, each move covers 15.5 pixels, and the last one lands exactly on
        // the end point.
        for (let i = 1; i <= 20; i++) await page.mouse.move(from + ((to - from) * i) / 20, y);
        await page.mouse.up();
        await expect(bar(page)).toContainText(t(lang, "نُقل إلى الأرشيف"));
        await expect(row(page, 206)).toHaveCount(0);
        expect(await requestsTo(page, sandbox, "POST", "/api/v1/notifications/206/archive")).toHaveLength(1);
      });
    }
  });
}
