// The market picker: the pill on a page the test build pushes until the home screen carries it,
// the sheet it opens and the accent the chosen market gives the theme.
import type { Page } from "@playwright/test";
import { expect, hook } from "../fixtures";

/** Loads the catalogue and pushes the page with the market pill. */
export async function openMarketPage(page: Page): Promise<void> {
  await hook(page, (h) => h.app.marketPicker());
  await expect(page.getByTestId("screen-market")).toBeVisible();
}

/** The pill of the pushed page, not the home screen's underneath. */
export const marketPill = (page: Page) => page.getByTestId("screen-market").getByTestId("market-pill");

/** A market's row in the sheet, by its code. */
export const marketRow = (page: Page, code: string) => page.locator(`[data-market="${code}"]`);

/** The theme's accent as "#RRGGBB", whether the browser computes it as hex or as rgb(). */
export function themeAccent(page: Page): Promise<string> {
  return page.evaluate(() => {
    const v = getComputedStyle(document.documentElement).getPropertyValue("--sv-accent").trim();
    const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(v);
    if (!m) return v.toUpperCase();
    return `#${m
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, "0"))
      .join("")}`.toUpperCase();
  });
}
