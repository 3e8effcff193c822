/*
 * Follows identity verification against the fake service, checking both what the screen shows and
 * what the app sent. openSignedIn picks the "kyc" scenario and its params set the state to begin
 * in; the helpers of identity_page then fill the forms, and writes() returns the recorded requests
 * for comparison. Several checks count requests, so any extra tap or reload added to a test
 * changes its expected numbers. The remaining tests cover the timed review watch, broken first
 * answers and a failed partial reload.
 */
import type { Page } from "@playwright/test";
import { CUSTOMER_PASSWORD, KYC_PHONE_CODE } from "../../fake-service/secrets";
import {
  countOf,
  expect,
  langs,
  navigatorShown,
  openSignedIn,
  requests,
  said,
  setFake,
  shot,
  t,
  test,
} from "../fixtures";
import {
  button,
  chooseCountry,
  customerChange,
  errorLine,
  field,
  fieldError,
  fill,
  fullShot,
  jsonOf,
  openScreen,
  partNames,
  pickDocument,
  pickPicture,
  stepForm,
  thumbnail,
  toastBar,
  writes,
  badFirstLoads,
  expectFailedView,
} from "../onboarding/identity_page";

// Identity verification as a customer follows it: the status, the checklist, the phone, PIN and
// documents steps the server names in turn, the extra documents it asks for, and the review watch.

const kycScreen = (page: Page) => page.getByTestId("kyc");
/**
 * Scoped to the screen's own test id, because the home screen may stay in the document beneath it.
 */
const status = (page: Page) => kycScreen(page).locator(".sv-kyc-status");

for (const lang of langs) {
  test.describe(`identity verification (${lang})`, () => {
    test("from the home banner through the phone, PIN and documents steps to the review", async ({
      page,
      sandbox,
    }) => {
      // One run passes through every step with several screenshots, which can take longer than the
      // default limit for a test.
      test.setTimeout(60_000);
      await page.setViewportSize({ width: 360, height: 780 });
      await openSignedIn(page, sandbox, { lang, scenario: "kyc", params: { requests: "pending" } });
      await navigatorShown(page);
      await page.getByText(t(lang, "مطلوب منك مستند إضافي"), { exact: true }).click();
      await expect(kycScreen(page).locator("ion-title")).toHaveText(t(lang, "توثيق الهوية"));
      await expect(status(page)).toContainText(t(lang, "غير موثّق"));
      await expect(kycScreen(page).locator(".sv-kyc-request")).toHaveCount(1);
      await fullShot(page, `kyc-phone-${lang}`);

      // Phone: a bad new number is refused under its field; then the number is changed and the
      // code sent on WhatsApp, and the button offers to send it again.
      await expect(stepForm(page, "phone")).toContainText("+201001234567");
      await button(page, t(lang, "تغيير الرقم")).click();
      await chooseCountry(page, lang, `${said(lang, "السعودية")}  (+966)`);
      await fill(page, t(lang, "الرقم الجديد"), "12");
      await button(page, t(lang, "إرسال الرمز على واتساب")).click();
      await expect(fieldError(page, t(lang, "الرقم الجديد"))).toHaveText(said(lang, "رقم الهاتف غير صالح."));
      // The spaces at both ends are deliberate: the request must carry the number without them,
      // while the field goes on showing it exactly as typed.
      await fill(page, t(lang, "الرقم الجديد"), " +966 50 123 4567 ");
      await button(page, t(lang, "إرسال الرمز على واتساب")).click();
      await expect(toastBar(page)).toContainText(said(lang, "أرسلنا الرمز على واتساب."));
      await expect(button(page, t(lang, "إعادة إرسال الرمز على واتساب"))).toHaveAttribute("fill", "outline");
      // The inputs keep what was typed after a send.
      await expect(field(page, t(lang, "الرقم الجديد")).locator("input")).toHaveValue(" +966 50 123 4567 ");
      // Cancelling takes away only the new number's field. The code field stays, and the code for
      // the number already sent is entered next.
      await button(page, t(lang, "إلغاء")).click();
      await expect(field(page, t(lang, "الرقم الجديد"))).toHaveCount(0);
      await fill(page, t(lang, "رمز التأكيد"), "000000");
      await button(page, t(lang, "تأكيد الرقم")).click();
      await expect(fieldError(page, t(lang, "رمز التأكيد"))).toHaveText(said(lang, "رمز التأكيد غير صحيح."));
      // A refusal that belongs to a field is shown under that field only, and not a second time in
      // the form's general error line.
      await expect(errorLine(page)).toHaveCount(0);
      await shot(page, `kyc-phone-refused-${lang}`);
      await fill(page, t(lang, "رمز التأكيد"), KYC_PHONE_CODE);
      await button(page, t(lang, "تأكيد الرقم")).click();

      // PIN: six digits, the password as typed.
      await expect(stepForm(page, "pin")).toBeVisible();
      await fill(page, t(lang, "كلمة المرور"), CUSTOMER_PASSWORD);
      // Seven digits are typed and the field must keep six. The request checked below carries
      // 975310, equal to the confirmation, so the 8 was dropped before sending.
      await fill(page, t(lang, "الرقم السري الجديد"), "9753108");
      await fill(page, t(lang, "تأكيد الرقم السري"), "975310");
      await shot(page, `kyc-pin-${lang}`);
      await button(page, t(lang, "التالي")).click();

      // Documents: a refused upload keeps the picks; a double tap uploads once.
      await expect(stepForm(page, "docs")).toBeVisible();
      // Only the front is picked, so the first upload is refused for the missing back side.
      await pickDocument(page, lang, "id_front");
      await button(page, t(lang, "إرسال للمراجعة")).click();
      await expect(kycScreen(page).locator(".sv-doc-file-error")).toHaveText(
        said(lang, "أرفق كل المستندات المطلوبة."),
      );
      // The thumbnail must still be there and loaded after the refusal, so the user adds only the
      // missing side.
      expect(await thumbnail(page, "id_front")).toEqual({ width: 56, height: 56, loaded: true });
      await pickDocument(page, lang, "id_back");
      await fullShot(page, `kyc-docs-${lang}`);
      await button(page, t(lang, "إرسال للمراجعة")).dblclick();
      await expect(kycScreen(page)).toContainText(t(lang, "مستنداتك قيد المراجعة"));
      await expect(status(page)).toContainText(said(lang, "قيد المراجعة"));
      await fullShot(page, `kyc-under-review-${lang}`);

      // Both attempts reached the service: the short number was refused there and not in the app,
      // and the second body shows the number trimmed.
      const sends = await writes(page, sandbox, "/kyc/phone");
      expect(sends.map(jsonOf)).toEqual([
        { phone: "12", country: "SA" },
        { phone: "+966 50 123 4567", country: "SA" },
      ]);
      expect((await writes(page, sandbox, "/kyc/phone/verify")).map(jsonOf)).toEqual([
        { code: "000000" },
        { code: KYC_PHONE_CODE },
      ]);
      expect(jsonOf((await writes(page, sandbox, "/kyc/pin"))[0])).toEqual({
        password: CUSTOMER_PASSWORD,
        pin_new: "975310",
        pin_confirm: "975310",
      });
      const uploads = await writes(page, sandbox, "/kyc");
      // Two uploads are expected, the refused one with the front alone and the accepted one with
      // both sides. A third entry would mean that the double tap sent the documents twice.
      expect(uploads.map(partNames)).toEqual([["id_front"], ["id_front", "id_back"]]);
    });

    test("an extra-document request answered with a PDF and a note", async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, {
        lang,
        scenario: "kyc",
        params: { status: "pending", step: "docs", requests: "pending,submitted,approved,cancelled" },
      });
      await navigatorShown(page);
      await openScreen(page, "kyc");
      const cards = kycScreen(page).locator(".sv-kyc-request");
      // Four requests are set up, yet two cards appear. The checklist has a wider rule: three
      // items and three requests make its six rows.
      await expect(cards).toHaveCount(2);
      // The checklist: the three items, then every request but the cancelled one.
      await expect(kycScreen(page).locator(".sv-info-row")).toHaveCount(6);
      const card = cards.first();
      await expect(card).toContainText(`${t(lang, "رُفض الملف السابق")}: `);
      // Pressing send with no file must only show the hint. The single write counted at the end
      // proves that this press sent nothing.
      await card.getByRole("button", { name: t(lang, "إرسال المستند") }).click();
      await expect(toastBar(page)).toContainText(t(lang, "اختر الملف أولاً."));

      const chooser = page.waitForEvent("filechooser");
      await card.getByRole("button", { name: t(lang, "ملف PDF") }).click();
      await (
        await chooser
      ).setFiles({
        name: "Bank statement.pdf",
        mimeType: "application/pdf",
        buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
      });
      await expect(card.locator(".sv-kyc-file-name")).toHaveText("Bank statement.pdf");
      await card.locator("ion-input input").fill("  Three months, stamped. ");
      await fullShot(page, `kyc-request-${lang}`);
      // The double tap must count as one send, as the length of 1 below confirms.
      await card.getByRole("button", { name: t(lang, "إرسال المستند") }).dblclick();
      await expect(toastBar(page)).toContainText(said(lang, "استلمنا المستند."));
      await expect(cards).toHaveCount(2);
      await expect(cards.first()).toContainText(t(lang, "قيد المراجعة"));
      await expect(cards.first().getByRole("button", { name: t(lang, "إرسال المستند") })).toHaveCount(0);

      // The slash in the request's id is sent as %2F. Left as it is, it would split the id into
      // two parts of the path.
      const sent = await writes(page, sandbox, "/kyc/requests/DR%2F17");
      expect(sent).toHaveLength(1);
      expect(partNames(sent[0])).toEqual(["note", "file"]);
      // In a multipart body a line break follows the value directly, so this pins the end of the
      // note as trimmed, and the next check does the same for its start.
      expect(sent[0]?.body).toContain("Three months, stamped.\r\n");
      expect(sent[0]?.body).not.toContain("  Three months");
    });

    test("a photo for a request, and a final rejection that hides the steps", async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, {
        lang,
        scenario: "kyc",
        params: { status: "final", requests: "pending" },
      });
      await navigatorShown(page);
      await openScreen(page, "kyc");
      const notice = kycScreen(page).locator(".sv-kyc-rejection");
      await expect(notice).toContainText(t(lang, "رُفض توثيق حسابك نهائياً"));
      await expect(notice).toContainText(`${t(lang, "السبب")}: المستندات لا تطابق بيانات الحساب.`);
      // No step form may remain after a final rejection, while the card of a request still takes a
      // file, as the lines below show.
      await expect(kycScreen(page).locator("[data-step]")).toHaveCount(0);
      await expect(status(page)).toHaveAttribute("data-tone", "red");
      const card = kycScreen(page).locator(".sv-kyc-request");
      // The tap is handed over as a function, so that the helper decides when the button is
      // pressed.
      await pickPicture(
        page,
        lang,
        () => card.getByRole("button", { name: t(lang, "صورة") }).click(),
        "bill.png",
      );
      // The picked PNG is listed under a .jpg name, the same change of ending that the gallery's
      // photo test expects.
      await expect(card.locator(".sv-kyc-file-name")).toHaveText("bill.jpg");
      await fullShot(page, `kyc-final-${lang}`);
      await notice.getByRole("button", { name: t(lang, "تواصل مع الدعم") }).click();
      await expect(kycScreen(page)).toBeHidden();
    });

    test("the review watch turns a pending review into approved while the screen is open", async ({
      page,
      sandbox,
    }) => {
      // The clock is replaced before the app opens, so that the timers it starts can be moved
      // forward by the test. Installed later, it would miss timers already running on the real
      // clock.
      await page.clock.install();
      await openSignedIn(page, sandbox, {
        lang,
        scenario: "kyc",
        params: { status: "pending", step: "docs" },
      });
      await navigatorShown(page);
      await openScreen(page, "kyc");
      await expect(status(page)).toHaveAttribute("data-tone", "blue");
      await expect(kycScreen(page)).toContainText(t(lang, "مستنداتك قيد المراجعة"));
      // The first answer is only recorded.
      await page.clock.runFor(30_000);
      // The clock jumps, but the request itself still takes real time, so the log is polled. The
      // status must change only after this first answer has arrived, otherwise the watch would
      // have nothing to compare the new one with.
      await expect.poll(async () => (await watchLog(page, sandbox)).reviews).toBe(1);
      // The customer is changed on the service alone, so only the next check, after another 30
      // seconds on the clock, can bring it to the screen.
      await setFake(page, sandbox, customerChange({ kyc_status: "approved" }));
      await page.clock.runFor(30_000);
      await expect(status(page)).toHaveAttribute("data-tone", "green");
      await expect(status(page)).toContainText(said(lang, "موثّق"));
      await expect(kycScreen(page)).not.toContainText(t(lang, "مستنداتك قيد المراجعة"));
      // The change reloaded the screen, then the catalogue.
      await expect.poll(async () => (await watchLog(page, sandbox)).me).toBeGreaterThan(0);
      await shot(page, `kyc-approved-${lang}`);
    });
  });
}

/** How many review checks the log holds, and how many reads of /me came after the first. */
async function watchLog(page: Page, sandbox: string) {
  const log = await requests(page, sandbox);
  const reviews = log.filter((r) => r.path === "/api/v1/review-status").length;
  // The first check marks where counting begins, so the reads of /me made at the start are left
  // out. For example, with /me, review-status, /me in the log, me is 1.
  const at = log.findIndex((r) => r.path === "/api/v1/review-status");
  // With no check in the log the index is -1, and slice(-1) would take the last entry, so that
  // case gives 0 directly.
  const me = at < 0 ? 0 : log.slice(at).filter((r) => r.path === "/api/v1/me").length;
  return { reviews, me };
}

test.describe("identity verification: bad answers", () => {
  // Each case brings its own name, params and change, so a new kind of broken answer added to the
  // helper is tested here without further code.
  for (const c of badFirstLoads("/api/v1/kyc")) {
    test(`${c.name} on the first load shows the failed view`, async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, { lang: "en", scenario: "kyc", params: c.params, change: c.change });
      await navigatorShown(page);
      await openScreen(page, "kyc");
      await expectFailedView(page, "en");
    });
  }

  test("keys of the wrong types show the header and the guide, never a crash", async ({ page, sandbox }) => {
    // Here the document arrives with its keys holding wrong types. The screen falls back to the
    // unverified status and its four guide rows, and offers no step.
    await openSignedIn(page, sandbox, { lang: "ar", scenario: "kyc", params: { doc: "types" } });
    await navigatorShown(page);
    await openScreen(page, "kyc");
    await expect(status(page)).toContainText("غير موثّق");
    await expect(kycScreen(page).locator(".sv-tick-row")).toHaveCount(4);
    await expect(kycScreen(page).locator("[data-step]")).toHaveCount(0);
  });

  test("a profile read that fails on a reload keeps the rejection notice", async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, { lang: "ar", scenario: "kyc", params: { status: "final" } });
    await navigatorShown(page);
    await openScreen(page, "kyc");
    const notice = kycScreen(page).locator(".sv-kyc-rejection");
    await expect(notice).toBeVisible();
    // Only the profile path fails; the verification document still loads, so the reload succeeds
    // in part.
    await setFake(page, sandbox, {
      behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/profile" }],
    });
    // The count is taken just before the refresh, so the check below asks for exactly one more
    // read, whatever the start of the app needed.
    const profileReads = await countOf(page, sandbox, "GET", "/api/v1/profile");
    // Pull to refresh.
    await kycScreen(page)
      .locator("ion-refresher")
      .evaluate((r) =>
        r.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => undefined } })),
      );
    // Two reads are the opening of the screen and this refresh. Waiting for the second keeps the
    // checks below from passing on the state before the reload.
    await expect.poll(() => countOf(page, sandbox, "GET", "/api/v1/kyc")).toBe(2);
    // This proves that the failing read took place. Without it, the notice could have stayed
    // simply because the profile was never asked for again.
    expect(await countOf(page, sandbox, "GET", "/api/v1/profile")).toBe(profileReads + 1);
    await expect(notice).toBeVisible();
    await expect(kycScreen(page).locator("[data-step]")).toHaveCount(0);
  });
});
