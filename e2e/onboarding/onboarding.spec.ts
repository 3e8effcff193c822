/*
 * Drives the activation screen form by form, then compares the requests it sent and the stored
 * customer record with what was typed. The long test is one chain: a form appears once the step
 * before it is accepted, so a failure early on stops everything after it. The shorter tests use
 * params to start at a later step or to get an odd answer, and cover a refused upload, unusable
 * first loads and a failed reload. The form helpers work on whichever page is on top, so the
 * screen has to be open before they are called.
 */
import { CUSTOMER_PASSWORD, ONBOARDING_EMAIL_CODE } from "../../fake-service/secrets";
import {
  customerRecord,
  expect,
  hook,
  langs,
  navigatorShown,
  openSignedIn,
  result,
  said,
  shot,
  t,
  test,
} from "../fixtures";
import {
  button,
  chooseCountry,
  errorLine,
  field,
  fieldError,
  fill,
  fullShot,
  jsonOf,
  openScreen,
  partNames,
  pickDocument,
  stepForm,
  thumbnail,
  toastBar,
  top,
  writes,
  badFirstLoads,
  expectFailedView,
} from "./identity_page";

// The activation steps as a new customer walks them: the server names each step, the screen
// sends it and shows the next, and the PIN step ends the activation.

for (const lang of langs) {
  test.describe(`account activation (${lang})`, () => {
    test("from the blocked view through the four steps, then the completion view closes with true", async ({
      page,
      sandbox,
    }) => {
      // The whole walk, with its screenshots, is a single test and gets a minute of its own.
      test.setTimeout(60_000);
      await page.setViewportSize({ width: 360, height: 780 });
      await openSignedIn(page, sandbox, { lang, scenario: "onboarding" });
      await navigatorShown(page);
      // The blocked view is opened through the app's hook, which is called after the navigator is
      // shown. The activation is then started from that view's button, so the view lies underneath
      // and must reappear at the end.
      await hook(page, (h) => h.app.blocked("onboarding", "الإيداع"));
      await page
        .getByTestId("blocked-test")
        .getByRole("button", { name: t(lang, "إكمال التفعيل") })
        .click();
      const screen = page.getByTestId("onboarding");
      await expect(screen.locator("ion-title")).toHaveText(t(lang, "تفعيل الحساب"));

      // Details: refused fields first, each message under its field.
      await expect(stepForm(page, "info")).toBeVisible();
      await expect(field(page, t(lang, "البريد الإلكتروني")).locator("input")).toHaveValue(
        "sara@sarvelo.example",
      );
      // The code field is absent until a code has been requested; it is filled further down, after
      // the send button has been tapped.
      await expect(field(page, t(lang, "رمز التحقق"))).toHaveCount(0);
      await fullShot(page, `onboarding-info-${lang}`);
      // Tapped with name, phone and country still empty. The e-mail is already filled in from the
      // account, so no message is expected for it.
      await button(page, t(lang, "التالي")).click();
      await expect(fieldError(page, t(lang, "الاسم الكامل"))).toHaveText(said(lang, "اكتب اسمك الكامل."));
      await expect(fieldError(page, t(lang, "رقم الهاتف"))).toHaveText(said(lang, "رقم الهاتف غير صالح."));
      await expect(fieldError(page, t(lang, "الدولة"))).toHaveText(said(lang, "اختر الدولة."));

      // The spaces around the name are deliberate: the request checked at the end must carry "Sara
      // Mahmoud" without them.
      await fill(page, t(lang, "الاسم الكامل"), "  Sara Mahmoud ");
      await chooseCountry(page, lang, `${said(lang, "مصر")}  (+20)`);
      // The example number follows the chosen country, so this check has to come after the choice.
      await expect(field(page, t(lang, "رقم الهاتف")).locator("input")).toHaveAttribute(
        "placeholder",
        "+20 10 1234 5678",
      );
      await fill(page, t(lang, "رقم الهاتف"), "+20 100 765 4321");
      await button(page, t(lang, "إرسال الرمز")).click();
      await expect(toastBar(page)).toContainText(said(lang, "أرسلنا رمز التحقق إلى بريدك."));
      await expect(button(page, t(lang, "إعادة الإرسال"))).toBeVisible();
      await fill(page, t(lang, "رمز التحقق"), ONBOARDING_EMAIL_CODE);
      await fullShot(page, `onboarding-info-code-${lang}`);
      await button(page, t(lang, "التالي")).click();

      // Contact: the number is the server's; only the address is typed.
      await expect(stepForm(page, "contact")).toBeVisible();
      await expect(stepForm(page, "contact")).toContainText("+20 100 765 4321");
      await expect(stepForm(page, "contact")).toContainText(t(lang, "يُؤكَّد لاحقاً من صفحة التوثيق"));
      await fill(page, t(lang, "عنوانك"), "Cairo, Nasr City, Makram Ebeid St, 12");
      await shot(page, `onboarding-contact-${lang}`);
      await button(page, t(lang, "التالي")).click();

      // Documents: nothing picked sends nothing.
      await expect(stepForm(page, "docs")).toBeVisible();
      await button(page, t(lang, "إرسال ومتابعة")).click();
      await expect(errorLine(page)).toHaveText(t(lang, "أرفق صور المستندات المطلوبة."));
      // Read after the error line has appeared, so the tap has been handled by then and a count of
      // zero means that nothing was sent.
      expect(await writes(page, sandbox, "/kyc")).toHaveLength(0);
      await pickDocument(page, lang, "id_front");
      await pickDocument(page, lang, "id_back");
      // The loaded flag matters besides the size: an image that failed to decode can still fill a
      // 56 by 56 box.
      expect(await thumbnail(page, "id_front")).toEqual({ width: 56, height: 56, loaded: true });
      await fullShot(page, `onboarding-docs-${lang}`);
      // A double tap on purpose: the check on the uploads below expects one request, so the second
      // tap must not send the pictures again.
      await button(page, t(lang, "إرسال ومتابعة")).dblclick();

      // PIN: the activation ends and the screen closes by itself.
      await expect(stepForm(page, "pin")).toBeVisible();
      await fill(page, t(lang, "كلمة المرور"), CUSTOMER_PASSWORD);
      // Seven digits are typed here and six in the confirmation. The field keeps the first six, so
      // "2468101" becomes "246810", the two match and the step is accepted.
      await fill(page, t(lang, "الرقم السري الجديد"), "2468101");
      await fill(page, t(lang, "تأكيد الرقم السري"), "246810");
      await shot(page, `onboarding-pin-${lang}`);
      await button(page, t(lang, "إنهاء التفعيل")).click();
      await expect(screen).toHaveCount(0);
      await expect(page.getByTestId("blocked-test")).toBeVisible();

      // The last post is compared, since that is the one that moved the form on; any earlier try
      // at this step does not affect the check.
      const info = await writes(page, sandbox, "/onboarding/info");
      expect(jsonOf(info.at(-1))).toEqual({
        name: "Sara Mahmoud",
        phone: "+20 100 765 4321",
        country: "EG",
        email: "sara@sarvelo.example",
        email_code: ONBOARDING_EMAIL_CODE,
      });
      // The contact step sends back the number it shows, so the address cannot erase it.
      expect(jsonOf((await writes(page, sandbox, "/onboarding/contact"))[0])).toEqual({
        phone: "+20 100 765 4321",
        country: "EG",
        address: "Cairo, Nasr City, Makram Ebeid St, 12",
      });
      const uploads = await writes(page, sandbox, "/kyc");
      expect(uploads).toHaveLength(1);
      // The order counts as well as the names: the parts must come as front, then back.
      expect(partNames(uploads[0])).toEqual(["id_front", "id_back"]);
      expect(uploads[0]?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      expect(jsonOf((await writes(page, sandbox, "/onboarding/pin"))[0])).toEqual({
        password: CUSTOMER_PASSWORD,
        pin_new: "246810",
        pin_confirm: "246810",
      });
      // Compares just these two keys and ignores the rest of the record. It shows that the service
      // itself holds the activation as finished, beyond the screen having closed.
      expect(await customerRecord(page)).toMatchObject({ onboarding_required: false, has_pin: true });

      // Opened again: the completion view, whose button closes with true.
      const id = await openScreen(page, "onboarding");
      await expect(top(page)).toContainText(t(lang, "اكتملت خطوات حسابك"));
      await expect(top(page).locator(".sv-step-done")).toHaveCount(4);
      await shot(page, `onboarding-complete-${lang}`);
      await button(page, t(lang, "متابعة")).click();
      // Polled because the result arrives after the tap, once the screen closes. The count of 1
      // also rules out a result delivered twice.
      await expect.poll(() => result(page, id)).toEqual({ value: true, count: 1 });
    });

    test("a refused upload drops the picks, with the refusal under the documents", async ({
      page,
      sandbox,
    }) => {
      await openSignedIn(page, sandbox, { lang, scenario: "onboarding", params: { step: "docs" } });
      await navigatorShown(page);
      await openScreen(page, "onboarding");
      // One picture is enough to get past the screen's own check for an empty form, so the refusal
      // comes from the service and appears in the documents' error line instead of the general
      // one.
      await pickDocument(page, lang, "id_front");
      await button(page, t(lang, "إرسال ومتابعة")).click();
      await expect(top(page).locator(".sv-doc-file-error")).toHaveText(
        said(lang, "أرفق كل المستندات المطلوبة."),
      );
      // The accepted-looking front picture goes too, so after a refusal the customer picks the
      // documents again.
      await expect(top(page).locator("img.sv-doc-thumb")).toHaveCount(0);
      await shot(page, `onboarding-docs-refused-${lang}`);
    });
  });
}

test.describe("account activation: bad answers", () => {
  // A case carries either a change or params; the other is undefined and leaves that option unset.
  // These run in English alone.
  for (const c of badFirstLoads("/api/v1/onboarding")) {
    test(`${c.name} on the first load shows the failed view`, async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox, {
        lang: "en",
        scenario: "onboarding",
        params: c.params,
        change: c.change,
      });
      await navigatorShown(page);
      await openScreen(page, "onboarding");
      await expectFailedView(page, "en");
    });
  }

  test("keys of the wrong types show the bar only, never a crash", async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, { lang: "ar", scenario: "onboarding", params: { doc: "types" } });
    await navigatorShown(page);
    await openScreen(page, "onboarding");
    // Attached asks for the element to exist, not to have a visible size. It also comes before the
    // zero count below, which would otherwise pass before the screen had opened.
    await expect(top(page).locator(".sv-steps-page")).toBeAttached();
    await expect(top(page).locator("[data-step]")).toHaveCount(0);
    await expect(top(page).locator("ion-title")).toHaveText("تفعيل الحساب");
  });

  test("a reload that fails after a step keeps the screen", async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, { lang: "ar", scenario: "onboarding", params: { step: "contact" } });
    await navigatorShown(page);
    await openScreen(page, "onboarding");
    await expect(stepForm(page, "contact")).toBeVisible();
    // Set after the contact form is showing, so the first load succeeds and the reload after the
    // step is what fails. The behaviour names the path /api/v1/onboarding, and the address post to
    // /onboarding/contact still goes through, as the toast confirms.
    await page.request.post(`/__test/set?sandbox=${sandbox}`, {
      data: { behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/onboarding" }] },
    });
    await fill(page, "عنوانك", "القاهرة، مدينة نصر");
    await button(page, "التالي").click();
    await expect(toastBar(page)).toContainText(said("ar", "تم حفظ العنوان."));
    // The address was saved but the next step is unknown without the reload, so the contact form
    // stays in place and no error line is shown.
    await expect(stepForm(page, "contact")).toBeVisible();
    await expect(errorLine(page)).toHaveCount(0);
  });
});
