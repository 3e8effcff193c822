/*
 * Registers a new customer from the sign-in screen, once per language. The full path fills the
 * form, is stopped by the unticked terms, sends the start request, enters a wrong and then a right
 * code, and ends in the shell. The second test has the service answer that request with a 404 and
 * follows the button to the site. What was sent is read from the sandbox's log, so trimming and
 * defaults are checked on the request body and not just on the form.
 */
import { REGISTER_CODE } from "../../fake-service/secrets";
import { expect, langs, openApp, said, shot, t, test } from "../fixtures";
import { expectShell } from "../login/login_page";
import { back } from "../fixtures";
import { field, fill, postsTo, sheet } from "./account_page";

// Registration from the sign-in screen: the form with its checks and the market list, the code
// stage, and the customer shell in place of every route; the site view when the service takes no
// registrations from the app.

for (const lang of langs) {
  test.describe(`registration (${lang})`, () => {
    // Starts signed out, so it waits for the sign-in screen before following its link. `params`
    // sets how the service treats the registration.
    async function openRegistration(page: import("@playwright/test").Page, sandbox: string, params = {}) {
      await openApp(page, sandbox, { lang, params });
      await expect(page.getByTestId("login-screen")).toBeVisible();
      await page.getByText(t(lang, "افتح حساباً جديداً")).click();
      await expect(page.getByTestId("register-form")).toBeVisible();
    }

    test("through both stages into the shell, with no way back", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openRegistration(page, sandbox);
      // A locator is looked up afresh at each use, so this one also sees the hint change from +20
      // to +966 after the market is changed.
      const phone = field(page, t(lang, "رقم الهاتف"));
      // The first market is chosen, and its dial code is the phone's hint.
      await expect(page.getByTestId("register-market")).toContainText("مصر");
      await expect(phone.locator("input")).toHaveAttribute("placeholder", "+20 ...");
      await page.getByTestId("register-market").click();
      await sheet(page).getByText("السعودية").click();
      await expect(page.getByTestId("register-market")).toContainText("السعودية");
      await expect(phone.locator("input")).toHaveAttribute("placeholder", "+966 ...");

      // The spaces around the name and the email are there on purpose: the body checked below must
      // have them trimmed.
      await fill(page, t(lang, "الاسم الكامل"), "  ليلى حسن ");
      await fill(page, t(lang, "البريد الإلكتروني"), " layla@sarvelo.example ");
      await fill(page, t(lang, "رقم الهاتف"), "+966 (50) 123-4567");
      await fill(page, t(lang, "كلمة المرور"), "layla-pass-1");
      // The terms are not ticked yet: the last check says so, and nothing is sent.
      await page.getByTestId("register-continue").click();
      await expect(page.locator(".sv-reg-error")).toHaveText(t(lang, "وافق على الشروط وسياسة الخصوصية."));
      await shot(page, `register-form-error-${lang}`);
      expect(await postsTo(page, sandbox, "/auth/register/start")).toEqual([]);

      await page.getByTestId("register-terms").click();
      await page.getByTestId("register-continue").click();
      await expect(page.getByTestId("register-code-stage")).toBeVisible();
      await expect(page.getByTestId("register-sent-to")).toHaveText("l***@sarvelo.example");
      await expect(page.locator("ion-title", { hasText: t(lang, "تأكيد البريد") })).toBeVisible();
      // A single entry, so the attempt without the terms sent nothing. The phone goes as typed,
      // with its spaces and brackets, and the chosen market fills both `market` and `country`.
      expect(await postsTo(page, sandbox, "/auth/register/start")).toEqual([
        {
          name: "ليلى حسن",
          email: "layla@sarvelo.example",
          phone: "+966 (50) 123-4567",
          password: "layla-pass-1",
          market: "SA",
          country: "SA",
          device: "app",
          referral: "",
          terms_ok: true,
        },
      ]);
      // The code input has the focus as the stage shows.
      await expect(page.getByTestId("register-code").locator("input")).toBeFocused();
      await shot(page, `register-code-${lang}`);

      await page.getByTestId("register-code").locator("input").fill("000000");
      await page.getByTestId("register-confirm").click();
      // A wrong code keeps the customer on this stage, and the next `fill` replaces the old
      // digits.
      await expect(page.locator(".sv-reg-error")).toHaveText(said(lang, "الرمز غير صحيح."));
      await page.getByTestId("register-code").locator("input").fill(REGISTER_CODE);
      // The wrong code went by the button and the right one goes by Enter, so both ways of sending
      // are covered.
      await page.getByTestId("register-code").locator("input").press("Enter");
      await expectShell(page);
      await expect(page.getByTestId("register-screen")).toHaveCount(0);
      // The shell is the only route: back leaves the app instead of returning.
      await back(page);
      await expectShell(page);
      await shot(page, `register-shell-${lang}`);
    });

    test("the site view after a 404", async ({ page, sandbox }) => {
      // The form still opens in this scenario; the 404 comes only when it is sent. Every field and
      // the terms must therefore pass the form's checks first.
      await openRegistration(page, sandbox, { register: "404" });
      await fill(page, t(lang, "الاسم الكامل"), "ليلى حسن");
      await fill(page, t(lang, "البريد الإلكتروني"), "layla@sarvelo.example");
      await fill(page, t(lang, "رقم الهاتف"), "0501234567");
      await fill(page, t(lang, "كلمة المرور"), "layla-pass-1");
      await page.getByTestId("register-terms").click();
      await page.getByTestId("register-continue").click();
      const site = page.getByTestId("register-site");
      await expect(site).toBeVisible();
      await expect(site).toContainText(t(lang, "فتح الحساب من التطبيق قريباً"));
      await shot(page, `register-site-${lang}`);
      // Set on the context because the site opens in a new page, which a route on `page` would not
      // cover.
      await page.context().route("**/register?from=app", (r) => r.fulfill({ body: "sign-up" }));
      const popup = page.waitForEvent("popup");
      await site.getByText(t(lang, "فتح حساب من الموقع")).click();
      // Only the path is compared, so the test does not depend on the host.
      expect(new URL((await popup).url()).pathname).toBe("/register");
    });
  });
}
