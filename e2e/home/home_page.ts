// The home tab: where it is, what it asked the fake service for, and how its header is laid out.
import type { Page } from "@playwright/test";
import { countOf } from "../fixtures";

export const home = (page: Page) => page.getByTestId("home");

/** How many times the app asked for this path. */
export const gets = (page: Page, sandbox: string, path: string) => countOf(page, sandbox, "GET", path);

/** Reads of the configuration document, from either of its two paths. */
export async function configGets(page: Page, sandbox: string): Promise<number> {
  return (await gets(page, sandbox, "/api/v1/app/config")) + (await gets(page, sandbox, "/app/config.json"));
}

/** Whether the first element's text is laid out left to right. */
export async function ltr(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).direction === "ltr");
}

/** Whether no two of the header's pieces overlap. */
export async function headerFits(page: Page): Promise<boolean> {
  return home(page)
    .locator(".sv-home-header")
    .evaluate((header) => {
      const boxes = [
        header.querySelector(".sv-home-greeting"),
        ...header.querySelectorAll(".sv-home-actions > *"),
      ]
        .filter((e): e is Element => e !== null)
        .map((e) => e.getBoundingClientRect());
      const right = header.getBoundingClientRect().right + 0.5;
      const left = header.getBoundingClientRect().left - 0.5;
      return boxes.every(
        (a, i) =>
          a.left >= left &&
          a.right <= right &&
          boxes.every((b, j) => j <= i || a.right <= b.left + 0.5 || b.right <= a.left + 0.5),
      );
    });
}
