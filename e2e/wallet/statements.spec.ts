/*
 * Works through the statements page: picking a period, issuing a statement, opening earlier ones,
 * printing, and saving the address. The long test is one chain, in which the range confirmed on
 * the wheels is read back from the screen and then expected in the request, in the new row and in
 * the print address. Addresses opened outside the app gather in one list, so the later checks
 * count on from the earlier ones. The remaining tests cover the address and its confirmed state, a
 * failed load and answers of the wrong shape.
 */
import { expect, bodiesTo, countOf, langs, setFake, shot, t, test, said } from "../fixtures";
import { openShell } from "../shell/shell_page";
import { openWalletPage, opened, recordOpened, toastWith } from "./wallet_page";

// Account statements: the address with its chip, the periods with the custom range picked on two
// date wheels, issuing and printing, and the statements issued before.

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The range the period chips give, as the app computes it on the test machine's clock. */
function monthsBack(n: number): string {
  // Reads the local calendar, as `ymd` does, so the day does not shift with the offset from UTC.
  const now = new Date();
  // The constructor carries what does not fit. Three months back from January gives month -3,
  // which is October of the year before. A day the target month lacks runs into the next one: 31
  // May 2025 less three months is "31 February", which becomes 2025-03-03.
  return ymd(new Date(now.getFullYear(), now.getMonth() - n, now.getDate()));
}

for (const lang of langs) {
  test.describe(`statements (${lang})`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test("issues a statement for a custom range and reopens an earlier one", async ({ page, sandbox }) => {
      // Recording starts before the app opens, so the list read by `opened` covers the whole
      // visit.
      await recordOpened(page);
      await openShell(page, sandbox, { lang });
      await openWalletPage(page, "statements");
      const screen = page.getByTestId("statements");
      const range = screen.locator(".sv-statement-range .sv-info-value");
      const today = ymd(new Date());
      // Three months by default.
      await expect(screen.getByRole("button", { name: t(lang, "3 أشهر") })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // The array form also fixes the number and order of the values: the start, then the end.
      await expect(range).toHaveText([monthsBack(3), today]);
      await screen.getByRole("button", { name: t(lang, "آخر شهر") }).click();
      await expect(range).toHaveText([monthsBack(1), today]);
      await shot(page, `wallet-statements-${lang}`);

      // Dismissing the picker keeps the period.
      await screen.getByRole("button", { name: t(lang, "مخصّص") }).click();
      const sheet = page.getByTestId("range-sheet");
      // A ratio of 1 asks for the whole button inside the 780 px high view, not just its upper
      // edge.
      await expect(sheet.getByRole("button", { name: t(lang, "تأكيد") })).toBeInViewport({ ratio: 1 });
      await shot(page, `wallet-range-sheet-${lang}`);
      // A click lands in the middle by default, where the sheet may lie over the backdrop, so a
      // corner is aimed at.
      await page.locator("ion-modal ion-backdrop").click({ position: { x: 10, y: 10 } });
      await expect(sheet).toBeHidden();
      // Tapping "custom" alone changes nothing. The earlier period stays pressed until a range is
      // confirmed.
      await expect(screen.getByRole("button", { name: t(lang, "آخر شهر") })).toHaveAttribute(
        "aria-pressed",
        "true",
      );

      // A custom range: the start a year back on its wheel, the end today.
      await screen.getByRole("button", { name: t(lang, "مخصّص") }).click();
      await expect(sheet).toBeVisible();
      const year = String(new Date().getFullYear() - 1);
      await sheet
        .getByTestId("range-wheel")
        .locator("ion-picker-column.year-column ion-picker-column-option", { hasText: year })
        .click();
      // Only the year is compared, since the wheel decides the month and day that go with it.
      await expect(sheet.getByTestId("range-start-pill")).toContainText(`${year}-`);
      // The end's wheel offers nothing before the start.
      await sheet.getByTestId("range-end-pill").click();
      await expect(sheet.getByTestId("range-end-pill")).toContainText(today);
      await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
      await expect(sheet).toBeHidden();
      await expect(screen.getByRole("button", { name: t(lang, "مخصّص") })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // Taken from the screen instead of being computed, because the checks on the request, the
      // new row and the print address need the exact range the app settled on.
      const [from, to] = await range.allTextContents();
      expect(from?.startsWith(`${year}-`)).toBe(true);
      expect(to).toBe(today);

      // A double tap must issue a single statement, which the one toast and the one request body
      // below prove.
      await screen.getByRole("button", { name: t(lang, "إصدار الكشف") }).dblclick();
      await expect(toastWith(page, said(lang, "تم إصدار الكشف."))).toHaveCount(1);
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/statements")).toEqual([{ from, to }]);
      // The new statement opens outside the app and heads the list after the reload.
      await expect
        .poll(() => opened(page))
        .toEqual([expect.stringMatching(/\/files\/statements\/ST-1004\.pdf$/)]);
      const rows = screen.locator(".sv-row");
      await expect(rows.first()).toContainText("ST-1004");
      await expect(rows.first()).toContainText(`${from}  →  ${to}`);

      // An earlier one opens outside; one whose address is no web address does not.
      await rows.filter({ hasText: "ST-1001" }).click();
      await rows.filter({ hasText: "ST-1000" }).click();
      // Two addresses: the statement issued above and ST-1001. ST-1000 was tapped last and must
      // add nothing, and the count of three after printing confirms that again.
      await expect.poll(() => opened(page)).toHaveLength(2);
      expect((await opened(page))[1]).toMatch(/\/files\/statements\/ST-1001\.pdf$/);

      // Printing the period: its own request, opened outside.
      await screen.getByRole("button", { name: t(lang, "طباعة سجل العمليات لهذه الفترة") }).click();
      await expect.poll(() => opened(page)).toHaveLength(3);
      expect((await opened(page))[2]).toContain(`activity.pdf?from=${from}&to=${to}`);
    });

    test("saves the address once for a double tap, and keeps what was typed", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang });
      await openWalletPage(page, "statements");
      const screen = page.getByTestId("statements");
      await expect(screen.getByText(t(lang, "غير موجود"))).toBeVisible();
      const input = screen.locator("ion-textarea textarea");
      // The spaces around the address are there to be trimmed: the body expected below has none.
      await input.fill("  دمشق، المزة، شارع الجلاء، 7  ");
      // Holds the first save open for 400 ms, so the second tap arrives while it is still under
      // way.
      await setFake(page, sandbox, {
        behaviours: [{ kind: "slow", ms: 400, path: "/api/v1/statements/address" }],
      });
      await screen.getByRole("button", { name: t(lang, "حفظ العنوان") }).dblclick();
      await expect(toastWith(page, said(lang, "تم حفظ العنوان."))).toHaveCount(1);
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/statements/address")).toEqual([
        { address: "دمشق، المزة، شارع الجلاء، 7" },
      ]);
      // The address went from missing to saved but not yet confirmed.
      await expect(screen.getByText(t(lang, "غير مؤكد"))).toBeVisible();
      // An empty address is refused with the service's message.
      await input.fill("");
      await screen.getByRole("button", { name: t(lang, "حفظ العنوان") }).click();
      await expect(toastWith(page, said(lang, "أدخل العنوان."))).toHaveCount(1);
      await shot(page, `wallet-statements-address-${lang}`);
    });
  });
}

test("a confirmed address cannot be edited", async ({ page, sandbox }) => {
  await openShell(page, sandbox, { params: { address: "confirmed" } });
  await openWalletPage(page, "statements");
  const screen = page.getByTestId("statements");
  // `exact` is needed because the word for "confirmed" is also part of the text for "not
  // confirmed".
  await expect(screen.getByText(t("ar", "مؤكد"), { exact: true })).toBeVisible();
  await expect(screen.locator("ion-textarea")).toHaveAttribute("disabled", "");
  await expect(screen.getByText(t("ar", "تم تأكيد عنوانك. لتغييره افتح تذكرة دعم."))).toBeVisible();
  await expect(screen.getByRole("button", { name: t("ar", "حفظ العنوان") })).toHaveCount(0);
});

test("a failed first load shows the failure, without a retry", async ({ page, sandbox }) => {
  await openShell(page, sandbox, {});
  // The fault is set after the shell has opened and covers only the statements path.
  await setFake(page, sandbox, {
    behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/statements" }],
  });
  await openWalletPage(page, "statements");
  const screen = page.getByTestId("statements");
  await expect(screen.getByText(t("ar", "تعذّر التحميل"))).toBeVisible();
  await expect(screen.getByRole("button")).toHaveCount(1); // the back button
  // One request in all: the page does not try again by itself either.
  expect(await countOf(page, sandbox, "GET", "/api/v1/statements")).toBe(1);
});

test("statements of the wrong shape show an empty screen, not a crash", async ({ page, sandbox }) => {
  await openShell(page, sandbox, { params: { junk: "statements" } });
  await openWalletPage(page, "statements");
  const screen = page.getByTestId("statements");
  // The list and the address fall back separately: no statements issued, and an address that
  // counts as missing.
  await expect(screen.getByText(t("ar", "لم تُصدر أي كشف بعد"))).toBeVisible();
  await expect(screen.getByText(t("ar", "غير موجود"))).toBeVisible();
});
