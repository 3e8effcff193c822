// The test build's kit gallery: every shared component on one page, and a Loader whose loads the
// test answers (src/testing/kit_gallery.tsx).
import type { Page } from "@playwright/test";
import { expect, expectLanguage, hook, openApp, shot, type Lang } from "../fixtures";

/** Opens the app in the language and pushes a gallery page: "components", or "loader". */
export async function openGallery(
  page: Page,
  sandbox: string,
  lang: Lang,
  name = "components",
): Promise<void> {
  await openApp(page, sandbox, { lang });
  await expectLanguage(page, lang);
  await pushGallery(page, name);
}

/** Pushes a gallery page over what is shown. */
export async function pushGallery(page: Page, name: string): Promise<void> {
  await hook(page, (h, n) => h.app.gallery(n), name);
  await expect(page.getByTestId(`kit-gallery-${name}`)).toBeVisible();
}

export const gallery = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden) ion-content").last();

/**
 * The components gallery's own page. The app's root screen stays in the document, hidden, under
 * the pushed gallery, and it uses the same components (the sign-in form's password field): every
 * lookup of a component starts here, never at the document.
 */
export const kit = (page: Page) => page.getByTestId("kit-gallery-components");

/** A screenshot of the whole gallery: the viewport is made as tall as its content first. */
export async function fullShot(page: Page, name: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const height = await gallery(page).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight;
  });
  await page.setViewportSize({ width, height: height + 80 });
  await page.waitForTimeout(200);
  await shot(page, name);
  await page.setViewportSize({ width, height: 915 });
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Everything the gallery shows: elements that run past the screen's sides, and pairs of
 * neighbours (label and value, title and trailing part, text and button) that overlap.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const box = (el: Element): Box => el.getBoundingClientRect();
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").slice(0, 30)}"`;
    const root = document.querySelector(".ion-page:not(.ion-page-hidden) [data-testid^=kit-gallery]")!;
    for (const el of root.querySelectorAll(".kit-section *")) {
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      if (b.left < -0.5 || b.right > width + 0.5)
        faults.push(`off screen: ${name(el)} ${b.left}..${b.right}`);
    }
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const pairs: Array<[string, string]> = [
      [".sv-info-label", ".sv-info-value"],
      [".sv-info-value", ".sv-info-trail"],
      [".sv-row-lead", ".sv-row-text"],
      [".sv-row-text", ".sv-row-trail"],
      [".sv-copy-text", ".sv-copy-button"],
      [".sv-amount-input", ".sv-amount-unit"],
      [".sv-hours-icon", ".sv-hours-text"],
      [".sv-section-text", ".sv-section-action"],
      [".sv-name", ".sv-tick"],
    ];
    for (const [a, b] of pairs) {
      for (const el of root.querySelectorAll(a)) {
        const other =
          el.parentElement?.querySelector(`:scope > ${b}`) ??
          el.parentElement?.parentElement?.querySelector(b);
        if (other && overlap(box(el), box(other))) faults.push(`overlap: ${name(el)} / ${name(other)}`);
      }
    }
    const pills = [...root.querySelectorAll(".sv-pill")];
    pills.forEach((p, i) =>
      pills.slice(i + 1).forEach((q) => {
        if (overlap(box(p), box(q))) faults.push(`overlap: ${name(p)} / ${name(q)}`);
      }),
    );
    const rows = [...root.querySelectorAll(".kit-section > div > *")];
    rows.forEach((r, i) => {
      const next = rows[i + 1];
      if (next && r.parentElement === next.parentElement && overlap(box(r), box(next)))
        faults.push(`overlap: ${name(r)} / ${name(next)}`);
    });
    return faults;
  });
}

/** The loader page's loads, answered by the test. */
export const loaderControl = (page: Page) => ({
  loads: () => page.evaluate(() => window.__kitLoader!.loads()),
  succeed: (rows: string[]) => page.evaluate((r) => window.__kitLoader!.succeed(r), rows),
  fail: (m: string) => page.evaluate((msg) => window.__kitLoader!.fail(msg), m),
});

/** What the gallery's last overlay or picker yielded. */
export const kitResult = (page: Page) => page.getByTestId("kit-result");
