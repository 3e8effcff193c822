import { FAKE_ORIGIN } from "../../fake-service/address";
import { expect, openApp, openSignedIn, retryButton, setFake, shot, t, test } from "../fixtures";

// Start-up against a service that misbehaves: the app always reaches a screen that says what is
// wrong, never a blank page.

test("with no answer at all, the first screen shows once the 4-second bound has passed", async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await openApp(page, sandbox, { scenario: "down", params: { mode: "hang" } });
  // The configuration never answers: start-up waits for it, but only so long.
  await page.clock.runFor(3500);
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  await page.clock.runFor(700);
  await expect(page.getByTestId("login-screen")).toBeVisible();
});

const kNetworkText = t("ar", "تعذّر الاتصال بالخادم. تأكد من الإنترنت.");
const kFirewallText = t(
  "ar",
  "شبكتك محجوبة مؤقتاً بجدار حماية الاستضافة. افتح «فحص الاتصال» من شاشة الدخول وأرسل النتيجة للدعم.",
);

for (const [name, scenario, params, text] of [
  ["a firewall page", "firewall", {}, kFirewallText],
  ["dropped connections", "down", { mode: "reset" }, kNetworkText],
] as const) {
  test(`signed in, ${name} answering: the home screen says so and offers a retry`, async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox, { scenario, params });
    await expect(page.getByTestId("shell")).toBeVisible();
    // Reads retry twice (1.5 s and 4 s apart) before a dropped connection counts as failed.
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 15_000 });
    await expect(retryButton(page, "ar").first()).toBeVisible();
    await shot(page, `startup-${scenario}-ar`);
  });
}

test("a body that is no JSON and a document of the wrong types leave the app running", async ({
  page,
  sandbox,
}) => {
  await openSignedIn(page, sandbox, { lang: "en" });
  await expect(page.getByTestId("shell")).toBeVisible();
  await setFake(page, sandbox, {
    config: {
      site_base: FAKE_ORIGIN,
      api_base: 42,
      backup_config_urls: "nope",
      maintenance: "yes",
      update: [1, 2],
      features: null,
      announcement: { enabled: "true", text: 7 },
      site_notice: true,
    },
    behaviours: [{ kind: "not_json", path: "/api/v1/wallet" }],
  });
  await page.reload();
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByText(t("en", "الرئيسية")).first()).toBeVisible();
  await shot(page, "startup-wrong-types-en");
});
