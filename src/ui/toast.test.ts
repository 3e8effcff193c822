/*
 * Shows toasts through the real toolkit controller and polls the page, because a toast is created
 * and presented asynchronously. A toast that was replaced can remain in the document for a while,
 * so the tests tell the elements present from those showing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { kToastMs, toast } from "./toast";

/**
 * Looks up to 100 times, 10 ms apart, so a condition that stays false fails after about a second.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const toasts = () => [...document.querySelectorAll("ion-toast")];
const showing = () => toasts().filter((t) => !t.classList.contains("overlay-hidden"));

afterEach(async () => {
  for (const t of toasts()) await t.dismiss();
  document.body.innerHTML = "";
});

describe("toast", () => {
  it("shows the text as given, at the bottom, going by itself", async () => {
    toast("تم النسخ");
    await until(() => showing().length === 1);
    const t = showing()[0]!;
    expect(t.message).toBe("تم النسخ");
    expect(t.duration).toBe(kToastMs);
    expect(t.position).toBe("bottom");
    expect(t.buttons ?? []).toEqual([]);
  });

  it("a new text takes the place of the one showing", async () => {
    toast("first");
    await until(() => showing().length === 1);
    toast("second");
    await until(() => showing().length === 1 && showing()[0]!.message === "second");
    await until(() => toasts().every((t) => t.message === "second"));
  });
});
