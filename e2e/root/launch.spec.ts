import type { Page } from "@playwright/test";
import { MAINTENANCE_NOTICE } from "../../fake-service/scenarios";
import type { LaunchPush } from "../../src/platform/testing/hook_types";
import {
  back,
  expect,
  hook,
  langs,
  openSignedIn,
  retryButton,
  setFake,
  shot,
  test,
  type Lang,
} from "../fixtures";
import { posted, tapPush } from "../push/push_page";
import { firstScreen } from "../updates/updates_page";

// The push whose notification launched the app opens its screen on the navigator, a moment after
// start. It waits for the navigator when there is none yet, and is dropped when maintenance or a
// required update takes the navigator's place.

const kLaunch = { data: { id: "102", link: "https://x.example/bills/BL-7K2Q?from=push" } };

/** Opens the app signed in, as launched by tapping the notification of a push. */
async function launchedBy(
  page: Page,
  sandbox: string,
  lang: Lang,
  launch: LaunchPush,
  scenario?: string,
): Promise<void> {
  await page.addInitScript((l) => {
    window.__sarveloLaunchPush = l;
  }, launch);
  await openSignedIn(page, sandbox, { lang, ...(scenario ? { scenario } : {}) });
}

const bill = (page: Page) => page.getByTestId("bill");
const marked = async (page: Page, sandbox: string) =>
  (await posted(page, sandbox, "/api/v1/notifications/102/read")).length;

for (const lang of langs) {
  test.describe(`the launching push (${lang})`, () => {
    test("opens its screen over the first screen", async ({ page, sandbox }) => {
      await launchedBy(page, sandbox, lang, { message: kLaunch });
      await expect(bill(page)).toHaveAttribute("data-uid", "BL-7K2Q");
      await expect(page.locator("ion-title").filter({ hasText: "BL-7K2Q" })).toBeVisible();
      // The transition has ended: the first screen is hidden under it.
      await expect(page.getByTestId("shell")).toBeHidden();
      await expect.poll(() => marked(page, sandbox)).toBe(1);
      await shot(page, `launch-bill-${lang}`);
      await back(page);
      await expect(page.getByTestId("shell")).toBeVisible();
      await expect(bill(page)).toHaveCount(0);
    });

    test("waits for the navigator when there is none, and opens once it is back", async ({
      page,
      sandbox,
      errors,
    }) => {
      await launchedBy(page, sandbox, lang, { message: kLaunch, held: true });
      await expect(page.getByTestId("shell")).toBeVisible();
      // The root fails: its retry view stands where the navigator was, and none is there.
      await hook(page, (h) => h.app.crashRoot());
      await expect(page.getByRole("alert")).toBeVisible();
      await expect(page.locator("ion-nav")).toHaveCount(0);

      // The platform reports the launching push now; a second later it is handled.
      expect(await hook(page, (h) => h.test.push.releaseLaunch())).toBe(true);
      await expect.poll(() => marked(page, sandbox)).toBe(1);
      await expect(bill(page)).toHaveCount(0);

      await retryButton(page, lang).click();
      await expect(bill(page)).toHaveAttribute("data-uid", "BL-7K2Q");
      await expect(page.locator("ion-title").filter({ hasText: "BL-7K2Q" })).toBeVisible();
      // The transition has ended: the first screen is hidden under it.
      await expect(page.getByTestId("shell")).toBeHidden();
      await shot(page, `launch-held-${lang}`);
      await back(page);
      await expect(page.getByTestId("shell")).toBeVisible();
      errors.splice(0, errors.length, ...errors.filter((e) => !e.includes("forced root failure")));
    });

    test("is dropped when maintenance stands in the navigator's place", async ({ page, sandbox }) => {
      await launchedBy(page, sandbox, lang, { message: kLaunch }, "maintenance");
      await expect(page.getByRole("heading", { name: MAINTENANCE_NOTICE.title })).toBeVisible();
      // Handled a second after start: marked read, with nowhere to open.
      await expect.poll(() => marked(page, sandbox)).toBe(1);

      await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: false } } });
      await retryButton(page, lang).click();
      await expect(firstScreen(page)).toBeVisible();
      // A push tapped now opens; it alone opened anything.
      await tapPush(page, { data: { link: "/bills/BL-AFTER1" } });
      await expect(bill(page)).toHaveAttribute("data-uid", "BL-AFTER1");
      await back(page);
      await expect(page.getByTestId("shell")).toBeVisible();
      await expect(bill(page)).toHaveCount(0);
    });
  });
}
