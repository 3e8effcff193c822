import { describe, expect, it } from "vitest";
import { createBrowserApp } from "./browser";

class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("browser app", () => {
  it("follows the page's visibility, reporting each real change once", () => {
    const page = new Page();
    const app = createBrowserApp({ version: "1.0.0", build: "3" }, page);
    const seen: boolean[] = [];
    const off = app.onStateChange((a) => seen.push(a));
    page.show("hidden");
    // The repeat equals the state already held, so setActive returns before emitting and seen
    // gains nothing.
    page.show("hidden");
    page.show("visible");
    off();
    page.show("hidden");
    expect(seen).toEqual([false, true]);
    expect(app.isActive()).toBe(false);
  });

  it("has no back button or deep links of its own; the test hook presses back", async () => {
    const app = createBrowserApp({ version: "1.0.0", build: "3" }, new Page());
    let backs = 0;
    app.onBackButton(() => backs++);
    app.pressBack();
    expect(backs).toBe(1);
    expect(await app.launchUrl()).toBeNull();
    // Leaving closes nothing here; it only raises the counter read below.
    app.exit();
    expect(app.exitCount()).toBe(1);
  });
});
