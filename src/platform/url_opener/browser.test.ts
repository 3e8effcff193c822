import { describe, expect, it } from "vitest";
import { createBrowserUrlOpener } from "./browser";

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
    expect(calls).toEqual([["https://sarvelo.example/a", "_blank", "noopener"]]);
  });
});
