import type { Page } from "@playwright/test";
import { back, expect, openApp, setFake, shot, test } from "../fixtures";

// The navigator, overlay and layer contract the whole app relies on, driven through the test
// build's hook (window.__sarveloApp).

async function hook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, a]) => {
      const h = window.__sarveloApp as unknown as Record<string, (...x: unknown[]) => unknown>;
      return h[name]!(...a) as T;
    },
    [fn, args] as const,
  );
}

async function result(page: Page, id: number): Promise<{ value: unknown; count: number } | undefined> {
  return page.evaluate((i) => window.__sarveloApp!.results[i], id);
}

async function ready(page: Page): Promise<void> {
  await expect(page.locator("ion-nav")).toBeVisible();
  await page.waitForFunction(() => !!window.__sarveloApp);
}

const topScreen = (page: Page, label: string) => page.getByTestId(`screen-${label}`);

test.describe("navigator", () => {
  test("push resolves with the popped value, and with undefined on back, replace and reset", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await ready(page);

    const a = await hook<number>(page, "push", "a");
    await expect(topScreen(page, "a")).toBeVisible();
    await page.getByRole("button", { name: "pop a" }).click();
    await expect.poll(() => result(page, a)).toEqual({ value: "a-popped", count: 1 });

    const b = await hook<number>(page, "push", "b");
    await expect(topScreen(page, "b")).toBeVisible();
    await back(page);
    await expect.poll(() => result(page, b)).toEqual({ value: "(undefined)", count: 1 });

    const c = await hook<number>(page, "push", "c");
    await expect(topScreen(page, "c")).toBeVisible();
    const d = await hook<number>(page, "replace", "d");
    await expect(topScreen(page, "d")).toBeVisible();
    await expect.poll(() => result(page, c)).toEqual({ value: "(undefined)", count: 1 });
    expect(await result(page, d)).toBeUndefined();

    const e = await hook<number>(page, "reset", "e");
    await expect(topScreen(page, "e")).toBeVisible();
    await expect.poll(() => result(page, d)).toEqual({ value: "(undefined)", count: 1 });
    // The root can't be popped: back at the root leaves it in place.
    await hook(page, "pop", "ignored");
    await expect(topScreen(page, "e")).toBeVisible();
    expect(await result(page, e)).toBeUndefined();
  });

  test("the back button closes an overlay first, then pops", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await ready(page);
    const a = await hook<number>(page, "push", "a");
    await expect(topScreen(page, "a")).toBeVisible();
    const s = await hook<number>(page, "sheet", "s");
    await expect(page.getByTestId("sheet-s")).toBeVisible();

    await back(page);
    await expect.poll(() => result(page, s)).toEqual({ value: "(undefined)", count: 1 });
    await expect(page.getByTestId("sheet-s")).toHaveCount(0);
    await expect(topScreen(page, "a")).toBeVisible();
    expect(await result(page, a)).toBeUndefined();

    await back(page);
    await expect.poll(() => result(page, a)).toEqual({ value: "(undefined)", count: 1 });
  });

  test("an overlay resolves once, whatever dismisses it", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await ready(page);
    const s = await hook<number>(page, "sheet", "one");
    await page.getByRole("button", { name: "choose one" }).click();
    await expect.poll(() => result(page, s)).toEqual({ value: "one-chosen", count: 1 });

    const d = await hook<number>(page, "dialog", "two");
    await expect(page.getByTestId("dialog-two")).toBeVisible();
    await page.locator("ion-modal.sv-dialog ion-backdrop").click({ position: { x: 5, y: 5 } });
    await expect.poll(() => result(page, d)).toEqual({ value: "(undefined)", count: 1 });

    // A reset dismisses every open overlay.
    const s2 = await hook<number>(page, "sheet", "three");
    await expect(page.getByTestId("sheet-three")).toBeVisible();
    await hook<number>(page, "reset", "home");
    await expect.poll(() => result(page, s2)).toEqual({ value: "(undefined)", count: 1 });
    await expect(page.getByTestId("sheet-three")).toHaveCount(0);
  });

  test("the lock lies over an open sheet and keeps the navigation", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await ready(page);
    await hook<number>(page, "push", "deep");
    await expect(topScreen(page, "deep")).toBeVisible();
    const s = await hook<number>(page, "sheet", "under");
    const choose = page.getByRole("button", { name: "choose under" });
    // Wait for the sheet to finish sliding in, so its button has a place on screen.
    await expect(choose).toBeInViewport({ ratio: 1 });
    await page.waitForFunction(
      () => {
        const y = document.querySelector("[data-testid=sheet-under]")?.getBoundingClientRect().y;
        const w = window as unknown as { lastSheetY?: number };
        const still = y !== undefined && w.lastSheetY === y;
        w.lastSheetY = y;
        return still;
      },
      null,
      { polling: 100 },
    );

    await hook(page, "setLocked", true);
    const lock = page.locator(".sv-lock");
    await expect(lock).toBeVisible();
    expect(await page.evaluate(() => document.querySelector("ion-app")!.inert)).toBe(true);
    // The lock is on top of the sheet: a click at the sheet's button lands on the lock.
    const box = (await choose.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest(".sv-lock"),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    // The back button is swallowed while locked: the sheet underneath stays.
    await back(page);
    expect(await result(page, s)).toBeUndefined();
    await shot(page, "root-lock-over-sheet");

    await hook(page, "setLocked", false);
    await expect(lock).toHaveCount(0);
    await expect(page.getByTestId("sheet-under")).toBeVisible();
    await back(page);
    await expect.poll(() => result(page, s)).toEqual({ value: "(undefined)", count: 1 });
    await expect(topScreen(page, "deep")).toBeVisible();
  });
});

test.describe("crashes", () => {
  test("a render failure shows the retry view, and retry starts again", async ({ page, sandbox, errors }) => {
    await openApp(page, sandbox);
    await ready(page);
    await hook(page, "crashRender");
    await expect(page.getByRole("alert")).toBeVisible();
    await shot(page, "root-crash-ar");
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect(page.locator("ion-nav")).toBeVisible();
    // React reports the caught render failure on the console; that is the point of this test.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes("forced render failure")));
  });

  test("an unhandled rejection shows the retry view", async ({ page, sandbox, errors }) => {
    await openApp(page, sandbox, { lang: "en" });
    await ready(page);
    await hook(page, "crashRejection");
    await expect(page.getByRole("alert")).toBeVisible();
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.locator("ion-nav")).toBeVisible();
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes("forced unhandled rejection")));
  });
});

test.describe("layers", () => {
  test("a configuration change keeps the stack; maintenance replaces it and its end starts afresh", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await ready(page);
    const a = await hook<number>(page, "push", "deep");
    await expect(topScreen(page, "deep")).toBeVisible();

    await hook(page, "bumpConfig");
    await expect(topScreen(page, "deep")).toBeVisible();

    await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: true, message: "صيانة قصيرة" } } });
    await hook(page, "refreshConfig");
    await expect(page.getByText("صيانة قصيرة")).toBeVisible();
    await expect(page.locator("ion-nav")).toHaveCount(0);
    await expect.poll(() => result(page, a)).toEqual({ value: "(undefined)", count: 1 });
    // The back button does nothing on the maintenance screen.
    await back(page);
    await expect(page.getByText("صيانة قصيرة")).toBeVisible();

    // The service's fresh document has no maintenance: the first screen comes back.
    await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: false } } });
    await hook(page, "refreshConfig");
    await expect(page.locator("ion-nav")).toBeVisible();
    await expect(topScreen(page, "deep")).toHaveCount(0);
  });

  for (const [from, to, dir] of [
    ["ar", "en", "ltr"],
    ["en", "ar", "rtl"],
  ] as const) {
    test(`a change of language from ${from} remounts the navigator ${dir}`, async ({ page, sandbox }) => {
      await openApp(page, sandbox, { lang: from });
      await ready(page);
      await hook<number>(page, "push", "deep");
      await expect(topScreen(page, "deep")).toBeVisible();
      const s = await hook<number>(page, "sheet", "open");
      await expect(page.getByTestId("sheet-open")).toBeVisible();

      await hook(page, "setLanguage", to);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(page.locator("html")).toHaveAttribute("lang", to);
      await expect(topScreen(page, "deep")).toHaveCount(0);
      await expect(page.getByTestId("sheet-open")).toHaveCount(0);
      await expect.poll(() => result(page, s)).toEqual({ value: "(undefined)", count: 1 });
      // The app frame follows the language: its title is translated.
      await expect(page).toHaveTitle(to === "en" ? "Exchange Platform" : "منصة الصرافة");
      await expect(page.locator("ion-nav .ion-page").first()).toBeVisible();
      await shot(page, `root-language-${to}`);
    });
  }
});
