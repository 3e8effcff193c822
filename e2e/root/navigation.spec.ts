/*
 * Pins down when a screen, sheet or dialog gives back its result, and what the lock, maintenance
 * and a change of language do to those still open. Opening one through the hook yields a numeric
 * id, and result(page, id) later tells what became of it: undefined while it is open, then a value
 * with a count. A departure without a value is compared with kGone, whose count of 1 also rules
 * out a second settling. Results that should change are polled, since they settle some time after
 * the action.
 */
import {
  back,
  expect,
  expectLanguage,
  hook,
  navigatorShown,
  openApp,
  refreshConfig,
  result,
  setFake,
  shot,
  t,
  test,
} from "../fixtures";
import { kGone, openTestSheet, pushTestScreen, testScreen } from "./navigator_page";

// The navigator, overlay and layer contract the whole app relies on, driven through the test
// build's hook (window.__sarveloApp).

test.describe("navigator", () => {
  test("push resolves with the popped value, and with undefined on back, replace and reset", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await navigatorShown(page);

    const a = await pushTestScreen(page, "a");
    await page.getByRole("button", { name: "pop a" }).click();
    await expect.poll(() => result(page, a)).toEqual({ value: "a-popped", count: 1 });

    const b = await pushTestScreen(page, "b");
    await back(page);
    await expect.poll(() => result(page, b)).toEqual(kGone);

    const c = await pushTestScreen(page, "c");
    // Replacing puts d where c was: c settles without a value, while d has its own id and stays
    // unsettled as long as it is on show.
    const d = await hook(page, (h) => h.app.replace("d"));
    await expect(testScreen(page, "d")).toBeVisible();
    await expect.poll(() => result(page, c)).toEqual(kGone);
    expect(await result(page, d)).toBeUndefined();

    // The reset makes e the root, so d goes without a value, just as it would on a back press.
    const e = await hook(page, (h) => h.app.reset("e"));
    await expect(testScreen(page, "e")).toBeVisible();
    await expect.poll(() => result(page, d)).toEqual(kGone);
    // The root can't be popped: back at the root leaves it in place.
    await hook(page, (h) => h.app.pop("ignored"));
    await expect(testScreen(page, "e")).toBeVisible();
    // Had the pop gone through, e would hold "ignored" here.
    expect(await result(page, e)).toBeUndefined();
  });

  test("the back button closes an overlay first, then pops", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await navigatorShown(page);
    const a = await pushTestScreen(page, "a");
    const s = await openTestSheet(page, "s");
    await expect(page.getByTestId("sheet-s")).toBeVisible();

    await back(page);
    await expect.poll(() => result(page, s)).toEqual(kGone);
    await expect(page.getByTestId("sheet-s")).toHaveCount(0);
    await expect(testScreen(page, "a")).toBeVisible();
    // The first back press was used up by the sheet, so the screen below is still unsettled. Only
    // the second press reaches it.
    expect(await result(page, a)).toBeUndefined();

    await back(page);
    await expect.poll(() => result(page, a)).toEqual(kGone);
  });

  test("an overlay resolves once, whatever dismisses it", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await navigatorShown(page);
    const s = await openTestSheet(page, "one");
    await page.getByRole("button", { name: "choose one" }).click();
    await expect.poll(() => result(page, s)).toEqual({ value: "one-chosen", count: 1 });

    const d = await hook(page, (h) => h.app.dialog("two"));
    await expect(page.getByTestId("dialog-two")).toBeVisible();
    // A click aims at the middle of an element by default, where the dialog itself may lie. The
    // point 5 pixels in from the corner hits bare backdrop.
    await page.locator("ion-modal.sv-dialog ion-backdrop").click({ position: { x: 5, y: 5 } });
    await expect.poll(() => result(page, d)).toEqual(kGone);

    // A reset dismisses every open overlay.
    const s2 = await openTestSheet(page, "three");
    await expect(page.getByTestId("sheet-three")).toBeVisible();
    await hook(page, (h) => h.app.reset("home"));
    await expect.poll(() => result(page, s2)).toEqual(kGone);
    await expect(page.getByTestId("sheet-three")).toHaveCount(0);
  });

  test("the lock lies over an open sheet and keeps the navigation", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await navigatorShown(page);
    await pushTestScreen(page, "deep");
    const s = await openTestSheet(page, "under");
    const choose = page.getByRole("button", { name: "choose under" });
    // Wait for the sheet to finish sliding in, so its button has a place on screen.
    await expect(choose).toBeInViewport({ ratio: 1 });
    // The function runs in the page and is called again every 100 ms, so the previous position is
    // kept on window. It passes once two looks in a row agree: with y at 400, 380 and 380 it
    // passes on the third. The null fills the argument slot that comes before the options.
    await page.waitForFunction(
      () => {
        const y = document.querySelector("[data-testid=sheet-under]")?.getBoundingClientRect().y;
        const w = window as Window & { lastSheetY?: number };
        // On the first look lastSheetY is undefined as well, so without the first condition a
        // sheet that is not in the document would count as still.
        const still = y !== undefined && w.lastSheetY === y;
        w.lastSheetY = y;
        return still;
      },
      null,
      { polling: 100 },
    );

    await hook(page, (h) => h.app.setLocked(true));
    const lock = page.locator(".sv-lock");
    await expect(lock).toBeVisible();
    // An inert element and all it contains take neither focus nor clicks, so the keyboard can't
    // reach the app frame behind the lock either.
    expect(await page.evaluate(() => document.querySelector("ion-app")!.inert)).toBe(true);
    // The lock is on top of the sheet: a click at the sheet's button lands on the lock.
    const box = (await choose.boundingBox())!;
    // Takes the centre of the button in viewport coordinates: a box at 20, 600 of 300 by 48 gives
    // 170, 624. closest also accepts an element inside the lock.
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest(".sv-lock"),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    // The back button is swallowed while locked: the sheet underneath stays.
    await back(page);
    expect(await result(page, s)).toBeUndefined();
    await shot(page, "root-lock-over-sheet");

    await hook(page, (h) => h.app.setLocked(false));
    await expect(lock).toHaveCount(0);
    // The same sheet is back, not a new one: its id is still unsettled until the back press below.
    await expect(page.getByTestId("sheet-under")).toBeVisible();
    await back(page);
    await expect.poll(() => result(page, s)).toEqual(kGone);
    await expect(testScreen(page, "deep")).toBeVisible();
  });
});

test.describe("layers", () => {
  test("a configuration change keeps the stack; maintenance replaces it and its end starts afresh", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await navigatorShown(page);
    const a = await pushTestScreen(page, "deep");

    // The screen must survive this, or a configuration arriving in the background would throw the
    // user out of what they were doing.
    await hook(page, (h) => h.app.bumpConfig());
    await expect(testScreen(page, "deep")).toBeVisible();

    await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: true, message: "صيانة قصيرة" } } });
    await refreshConfig(page);
    await expect(page.getByText("صيانة قصيرة")).toBeVisible();
    await expect(page.locator("ion-nav")).toHaveCount(0);
    // The pushed screen leaves together with the navigator, and its result still settles, so code
    // awaiting it is not left hanging.
    await expect.poll(() => result(page, a)).toEqual(kGone);
    // The back button does nothing on the maintenance screen.
    await back(page);
    await expect(page.getByText("صيانة قصيرة")).toBeVisible();

    // The service's fresh document has no maintenance: the first screen comes back.
    await setFake(page, sandbox, { mergeConfig: { maintenance: { enabled: false } } });
    await refreshConfig(page);
    await navigatorShown(page);
    await expect(testScreen(page, "deep")).toHaveCount(0);
  });

  for (const [from, to] of [
    ["ar", "en"],
    ["en", "ar"],
  ] as const) {
    test(`a change of language from ${from} remounts the navigator ${to === "ar" ? "rtl" : "ltr"}`, async ({
      page,
      sandbox,
    }) => {
      await openApp(page, sandbox, { lang: from });
      await navigatorShown(page);
      await pushTestScreen(page, "deep");
      const s = await openTestSheet(page, "open");
      await expect(page.getByTestId("sheet-open")).toBeVisible();

      await hook(page, (h, l) => h.app.setLanguage(l), to);
      await expectLanguage(page, to);
      await expect(testScreen(page, "deep")).toHaveCount(0);
      await expect(page.getByTestId("sheet-open")).toHaveCount(0);
      // Remounting drops the whole stack and the open sheet, and whoever awaited the sheet gets
      // undefined.
      await expect.poll(() => result(page, s)).toEqual(kGone);
      // The app frame follows the language: its title is translated.
      await expect(page).toHaveTitle(t(to, "منصة الصرافة"));
      await expect(page.locator("ion-nav .ion-page").first()).toBeVisible();
      await shot(page, `root-language-${to}`);
    });
  }
});
