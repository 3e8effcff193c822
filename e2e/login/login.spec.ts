/*
 * Checks sign-in from both ends: what the screen shows and which request bodies the fake service
 * recorded. The tests open the sign-in screen, submit credentials or go through a provider popup,
 * and wait for the shell or a message. The recorded bodies are read after that visible result,
 * since it shows that the request has been answered. The main flows run once per language; closing
 * the popup, unrequested returns, links and configuration switches run in one language each.
 */
import { CUSTOMER_PASSWORD, SIGN_IN_EMAIL_CODE, SIGN_IN_TOTP } from "../../fake-service/secrets";
import { expect, expectLanguage, langs, said, setFake, shot, t, test } from "../fixtures";
import {
  chooseAndReturn,
  codeField,
  exchangeBodies,
  expectShell,
  loginBodies,
  loginError,
  loginField,
  openLogin,
  openProvider,
  submitButton,
  typeCredentials,
} from "./login_page";

// Sign-in with e-mail and password (with the authenticator and e-mailed code stages) and the
// browser sign-in through the fake service's provider page, in Arabic and in English. Every test
// starts with the introduction already done, so the app opens on the sign-in screen.

for (const lang of langs) {
  test.describe(`sign-in (${lang})`, () => {
    // The provider page speaks the browser's language, as a real one would.
    test.use({ locale: lang === "ar" ? "ar-EG" : "en-US" });

    test("with e-mail and password, then a restart opens the shell", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await expectLanguage(page, lang);
      await expect(page.getByRole("heading", { name: t(lang, "منصة الصرافة") })).toBeVisible();
      await shot(page, `login-screen-${lang}`);

      // Submitting with both fields empty has to stop inside the app: the body list further down
      // holds a single request, so this click sent none.
      await submitButton(page).click();
      await expect(loginError(page)).toHaveText(t(lang, "أدخل البريد الإلكتروني وكلمة المرور."));

      // The spaces are deliberate: two before and one after the address are typed, and the
      // recorded body must hold it without them.
      await typeCredentials(page, "  sara@sarvelo.example ");
      await submitButton(page).click();
      await expectShell(page);
      // Full equality, so an extra field or a second request fails the test. Both code fields are
      // sent as empty strings when no code stage was reached.
      expect(await loginBodies(page, sandbox)).toEqual([
        {
          email: "sara@sarvelo.example",
          password: CUSTOMER_PASSWORD,
          code: "",
          login_code: "",
          device: "app",
        },
      ]);

      // A reload drops the page's memory, so reaching the shell again without typing shows that
      // the session was stored.
      await page.reload();
      await expectShell(page);
    });

    test("a wrong password's message stands under the e-mail", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await typeCredentials(page, "sara@sarvelo.example", "not-the-password");
      // Enter in the password field takes the place of the button here, so both ways of submitting
      // are covered.
      await loginField(page, "login-password").press("Enter");
      await expect(page.getByTestId("login-email")).toContainText(
        said(lang, "البريد الإلكتروني أو كلمة المرور غير صحيحة."),
      );
      // No code field and an unchanged button label show that the refusal left the form at its
      // first stage.
      await expect(codeField(page)).toHaveCount(0);
      await expect(submitButton(page)).toHaveText(t(lang, "تسجيل الدخول"));
      await shot(page, `login-wrong-password-${lang}`);
    });

    test("with the authenticator stage", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await typeCredentials(page, "twofa@sarvelo.example");
      await submitButton(page).click();
      await expect(loginError(page)).toHaveText(said(lang, "أدخل الرمز من تطبيق المصادقة."));
      const code = codeField(page);
      // The stage decides which key of the body the one code field fills: "2fa" goes out as code,
      // "login" as login_code.
      await expect(code).toHaveAttribute("data-stage", "2fa");
      await expect(code).toContainText(t(lang, "رمز التحقق من تطبيق المصادقة"));
      await expect(code.locator("input")).toBeFocused();
      await shot(page, `login-totp-stage-${lang}`);

      await code.locator("input").fill("111111");
      await code.locator("input").press("Enter");
      await expect(loginError(page)).toHaveText(said(lang, "رمز التحقق غير صحيح."));
      // A refused code stays in the field. The next fill replaces the whole value, so the new code
      // is not appended to the old one.
      await expect(code.locator("input")).toHaveValue("111111");

      await code.locator("input").fill(SIGN_IN_TOTP);
      await submitButton(page).click();
      await expectShell(page);
      const sent = await loginBodies(page, sandbox);
      // Three submits give three bodies in order: no code, the refused one, the accepted one. The
      // e-mailed code's key stays empty throughout, so the two kinds of code are not mixed up.
      expect(sent.map((b) => [b.code, b.login_code])).toEqual([
        ["", ""],
        ["111111", ""],
        [SIGN_IN_TOTP, ""],
      ]);
    });

    test("with the e-mailed code stage", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await typeCredentials(page, "mailcode@sarvelo.example");
      await submitButton(page).click();
      await expect(loginError(page)).toHaveText(said(lang, "أرسلنا رمز الدخول إلى بريدك الإلكتروني."));
      const code = codeField(page);
      await expect(code).toHaveAttribute("data-stage", "login");
      await expect(code).toContainText(t(lang, "رمز الدخول المرسل إليك"));
      await shot(page, `login-mail-stage-${lang}`);

      await code.locator("input").fill(` ${SIGN_IN_EMAIL_CODE} `);
      await submitButton(page).click();
      await expectShell(page);
      // The last body is the one to check, because the first submit, which only asked for the
      // code, was recorded too.
      expect((await loginBodies(page, sandbox)).at(-1)).toMatchObject({
        code: "",
        login_code: SIGN_IN_EMAIL_CODE,
      });
    });

    test("through the provider's page", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      const popup = await openProvider(page, "google");
      const asked = new URL(popup.url());
      expect(asked.pathname).toBe("/auth/google");
      expect(asked.searchParams.get("app")).toBe("1");
      expect(asked.searchParams.get("code_challenge_method")).toBe("S256");
      // A SHA-256 digest has 32 bytes, or 256 bits. At 6 bits per base64url character that takes
      // 43 characters without padding, which is the length PKCE's S256 method gives.
      expect(asked.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // While the provider's page is open the password button is marked disabled as well, so a
      // second sign-in is not offered beside the pending one.
      await expect(submitButton(page)).toHaveAttribute("aria-disabled", "true");

      await chooseAndReturn(popup, "#signin-plain");
      await expectShell(page);
      const exchange = await exchangeBodies(page, sandbox);
      expect(exchange).toHaveLength(1);
      // The keys come in insertion order, so this fixes their order as well as their set. It also
      // shows that no two_factor_code is sent when none was asked for.
      expect(Object.keys(exchange[0]!)).toEqual(["code", "device", "code_verifier"]);

      await page.reload();
      await expectShell(page);
    });

    test("through the provider's page with two-step verification", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      const popup = await openProvider(page, "google");
      await popup.locator("#signin-two-step").click();

      const dialog = page.getByTestId("totp-dialog");
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole("heading")).toHaveText(t(lang, "رمز التحقق بخطوتين"));
      await expect(dialog.locator("input")).toBeFocused();
      await shot(page, `login-totp-dialog-${lang}`);
      await dialog.locator("input").fill(` ${SIGN_IN_TOTP} `);
      await dialog.getByText(t(lang, "تأكيد")).click();
      await expectShell(page);

      const bodies = await exchangeBodies(page, sandbox);
      // The first exchange was answered with a demand for the second factor, which opened the
      // dialog; confirming the dialog sent the second.
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toMatchObject({
        code: bodies[0]!.code,
        device: "app",
        two_factor_code: SIGN_IN_TOTP,
      });
      // The verifier belongs to the challenge sent when the popup was opened, so the repeated
      // exchange has to carry the same one. A new verifier would not match that challenge.
      expect(bodies[1]!.code_verifier).toBe(bodies[0]!.code_verifier);
    });

    test("the provider page's refusal and an empty return show their messages", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      // Both choices run on the same screen without a reload, so the second round also shows that
      // the first left the app ready for another attempt and that its message gives way to the new
      // one.
      for (const [choice, message] of [
        ["#signin-deny", said(lang, "ألغيت الدخول بحساب {name}.", { name: "Google" })],
        ["#signin-nothing", t(lang, "لم يكتمل تسجيل الدخول. حاول مرة أخرى.")],
      ] as const) {
        const popup = await openProvider(page, "google");
        await popup.locator(choice).click();
        await expect(loginError(page)).toHaveText(message);
        // The attempt has to be over before the next round opens the provider's page again.
        await expect(submitButton(page)).not.toHaveAttribute("aria-disabled", "true");
      }
      await shot(page, `login-provider-refused-${lang}`);
    });
  });
}

test("closing the provider's page ends the attempt without a message", async ({ page, sandbox }) => {
  await openLogin(page, sandbox, "ar");
  const popup = await openProvider(page, "telegram");
  // Seeing the button disabled first proves that the attempt was pending. Without this, the check
  // after the close could pass on a button that had not changed at all.
  await expect(page.getByTestId("signin-telegram")).toHaveAttribute("aria-disabled", "true");
  await popup.close();
  await expect(page.getByTestId("signin-telegram")).not.toHaveAttribute("aria-disabled", "true");
  await expect(loginError(page)).toHaveCount(0);
});

test.describe("returns that this attempt did not ask for", () => {
  test.use({ locale: "ar-EG" });

  test("a code from another sign-in fails at the exchange; a return with nothing pending is ignored", async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, sandbox, "ar");

    // A real code, handed out for someone else's challenge.
    const foreignPage = await page.request.get(
      `/auth/google?app=1&code_challenge=${"A".repeat(43)}&code_challenge_method=S256`,
    );
    expect(foreignPage.ok()).toBeTruthy();
    // No browser tab renders this page, so the link is cut out of its HTML. Its code is tied to a
    // challenge of 43 letters A, which the app's own verifier does not produce.
    const foreignReturn = /id="signin-plain" href="([^"]+)"/.exec(await foreignPage.text())?.[1];
    expect(foreignReturn).toMatch(/^\/signin-return\.html\?code=\w+$/);

    // An attempt of the app's own has to be pending here, or the foreign return would be ignored
    // and not reach the exchange.
    const popup = await openProvider(page, "google");
    // The wait starts before the navigation because the popup can close while that is still under
    // way, and a later listener would miss the event.
    const closed = popup.waitForEvent("close");
    // The return page hands its address over at once and the app closes the popup.
    await popup.goto(foreignReturn!, { waitUntil: "commit" });
    await closed;
    await expect(loginError(page)).toHaveText(said("ar", "تعذّر التحقق من طلب الدخول."));
    await expect(page.getByTestId("signin-google")).not.toHaveAttribute("aria-disabled", "true");
    await expect(page.getByTestId("login-screen")).toBeVisible();
    // One recorded exchange shows that the foreign code was sent and refused by the service, not
    // dropped by the app beforehand.
    expect(await exchangeBodies(page, sandbox)).toHaveLength(1);

    // The app's own return page, opened by the app's window while no sign-in is pending.
    const strayOpened = page.waitForEvent("popup");
    // The void keeps the callback from returning the new window, which evaluate would otherwise
    // try to serialise.
    await page.evaluate(() => void window.open("/signin-return.html?code=stray", "_blank", "popup=yes"));
    const stray = await strayOpened;
    // Waiting for the load gives the return page the chance to hand its code over before it is
    // closed; closing it sooner would prove nothing.
    await stray.waitForLoadState("load");
    await stray.close();

    // The next attempt goes through on its own answer alone.
    await chooseAndReturn(await openProvider(page, "google"), "#signin-plain");
    await expectShell(page);
    const bodies = await exchangeBodies(page, sandbox);
    // Two in total: the foreign code and this attempt's own. A stray code that got through would
    // have made a third.
    expect(bodies).toHaveLength(2);
    expect(bodies.map((b) => b.code)).not.toContain("stray");
  });
});

test("the links to registration and agent sign-in open their screens", async ({ page, sandbox }) => {
  await openLogin(page, sandbox, "en");
  await expect(page.getByTestId("login-register")).toHaveText(
    `${t("en", "ليس لديك حساب؟")} ${t("en", "افتح حساباً جديداً")}`,
  );
  await page.getByText(t("en", "افتح حساباً جديداً")).click();
  await expect(page.getByTestId("register-screen")).toBeVisible();
  // The back button is looked up inside its own screen, because Ionic can keep the covered page in
  // the document and a search of the whole page could match more than one.
  await page.getByTestId("register-screen").locator("ion-back-button").click();
  await page.getByTestId("login-agent").click();
  await expect(page.getByTestId("agent-login-screen")).toBeVisible();
  await shot(page, "login-agent-placeholder-en");
  await page.getByTestId("agent-login-screen").locator("ion-back-button").click();
  await expect(page.getByTestId("login-screen")).toBeVisible();
});

test("the configuration switches providers, registration and agent sign-in off", async ({
  page,
  sandbox,
}) => {
  await openLogin(page, sandbox, "en");
  await setFake(page, sandbox, {
    mergeConfig: {
      login_methods: { google: false, telegram: true },
      registration: { open: false, message: "" },
      features: { agent_login: false },
    },
  });
  // The app started with the earlier configuration, so it has to start again to take up the
  // changed one.
  await page.reload();
  // Waiting for the provider that stays on shows that the buttons have been drawn. Counting none
  // for the other would also succeed on a page that was still blank.
  await expect(page.getByTestId("signin-telegram")).toBeVisible();
  await expect(page.getByTestId("signin-google")).toHaveCount(0);
  await expect(page.getByTestId("login-registration-closed")).toHaveText(
    t("en", "نعتذر، لا نقبل تسجيل عملاء جدد حالياً. يمكنك العودة لاحقاً."),
  );
  await expect(page.getByTestId("login-agent")).toHaveCount(0);
  await expect(page.getByTestId("login-diagnostics")).toHaveText(t("en", "مشكلة في الاتصال؟ فحص الاتصال"));
  await shot(page, "login-switched-off-en");
});
