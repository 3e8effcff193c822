/*
 * Drives the wallet transfer screen in a browser against the fake service, from entering the
 * recipient to the reloaded balance. An account number, typed or scanned, is first checked with
 * the service, and the name that comes back is what allows the confirmation dialog and then the
 * PIN sheet to open. The checks follow that chain and read the requests the service received, to
 * show what was sent, how often and under which key. Later tests break single links of it: the
 * camera, the check, the PIN and the available balance.
 */
import { bodiesTo, countOf, expect, hook, langs, requestsTo, shot, t, test } from "../fixtures";
import { balanceCard } from "../wallet/wallet_page";
import { capture, confirmPin, field, openAction, scanning, top, walletLoads } from "./wallet_actions_page";

/**
 * The account number is in the "to" parameter; after a scan the field must hold that number and
 * not the whole link.
 */
const recipientLink = "https://127.0.0.1/account/wallet?tab=transfer&to=SV10000088";

for (const lang of langs) {
  test.describe(`transfer (${lang})`, () => {
    test("to a typed account: checked while typing, confirmed, sent with the PIN, and the balance reloads", async ({
      page,
      sandbox,
    }) => {
      await openAction(page, sandbox, "transfer", { lang });
      const screen = page.getByTestId("transfer");
      await expect(screen).toBeVisible();
      const loads = await walletLoads(page, sandbox);
      // Filling the field is enough to start the check: the recipient's name appears without any
      // button being pressed.
      await field(page, t(lang, "رقم حساب المستلم")).fill("SV10000077");
      await expect(screen.getByText(t(lang, "المستلم: {x}", { x: "أحمد علي" }))).toBeVisible();
      await top(page).locator(".sv-amount input").fill("20");
      // The quote is the amount plus the fee, 20.00 + 0.50 = 20.50. The confirmation dialog
      // further down shows the 20.00 and the 0.50 separately.
      await expect(screen.locator(".sv-transfer-quote")).toContainText("$20.50");
      await field(page, t(lang, "ملاحظة للمستلم (اختياري)")).fill("rent");
      await shot(page, `transfer-form-${lang}`);
      await screen.getByRole("button", { name: t(lang, "تحويل الآن") }).click();
      const dialog = page.getByTestId("transfer-confirm");
      await expect(dialog).toContainText(t(lang, "تحويل {a} إلى {b}", { a: "$20.00", b: "أحمد علي" }));
      await expect(dialog).toContainText("$0.50");
      await shot(page, `transfer-confirm-${lang}`);
      await dialog.getByRole("button", { name: t(lang, "تحويل") }).click();
      await confirmPin(page, lang);
      // The screen closes once the transfer has gone through, so the posted body is read only
      // after this.
      await expect(screen).toHaveCount(0);
      const [sent] = await bodiesTo(page, sandbox, "POST", "/api/v1/wallet/transfers");
      // The amount travels as the text that was typed, "20", without added decimals. The request
      // key differs from run to run and is therefore matched by its shape on the next line.
      expect(sent).toMatchObject({ account: "SV10000077", amount: "20", note: "rent", code: "" });
      expect(String(sent?.["request_key"])).toMatch(/^\d{17,}$/);
      await expect.poll(() => walletLoads(page, sandbox)).toBeGreaterThan(loads);
      // The opening balance of 120.50 less the 20.50 of the quote leaves 100.00, so the fee is
      // taken from the sender.
      await expect(balanceCard(page, "wallet")).toContainText("100.00");
    });

    test("to a scanned account QR, with a wrong code first", async ({ page, sandbox }) => {
      await openAction(page, sandbox, "transfer", { lang });
      await page.getByRole("button", { name: t(lang, "امسح رمز الحساب") }).click();
      const scanner = page.getByTestId("scan-account");
      await expect(scanner).toBeVisible();
      // The torch and the captures below need a running camera, which may start a moment after the
      // scanner page shows.
      await expect.poll(() => scanning(page)).toBe(true);
      await page.getByTestId("torch").click();
      expect(await hook(page, (h) => h.test.scanner.torch())).toBe(true);
      // One capture with two codes, neither usable: a link whose account is empty and a text that
      // is no account number. The scanner stays open, so the next capture can still succeed.
      await capture(page, ["https://x.example/?tab=transfer&to=", "no-code!"]);
      await expect(scanner.getByText(t(lang, "هذا الرمز ليس رمز حساب."))).toBeVisible();
      await shot(page, `scan-account-wrong-${lang}`);
      await capture(page, [recipientLink]);
      await expect(scanner).toHaveCount(0);
      expect(await scanning(page)).toBe(false);
      await expect(field(page, t(lang, "رقم حساب المستلم"))).toHaveValue("SV10000088");
      // A scanned account goes through the same name check as a typed one.
      await expect(page.getByText(t(lang, "المستلم: {x}", { x: "Mona K." }))).toBeVisible();
    });
  });
}

test.describe("transfer: refusals and bad answers", () => {
  const lang = "en";

  test("a camera that cannot start says so", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "transfer", { lang });
    // Must be set before the scan button is tapped, since opening the scanner is what starts the
    // camera.
    await hook(page, (h) => h.test.scanner.failStart(true));
    await page.getByRole("button", { name: t(lang, "امسح رمز الحساب") }).click();
    await expect(
      page.getByText(t(lang, "لا يمكن فتح الكاميرا. اسمح للتطبيق باستخدامها من إعدادات الهاتف.")),
    ).toBeVisible();
    await shot(page, "scan-account-failed-en");
  });

  test("without a checked name nothing is sent; an unknown account shows its error; a double tap sends one", async ({
    page,
    sandbox,
  }) => {
    await openAction(page, sandbox, "transfer", { lang });
    const screen = page.getByTestId("transfer");
    // Pressed on an empty form, which asks for both the account and the amount.
    await screen.getByRole("button", { name: t(lang, "تحويل الآن") }).click();
    await expect(screen.getByText(t(lang, "أدخل رقم حساب المستلم والمبلغ."))).toBeVisible();
    await field(page, t(lang, "رقم حساب المستلم")).fill("SV99999999");
    await top(page).locator(".sv-amount input").fill("5");
    await expect(screen.getByText("Account not found.")).toBeVisible();
    // Both fields are filled now, but the check found no name, so the message is about the account
    // instead of missing input.
    await screen.getByRole("button", { name: t(lang, "تحويل الآن") }).click();
    await expect(screen.getByText(t(lang, "تأكد من رقم حساب المستلم."))).toBeVisible();
    await field(page, t(lang, "رقم حساب المستلم")).fill("SV10000088");
    await expect(screen.getByText(t(lang, "المستلم: {x}", { x: "Mona K." }))).toBeVisible();
    // Two quick taps may open only one confirmation dialog, otherwise the same transfer could be
    // confirmed twice.
    await screen.getByRole("button", { name: t(lang, "تحويل الآن") }).dblclick();
    await expect(page.getByTestId("transfer-confirm")).toHaveCount(1);
    await page
      .getByTestId("transfer-confirm")
      .getByRole("button", { name: t(lang, "تحويل") })
      .click();
    const sheet = page.getByTestId("pin-sheet");
    await sheet.locator("ion-input input").first().fill("000000");
    await sheet.getByRole("button", { name: t(lang, "تأكيد") }).click();
    await expect(screen.getByText("The PIN is incorrect.")).toBeVisible();
    // The wrong PIN is refused by the service, so that attempt counts as a request. A total of one
    // also shows that the two earlier presses without a checked name sent nothing.
    expect(await countOf(page, sandbox, "POST", "/api/v1/wallet/transfers")).toBe(1);
    // Again, with the right PIN: the same request key.
    await screen.getByRole("button", { name: t(lang, "تحويل الآن") }).click();
    await page
      .getByTestId("transfer-confirm")
      .getByRole("button", { name: t(lang, "تحويل") })
      .click();
    await confirmPin(page, lang);
    await expect(screen).toHaveCount(0);
    const keys = (await bodiesTo(page, sandbox, "POST", "/api/v1/wallet/transfers")).map(
      (b) => b["request_key"],
    );
    // Two posts but a single distinct key: a retry of the unchanged form counts as the same
    // transfer, not a new one.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });

  // Each mode is paired with the title it must lead to. Only the first title has a place for {x},
  // which is filled with the name of the feature.
  for (const [mode, title] of [
    ["404", "{x} من التطبيق قريباً"],
    ["onboarding", "أكمل خطوات حسابك أولاً"],
    ["pin", "أنشئ الرقم السري أولاً"],
  ] as const) {
    test(`a check answering ${mode} turns the screen into the blocked view for good`, async ({
      page,
      sandbox,
    }) => {
      await openAction(page, sandbox, "transfer", { lang, params: { transfer_check: mode } });
      await field(page, t(lang, "رقم حساب المستلم")).fill("SV10000077");
      await expect(page.locator(".sv-empty-title")).toHaveText(t(lang, title, { x: t(lang, "التحويل") }));
      // The send button is gone along with the form, so there is no way to go on from the blocked
      // view.
      await expect(page.getByRole("button", { name: t(lang, "تحويل الآن") })).toHaveCount(0);
    });
  }

  test("a check answering junk leaves the form, without a name", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "transfer", { lang, params: { transfer_check: "junk" } });
    await field(page, t(lang, "رقم حساب المستلم")).fill("SV10000077");
    // Waits until the check has been asked for; without this the absence of a quote below would
    // hold simply because nothing had happened yet.
    await expect
      .poll(() => requestsTo(page, sandbox, "GET", "/api/v1/wallet/transfer/check").then((r) => r.length))
      .toBe(1);
    await expect(page.getByTestId("transfer").locator(".sv-transfer-quote")).toHaveCount(0);
    // The amount was never filled, so the form is still usable and answers with its message for
    // missing input.
    await page.getByRole("button", { name: t(lang, "تحويل الآن") }).click();
    await expect(page.getByText(t(lang, "أدخل رقم حساب المستلم والمبلغ."))).toBeVisible();
  });
});

test.describe("transfer at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  for (const lang of langs) {
    test(`walk (${lang})`, async ({ page, sandbox }) => {
      await openAction(page, sandbox, "transfer", { lang });
      await field(page, t(lang, "رقم حساب المستلم")).fill("SV10000077");
      // 500 is far above the opening balance of 120.50, so the quote turns into its error form,
      // which is what has to fit the narrow screen.
      await top(page).locator(".sv-amount input").fill("500");
      await expect(page.getByTestId("transfer").locator(".sv-transfer-quote-error")).toBeVisible();
      await shot(page, `transfer-360-short-${lang}`);
    });
  }
});
