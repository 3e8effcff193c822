import type { Page } from "@playwright/test";
import { FAKE_EMAIL_CODE, FAKE_PASSWORD, FAKE_TOTP } from "../../fake-service/areas/auth";
import { expect, openApp, requests, requestsTo, setFake, shot, test, type Lang } from "../fixtures";

// Sign-in with e-mail and password (with the authenticator and e-mailed code stages) and the
// browser sign-in through the fake service's provider page, in Arabic and in English. Every test
// starts with the introduction already done, so the app opens on the sign-in screen.

async function openLogin(page: Page, sandbox: string, lang: Lang): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __sarveloPresets: Record<string, string> }).__sarveloPresets = {
      pref_intro_done: "1",
    };
  });
  await openApp(page, sandbox, { lang });
  await expect(page.getByTestId("login-screen")).toBeVisible();
}

const field = (page: Page, id: string) => page.getByTestId(id).locator("input").first();
const errorLine = (page: Page) => page.locator(".sv-login > .sv-err");

async function typeCredentials(page: Page, email: string, password = FAKE_PASSWORD): Promise<void> {
  await field(page, "login-email").fill(email);
  await field(page, "login-password").fill(password);
}

async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
}

async function loginBodies(page: Page, sandbox: string): Promise<Record<string, unknown>[]> {
  return (await requestsTo(page, sandbox, "POST", "/api/v1/auth/login")).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );
}

const texts = {
  ar: {
    title: "منصة الصرافة",
    submit: "تسجيل الدخول",
    totpLabel: "رمز التحقق من تطبيق المصادقة",
    mailLabel: "رمز الدخول المرسل إليك",
    totpAsked: "أدخل الرمز من تطبيق المصادقة.",
    mailSent: "أرسلنا رمز الدخول إلى بريدك الإلكتروني.",
    wrongCode: "رمز التحقق غير صحيح.",
    wrongPassword: "البريد الإلكتروني أو كلمة المرور غير صحيحة.",
    empty: "أدخل البريد الإلكتروني وكلمة المرور.",
    dialogTitle: "رمز التحقق بخطوتين",
    confirm: "تأكيد",
    denied: "ألغيت الدخول بحساب Google.",
    unfinished: "لم يكتمل تسجيل الدخول. حاول مرة أخرى.",
  },
  en: {
    title: "Exchange Platform",
    submit: "Sign in",
    totpLabel: "Authenticator app code",
    mailLabel: "Sign-in code we sent you",
    totpAsked: "Enter the code from your authenticator app.",
    mailSent: "We sent a sign-in code to your email.",
    wrongCode: "The verification code is wrong.",
    wrongPassword: "These credentials do not match our records.",
    empty: "Enter your email and password.",
    dialogTitle: "Two-step verification code",
    confirm: "Confirm",
    denied: "You cancelled signing in with Google.",
    unfinished: "Sign-in didn't finish. Try again.",
  },
} as const;

for (const lang of ["ar", "en"] as const) {
  const t = texts[lang];

  test.describe(`sign-in (${lang})`, () => {
    // The provider page speaks the browser's language, as a real one would.
    test.use({ locale: lang === "ar" ? "ar-EG" : "en-US" });

    test("with e-mail and password, then a restart opens the shell", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await expect(page.getByRole("heading", { name: t.title })).toBeVisible();
      await shot(page, `login-screen-${lang}`);

      await page.getByTestId("login-submit").click();
      await expect(errorLine(page)).toHaveText(t.empty);

      await typeCredentials(page, "  sara@sarvelo.example ");
      await page.getByTestId("login-submit").click();
      await expectShell(page);
      expect(await loginBodies(page, sandbox)).toEqual([
        { email: "sara@sarvelo.example", password: FAKE_PASSWORD, code: "", login_code: "", device: "app" },
      ]);

      await page.reload();
      await expectShell(page);
    });

    test("a wrong password's message stands under the e-mail", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await typeCredentials(page, "sara@sarvelo.example", "not-the-password");
      await field(page, "login-password").press("Enter");
      await expect(page.getByTestId("login-email")).toContainText(t.wrongPassword);
      await expect(page.getByTestId("login-code")).toHaveCount(0);
      await expect(page.getByTestId("login-submit")).toHaveText(t.submit);
      await shot(page, `login-wrong-password-${lang}`);
    });

    test("with the authenticator stage", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await typeCredentials(page, "twofa@sarvelo.example");
      await page.getByTestId("login-submit").click();
      await expect(errorLine(page)).toHaveText(t.totpAsked);
      const code = page.getByTestId("login-code");
      await expect(code).toHaveAttribute("data-stage", "2fa");
      await expect(code).toContainText(t.totpLabel);
      await expect(code.locator("input")).toBeFocused();
      await shot(page, `login-totp-stage-${lang}`);

      await code.locator("input").fill("111111");
      await code.locator("input").press("Enter");
      await expect(errorLine(page)).toHaveText(t.wrongCode);
      await expect(code.locator("input")).toHaveValue("111111");

      await code.locator("input").fill(FAKE_TOTP);
      await page.getByTestId("login-submit").click();
      await expectShell(page);
      const sent = await loginBodies(page, sandbox);
      expect(sent.map((b) => [b.code, b.login_code])).toEqual([
        ["", ""],
        ["111111", ""],
        [FAKE_TOTP, ""],
      ]);
    });

    test("with the e-mailed code stage", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      await typeCredentials(page, "mailcode@sarvelo.example");
      await page.getByTestId("login-submit").click();
      await expect(errorLine(page)).toHaveText(t.mailSent);
      const code = page.getByTestId("login-code");
      await expect(code).toHaveAttribute("data-stage", "login");
      await expect(code).toContainText(t.mailLabel);
      await shot(page, `login-mail-stage-${lang}`);

      await code.locator("input").fill(` ${FAKE_EMAIL_CODE} `);
      await page.getByTestId("login-submit").click();
      await expectShell(page);
      expect((await loginBodies(page, sandbox)).at(-1)).toMatchObject({
        code: "",
        login_code: FAKE_EMAIL_CODE,
      });
    });

    test("through the provider's page", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      const popupOpened = page.waitForEvent("popup");
      await page.getByTestId("signin-google").click();
      const popup = await popupOpened;
      const asked = new URL(popup.url());
      expect(asked.pathname).toBe("/auth/google");
      expect(asked.searchParams.get("app")).toBe("1");
      expect(asked.searchParams.get("code_challenge_method")).toBe("S256");
      expect(asked.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
      await expect(page.getByTestId("login-submit")).toHaveAttribute("aria-disabled", "true");

      const closed = popup.waitForEvent("close");
      await popup.locator("#signin-plain").click();
      await closed;
      await expectShell(page);
      const exchange = (await requests(page, sandbox)).filter(
        (r) => r.path === "/api/v1/auth/oauth/exchange",
      );
      expect(exchange).toHaveLength(1);
      expect(Object.keys(JSON.parse(exchange[0]!.body) as object)).toEqual([
        "code",
        "device",
        "code_verifier",
      ]);

      await page.reload();
      await expectShell(page);
    });

    test("through the provider's page with two-step verification", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      const popupOpened = page.waitForEvent("popup");
      await page.getByTestId("signin-google").click();
      const popup = await popupOpened;
      await popup.locator("#signin-two-step").click();

      const dialog = page.getByTestId("totp-dialog");
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole("heading")).toHaveText(t.dialogTitle);
      await expect(dialog.locator("input")).toBeFocused();
      await shot(page, `login-totp-dialog-${lang}`);
      await dialog.locator("input").fill(` ${FAKE_TOTP} `);
      await dialog.getByText(t.confirm).click();
      await expectShell(page);

      const bodies = (await requests(page, sandbox))
        .filter((r) => r.path === "/api/v1/auth/oauth/exchange")
        .map((r) => JSON.parse(r.body) as Record<string, unknown>);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toMatchObject({ code: bodies[0]!.code, device: "app", two_factor_code: FAKE_TOTP });
      expect(bodies[1]!.code_verifier).toBe(bodies[0]!.code_verifier);
    });

    test("the provider page's refusal and an empty return show their messages", async ({ page, sandbox }) => {
      await openLogin(page, sandbox, lang);
      for (const [choice, message] of [
        ["#signin-deny", t.denied],
        ["#signin-nothing", t.unfinished],
      ] as const) {
        const popupOpened = page.waitForEvent("popup");
        await page.getByTestId("signin-google").click();
        const popup = await popupOpened;
        await popup.locator(choice).click();
        await expect(errorLine(page)).toHaveText(message);
        await expect(page.getByTestId("login-submit")).not.toHaveAttribute("aria-disabled", "true");
      }
      await shot(page, `login-provider-refused-${lang}`);
    });
  });
}

test("closing the provider's page ends the attempt without a message", async ({ page, sandbox }) => {
  await openLogin(page, sandbox, "ar");
  const popupOpened = page.waitForEvent("popup");
  await page.getByTestId("signin-telegram").click();
  const popup = await popupOpened;
  await expect(page.getByTestId("signin-telegram")).toHaveAttribute("aria-disabled", "true");
  await popup.close();
  await expect(page.getByTestId("signin-telegram")).not.toHaveAttribute("aria-disabled", "true");
  await expect(errorLine(page)).toHaveCount(0);
});

test.describe("returns that this attempt did not ask for", () => {
  test.use({ locale: "ar-EG" });

  test("a code from another sign-in fails at the exchange; a return with nothing pending is ignored", async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, sandbox, "ar");
    const exchanges = async () =>
      (await requests(page, sandbox)).filter((r) => r.path === "/api/v1/auth/oauth/exchange");

    // A real code, handed out for someone else's challenge.
    const foreignPage = await page.request.get(
      `/auth/google?app=1&code_challenge=${"A".repeat(43)}&code_challenge_method=S256`,
    );
    expect(foreignPage.ok()).toBeTruthy();
    const foreignReturn = /id="signin-plain" href="([^"]+)"/.exec(await foreignPage.text())?.[1];
    expect(foreignReturn).toMatch(/^\/signin-return\.html\?code=\w+$/);

    const popupOpened = page.waitForEvent("popup");
    await page.getByTestId("signin-google").click();
    const popup = await popupOpened;
    const closed = popup.waitForEvent("close");
    // The return page hands its address over at once and the app closes the popup.
    await popup.goto(foreignReturn!, { waitUntil: "commit" });
    await closed;
    await expect(errorLine(page)).toHaveText("تعذّر التحقق من طلب الدخول.");
    await expect(page.getByTestId("signin-google")).not.toHaveAttribute("aria-disabled", "true");
    await expect(page.getByTestId("login-screen")).toBeVisible();
    expect(await exchanges()).toHaveLength(1);

    // The app's own return page, opened by the app's window while no sign-in is pending.
    const strayOpened = page.waitForEvent("popup");
    await page.evaluate(() => void window.open("/signin-return.html?code=stray", "_blank", "popup=yes"));
    const stray = await strayOpened;
    await stray.waitForLoadState("load");
    await stray.close();

    // The next attempt goes through on its own answer alone.
    const nextOpened = page.waitForEvent("popup");
    await page.getByTestId("signin-google").click();
    const next = await nextOpened;
    const nextClosed = next.waitForEvent("close");
    await next.locator("#signin-plain").click();
    await nextClosed;
    await expectShell(page);
    const bodies = (await exchanges()).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    expect(bodies.map((b) => b.code)).not.toContain("stray");
  });
});

test("the links to registration and agent sign-in open their screens", async ({ page, sandbox }) => {
  await openLogin(page, sandbox, "en");
  await expect(page.getByTestId("login-register")).toHaveText("Don't have an account? Open an account");
  await page.getByText("Open an account").click();
  await expect(page.getByTestId("register-screen")).toBeVisible();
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
  await page.reload();
  await expect(page.getByTestId("signin-telegram")).toBeVisible();
  await expect(page.getByTestId("signin-google")).toHaveCount(0);
  await expect(page.getByTestId("login-registration-closed")).toHaveText(
    "Sorry, we're not accepting new customers at the moment. Please check back later.",
  );
  await expect(page.getByTestId("login-agent")).toHaveCount(0);
  await expect(page.getByTestId("login-diagnostics")).toHaveText("Connection trouble? Run a connection test");
  await shot(page, "login-switched-off-en");
});
