/*
 * Opens the account's screens while the service answers badly and checks what the customer sees
 * instead. The first tests cross four screens with four kinds of bad answer, 16 in all, and expect
 * the failed view. The later ones send records whose values have the wrong types, or fail the
 * market list, and expect the screen to open with what it has.
 */
import { expect, openApp, t, test } from "../fixtures";
import type { AccountScreenName } from "../../src/testing/hook_types";
import { openAccountScreen } from "./account_page";

// Bad answers to each screen's first load: the failed view (or the screen with its fallbacks for
// values of the wrong types), never a blank page or a crash.

const screensAndPaths: [AccountScreenName, string][] = [
  ["security", "/api/v1/security"],
  ["profile", "/api/v1/profile"],
  ["preferences", "/api/v1/preferences"],
  ["closeAccount", "/api/v1/close"],
];

/**
 * Each entry builds its behaviours from the screen's own path, so the sign-in and the shell before
 * it still load normally.
 */
const answers: [string, (path: string) => Record<string, unknown>[]][] = [
  ["an HTML page", (path) => [{ kind: "firewall", path, status: 200, marker: "" }]],
  ["broken JSON", (path) => [{ kind: "not_json", path }]],
  ["a 500", (path) => [{ kind: "not_json", path, status: 500 }]],
  ["no answer", (path) => [{ kind: "reset", path }]],
];

for (const [name, path] of screensAndPaths) {
  for (const [what, behaviours] of answers) {
    test(`${name} after ${what} shows the failed view`, async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, "en", name, { change: { behaviours: behaviours(path) } });
      // No answer: three tries in all, 1.5 and 4 seconds apart.
      await expect(page.getByText(t("en", "تعذّر التحميل"))).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole("button", { name: t("en", "إعادة المحاولة") })).toHaveCount(0);
    });
  }
}

test("the security screen shows a record of the wrong types with its defaults", async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, "en", "security", { params: { security_shape: "wrong" } });
  const list = page.getByTestId("security-list");
  // A PIN state of the wrong type reads as "none set", so the list offers to create one.
  await expect(list.getByText(t("en", "إنشاء الرقم السري"))).toBeVisible();
  await expect(list.getByText(t("en", "يحدده فريقنا لكل العملاء حالياً"))).toBeVisible();
});

test("the profile shows a record of the wrong types with its fallbacks", async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, "en", "profile", { params: { profile_shape: "wrong" } });
  await expect(page.getByTestId("profile-avatar")).toContainText("7");
  await expect(page.getByTestId("profile-body")).toContainText("—");
});

test("registration without markets shows no market input", async ({ page, sandbox }) => {
  // Uses `openApp`, not `openAccountScreen`: registration starts from the sign-in screen, with
  // nobody signed in.
  await openApp(page, sandbox, {
    lang: "en",
    change: { behaviours: [{ kind: "not_json", path: "/api/v1/markets", status: 500 }] },
  });
  await page.getByText(t("en", "افتح حساباً جديداً")).click();
  await expect(page.getByTestId("register-form")).toBeVisible();
  // The input is left out altogether rather than shown with an empty list.
  await expect(page.getByTestId("register-market")).toHaveCount(0);
});
