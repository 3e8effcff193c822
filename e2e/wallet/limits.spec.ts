/*
 * Opens the limits page from the shell and compares what it draws with the fake service's figures.
 * The main test walks down the page in each language, from the group and the limits with their
 * bars to the services and the transfer terms. The two tests after it, in Arabic, cover an answer
 * of the wrong shape and a failed load that succeeds once the fault is lifted and retry is tapped.
 */
import { expect, langs, retryButton, setFake, shot, t, test } from "../fixtures";
import { openShell } from "../shell/shell_page";
import { openWalletPage } from "./wallet_page";

// The usage limits: the group, each limit with its bar, the no-limit rule, the limits after
// activation, the services and the transfer terms.

for (const lang of langs) {
  test.describe(`limits (${lang})`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test("shows the group, the limits with their use, the services and the transfer terms", async ({
      page,
      sandbox,
    }) => {
      await openShell(page, sandbox, { lang });
      await openWalletPage(page, "limits");
      const limits = page.getByTestId("limits");
      await expect(limits.getByText("عميل موثّق")).toBeVisible();
      await expect(limits.getByText(t(lang, "مجموعتك"))).toBeVisible();
      // Limit names are matched in Arabic in both languages, without `t`, while the words around
      // them are translated.
      const panel = (label: string) => limits.locator(".sv-limit").filter({ hasText: label });
      // Gives the filled share of the bar as drawn, 0 for empty and 1 for full. Comparing widths
      // works from whichever side the bar fills.
      const fill = (label: string) =>
        panel(label)
          .locator(".sv-limit-fill")
          .evaluate(
            (el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width,
          );
      await expect(panel("السحب اليومي").locator(".sv-limit-max")).toHaveText("$500.00");
      await expect(panel("السحب اليومي").locator(".sv-limit-usage")).toHaveText(
        t(lang, "المستخدم {a} · المتبقي {b}", { a: "$212.50", b: "$287.50" }),
      );
      // 212.50 used of 500.00 is 0.425, and the 287.50 left makes up the rest. Two digits of
      // closeness allow for a drawing error below 0.005.
      expect(await fill("السحب اليومي")).toBeCloseTo(0.425, 2);
      // 150 % fills the bar, and no more; a limit of its own carries the chip.
      expect(await fill("السحب الشهري")).toBeCloseTo(1, 2);
      await expect(panel("السحب الشهري").getByText(t(lang, "خاص بك"))).toBeVisible();
      // "0" and unlimited: no limit; "0.0" is a limit of $0.00.
      await expect(panel("التحويل اليومي").locator(".sv-limit-max")).toHaveText(t(lang, "بلا حد"));
      await expect(panel("الإيداع").locator(".sv-limit-max")).toHaveText(t(lang, "بلا حد"));
      await expect(panel("حد تجريبي").locator(".sv-limit-max")).toHaveText("$0.00");
      // Without use, the amount alone.
      await expect(panel("حد بلا استخدام").locator(".sv-limit-bar")).toHaveCount(0);
      await expect(
        limits.getByText(
          t(lang, "بعد تفعيل حسابك تصبح حدودك {a} يومياً و {b} شهرياً.", { a: "$2,000.00", b: "$20,000.00" }),
        ),
      ).toBeVisible();
      await expect(limits.getByText(t(lang, "الخدمات المتاحة لك"))).toBeVisible();
      await expect(limits.getByText("الفواتير")).toBeVisible();
      await expect(limits.getByText(t(lang, "التحويل بين العملاء"))).toBeVisible();
      // Rows are taken by position: the fee with its minimum first, the allowed range second.
      // `toHaveText` collapses whitespace, so the double space is not checked.
      await expect(limits.locator(".sv-info-row").first().locator(".sv-info-value")).toHaveText(
        `1.5%  (${t(lang, "أدنى")} $0.50)`,
      );
      await expect(limits.locator(".sv-info-row").nth(1).locator(".sv-info-value")).toHaveText(
        `$1.00 – ${t(lang, "بلا حد")}`,
      );
      await shot(page, `wallet-limits-${lang}`);
    });
  });
}

test("a limits answer of the wrong shape, or a failure, shows the retry view", async ({ page, sandbox }) => {
  await openShell(page, sandbox, { params: { junk: "limits" } });
  await openWalletPage(page, "limits");
  const limits = page.getByTestId("limits");
  await expect(limits.getByText(t("ar", "تعذّر التحميل"))).toBeVisible();
  await expect(retryButton(limits, "ar")).toBeVisible();
});

test("a failed limits load is tried again", async ({ page, sandbox }) => {
  await openShell(page, sandbox, {});
  // Set once the shell is up and before the page opens, so the page's first load is the one that
  // fails.
  await setFake(page, sandbox, { behaviours: [{ kind: "firewall", path: "/api/v1/limits" }] });
  await openWalletPage(page, "limits");
  const limits = page.getByTestId("limits");
  await expect(retryButton(limits, "ar")).toBeVisible();
  // Lifted before the tap, or the retry would meet the same fault.
  await setFake(page, sandbox, { behaviours: [] });
  await retryButton(limits, "ar").click();
  await expect(limits.getByText("عميل موثّق")).toBeVisible();
});
