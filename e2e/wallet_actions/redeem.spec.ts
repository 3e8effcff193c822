/*
 * Drives the voucher redemption screen in a browser against the fake service, in each language for
 * the main paths, in English for the refusals, and once more in a narrow viewport. A code reaches
 * the form by typing, clipboard, picked picture or the test build's camera, and the checks look at
 * what lands in the code field, which message appears and what was posted. The tests open the
 * screen through openAction, which signs in and goes by way of the wallet tab, so a test that
 * leaves the screen lands back on the balance card.
 */
import QRCode from "qrcode";
import { VOUCHER_CODE, VOUCHER_PIN } from "../../fake-service/secrets";
import { bodiesTo, countOf, expect, langs, said, shot, t, test } from "../fixtures";
import { balanceCard } from "../wallet/wallet_page";
import { capture, field, openAction, scanning, top, walletLoads } from "./wallet_actions_page";

/**
 * The code sits in the link's query. Tests that paste, scan or photograph this link expect the
 * field to hold the code alone, so they also cover pulling it out of the address.
 */
const voucherLink = `https://127.0.0.1/account/wallet?tab=voucher&code=${VOUCHER_CODE}`;

/**
 * Answers the browser's file chooser with a picture held in memory, so no image file is needed on
 * disk. The caller passes the click as a function because it has to run after the listening has
 * begun.
 */
async function pickPicture(page: import("@playwright/test").Page, trigger: () => Promise<void>, png: Buffer) {
  // Left without await on purpose: the event fires during the click, and a wait begun afterwards
  // could miss it.
  const chooser = page.waitForEvent("filechooser");
  await trigger();
  await (await chooser).setFiles({ name: "voucher.png", mimeType: "image/png", buffer: png });
}

for (const lang of langs) {
  test.describe(`voucher (${lang})`, () => {
    test("typed in groups with its PIN: topped up, the used list grows, the rating is offered, the balance reloads", async ({
      page,
      sandbox,
    }) => {
      await openAction(page, sandbox, "voucher_redeem", { lang });
      const screen = page.getByTestId("redeem");
      await expect(screen).toBeVisible();
      // One voucher is already in the used list; the count of two after redeeming builds on this.
      await expect(screen.locator("ion-item.sv-row")).toHaveCount(1);
      await shot(page, `redeem-${lang}`);
      // Baseline taken before redeeming, so that the comparison at the end counts only later loads
      // of the balance.
      const loads = await walletLoads(page, sandbox);
      const code = field(page, t(lang, "كود القسيمة"));
      // For a code ABCDEFGHIJKL this types "ABCD EFGH IJKL-!". The field must drop the dash and
      // the exclamation mark but keep the spaces between the groups.
      await code.fill(`${VOUCHER_CODE.slice(0, 4)} ${VOUCHER_CODE.slice(4, 8)} ${VOUCHER_CODE.slice(8)}-!`);
      await expect(code).toHaveValue(
        `${VOUCHER_CODE.slice(0, 4)} ${VOUCHER_CODE.slice(4, 8)} ${VOUCHER_CODE.slice(8)}`,
      );
      // Four digits, one short of the required five. The form answers with its own message, and
      // the single body expected further down shows that this attempt was never posted.
      await field(page, t(lang, "الرقم السري للقسيمة (5 أرقام)")).fill("4826");
      await screen.getByRole("button", { name: t(lang, "شحن الآن") }).click();
      await expect(screen.getByText(t(lang, "الرقم السري 5 أرقام."))).toBeVisible();
      await field(page, t(lang, "الرقم السري للقسيمة (5 أرقام)")).fill(VOUCHER_PIN);
      // A double click must still redeem once: the exact comparison of the posted bodies below
      // fails on a second request.
      await screen.getByRole("button", { name: t(lang, "شحن الآن") }).dblclick();
      const done = page.getByRole("alertdialog");
      await expect(done).toContainText(t(lang, "تم شحن محفظتك بـ {x}", { x: "$25.00" }));
      // 25.00 added to an opening balance of 120.50 gives 145.50.
      await expect(done).toContainText(t(lang, "رصيدك الآن {x}", { x: "$145.50" }));
      await shot(page, `redeem-done-${lang}`);
      // The body carries the code without the spaces that the field shows.
      expect(await bodiesTo(page, sandbox, "POST", "/api/v1/vouchers/redeem")).toEqual([
        { code: VOUCHER_CODE, pin: VOUCHER_PIN },
      ]);
      await done.getByRole("button", { name: t(lang, "تم") }).click();
      // The rating offered after the redemption (its sheet stands in until ratings arrive).
      await expect(page.getByTestId("rating-sheet")).toBeVisible();
      // The sheet covers the redeem screen, so it has to be gone before the test goes on working
      // there.
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("rating-sheet")).toHaveCount(0);
      // The list grows while the screen stays open, with the new voucher in first place.
      await expect(screen.locator("ion-item.sv-row")).toHaveCount(2);
      await expect(screen.locator("ion-item.sv-row").first()).toContainText("VC-000501");
      await expect(code).toHaveValue("");
      await top(page).locator("ion-back-button").click();
      // Polled because the request may arrive after the tap on back has returned. Only growth over
      // the baseline matters, not an exact number of loads.
      await expect.poll(() => walletLoads(page, sandbox)).toBeGreaterThan(loads);
      await expect(balanceCard(page, "wallet")).toBeVisible();
    });

    test("pasted as a voucher link; a text that is no code changes nothing", async ({
      page,
      sandbox,
      context,
    }) => {
      // The test writes the clipboard from inside the page and the paste button reads it, so both
      // permissions must be there before either happens.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openAction(page, sandbox, "voucher_redeem", { lang });
      const code = field(page, t(lang, "كود القسيمة"));
      await page.evaluate(() => navigator.clipboard.writeText("hello there"));
      await page.getByRole("button", { name: t(lang, "لصق") }).click();
      await expect(code).toHaveValue("");
      // The link goes in as an argument because the callback runs in the browser, where this
      // module's constants don't exist.
      await page.evaluate((l) => navigator.clipboard.writeText(l), voucherLink);
      await page.getByRole("button", { name: t(lang, "لصق") }).click();
      await expect(code).toHaveValue(VOUCHER_CODE);
    });

    test("from a picked picture holding its QR, after one without a code", async ({ page, sandbox }) => {
      await openAction(page, sandbox, "voucher_redeem", { lang });
      await page.getByRole("button", { name: t(lang, "مسح QR") }).click();
      const scanner = page.getByTestId("scan-voucher");
      await expect(scanner).toBeVisible();
      await shot(page, `scan-voucher-${lang}`);
      // A readable QR code with the wrong content, which must give a different message from a
      // picture that holds no QR code at all.
      const other = await QRCode.toBuffer("https://example.com/not-a-voucher?x=1", { width: 300 });
      await pickPicture(
        page,
        () => scanner.getByRole("button", { name: t(lang, "من الملفات") }).click(),
        other,
      );
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toContainText(t(lang, "هذا الرمز ليس قسيمة شحن."));
      await dialog.getByRole("button", { name: t(lang, "حسناً") }).click();
      const png = await QRCode.toBuffer(voucherLink, { width: 300 });
      // The scanner stayed open after the refusal. This second pick uses the photos button instead
      // of the files button, so both ways in are exercised.
      await pickPicture(page, () => scanner.getByRole("button", { name: t(lang, "من الصور") }).click(), png);
      await expect(scanner).toHaveCount(0);
      await expect(field(page, t(lang, "كود القسيمة"))).toHaveValue(VOUCHER_CODE);
    });
  });
}

test.describe("voucher: the camera, refusals and bad answers", () => {
  const lang = "en";

  test("a scanned code goes back once; the camera is released", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "voucher_redeem", { lang });
    await page.getByRole("button", { name: t(lang, "مسح QR") }).click();
    // A capture has no effect until a scan runs, so the test waits for the camera first.
    await expect.poll(() => scanning(page)).toBe(true);
    await capture(page, ["WIFI:S:home;;"]);
    await expect(page.getByText(t(lang, "هذا الرمز ليس قسيمة شحن."))).toBeVisible();
    // Sent without reopening the scanner, which shows that a refused code leaves the scan running.
    await capture(page, [voucherLink]);
    await expect(page.getByTestId("scan-voucher")).toHaveCount(0);
    // Read once, without polling: by the time the scanner page is gone the camera must already
    // have stopped.
    expect(await scanning(page)).toBe(false);
    await expect(field(page, t(lang, "كود القسيمة"))).toHaveValue(VOUCHER_CODE);
  });

  test("a picture without any QR code says so", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "voucher_redeem", { lang });
    await page.getByRole("button", { name: t(lang, "مسح QR") }).click();
    const blank = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
      "base64",
    );
    await pickPicture(page, () => page.getByRole("button", { name: t(lang, "من الملفات") }).click(), blank);
    await expect(page.getByRole("alertdialog")).toContainText(t(lang, "لم نجد رمز QR في الصورة"));
  });

  test("a wrong code keeps what was typed; a 403 shows the fixed text", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "voucher_redeem", { lang, params: { redeem: "forbidden" } });
    await field(page, t(lang, "كود القسيمة")).fill("AAAA BBBB CCCC");
    await field(page, t(lang, "الرقم السري للقسيمة (5 أرقام)")).fill("12345");
    await page.getByRole("button", { name: t(lang, "شحن الآن") }).click();
    await expect(page.getByText(t(lang, "هذه الخدمة غير متاحة لحسابك حالياً"))).toBeVisible();
    // The refused code stays exactly as typed, spaces included, so the user can correct it instead
    // of starting over.
    await expect(field(page, t(lang, "كود القسيمة"))).toHaveValue("AAAA BBBB CCCC");
  });

  test("an unknown code shows the service's message", async ({ page, sandbox }) => {
    await openAction(page, sandbox, "voucher_redeem", { lang });
    await field(page, t(lang, "كود القسيمة")).fill("AAAA BBBB CCCC");
    await field(page, t(lang, "الرقم السري للقسيمة (5 أرقام)")).fill("12345");
    await page.getByRole("button", { name: t(lang, "شحن الآن") }).click();
    await expect(page.getByText(said(lang, "كود القسيمة غير صحيح."))).toBeVisible();
    // One request shows that the refusal came from the service and that the form let the code
    // through.
    expect(await countOf(page, sandbox, "POST", "/api/v1/vouchers/redeem")).toBe(1);
  });

  test("a used list that fails shows its failed view under the form, which stays usable", async ({
    page,
    sandbox,
  }) => {
    await openAction(page, sandbox, "voucher_redeem", {
      lang,
      change: {
        behaviours: [{ kind: "not_json", path: "/api/v1/vouchers/redeemed", status: 500, times: 1 }],
      },
    });
    await expect(page.getByTestId("redeem").getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
    await expect(page.getByRole("button", { name: t(lang, "شحن الآن") })).toBeVisible();
    await page
      .getByTestId("redeem")
      .getByRole("button", { name: t(lang, "إعادة المحاولة") })
      .click();
    await expect(page.getByTestId("redeem").locator("ion-item.sv-row")).toHaveCount(1);
  });
});

test.describe("voucher at 360 px", () => {
  // Applies to this describe block only; the tests above keep the default viewport.
  test.use({ viewport: { width: 360, height: 740 } });
  for (const lang of langs) {
    test(`walk (${lang})`, async ({ page, sandbox }) => {
      await openAction(page, sandbox, "voucher_redeem", { lang });
      await field(page, t(lang, "كود القسيمة")).fill(VOUCHER_CODE);
      await field(page, t(lang, "الرقم السري للقسيمة (5 أرقام)")).fill(VOUCHER_PIN);
      await shot(page, `redeem-360-${lang}`);
      await page.getByRole("button", { name: t(lang, "شحن الآن") }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await shot(page, `redeem-360-done-${lang}`);
    });
  }
});
