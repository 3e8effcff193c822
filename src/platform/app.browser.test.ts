import { describe, expect, it } from "vitest";
import { BrowserApp } from "./app.browser";
import { createNavigatorLocale } from "./locale.browser";
import { createBrowserUrlOpener } from "./url_opener.browser";

class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  show(state: DocumentVisibilityState) {
    // The state is set first, because the app's listener reads it from the page rather than from
    // the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("browser app", () => {
  it("follows the page's visibility, reporting each real change once", () => {
    const page = new Page();
    const app = new BrowserApp({ version: "1.0.0", build: "3" }, page);
    const seen: boolean[] = [];
    const off = app.onStateChange((a) => seen.push(a));
    page.show("hidden");
    page.show("hidden");
    page.show("visible");
    off();
    // Only the subscriber is gone; the app still listens to the page, so isActive() turns false
    // while seen keeps its two entries.
    page.show("hidden");
    expect(seen).toEqual([false, true]);
    expect(app.isActive()).toBe(false);
  });

  it("has no back button or deep links of its own; the test hook presses back", async () => {
    const app = new BrowserApp({ version: "1.0.0", build: "3" }, new Page());
    let backs = 0;
    app.onBackButton(() => backs++);
    app.pressBack();
    expect(backs).toBe(1);
    expect(await app.launchUrl()).toBeNull();
    app.exit();
    expect(app.exitCount()).toBe(1);
  });
});

describe("navigator locale", () => {
  // An empty languages list counts as none, so the second row falls back to language.
  it.each([
    [{ languages: ["ar-EG", "en-US"], language: "ar-EG" }, ["ar-EG", "en-US"]],
    [{ languages: [], language: "en-GB" }, ["en-GB"]],
  ])("reads %j as %j", (nav, expected) => {
    expect(createNavigatorLocale(nav).preferred()).toEqual(expected);
  });

  it("falls back to Intl when the navigator names none", () => {
    expect(createNavigatorLocale({}).preferred()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});

describe("browser url opener", () => {
  it("opens http(s) in a new tab without a handle back, and nothing else", async () => {
    const calls: unknown[][] = [];
    const opener = createBrowserUrlOpener({
      open: (...a: unknown[]) => {
        calls.push(a);
        return null;
      },
    });
    await opener.external("https://sarvelo.example/a");
    await expect(opener.inApp("javascript:alert(1)")).rejects.toThrow();
    // The refused address never reached open, so only the first call is recorded.
    expect(calls).toEqual([["https://sarvelo.example/a", "_blank", "noopener"]]);
  });
});
