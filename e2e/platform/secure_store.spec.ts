import type { Page } from "@playwright/test";
import { expect, openApp, test } from "../fixtures";
import type { WithPlatformHook } from "../../src/platform/testing/hook_types";

const kSecret = "tok_9f8e7d6c5b4a-secret";

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as Partial<WithPlatformHook>).__sarveloTest?.dbDump),
  );
}

test.describe("browser secure store", () => {
  test("keeps values encrypted in IndexedDB under a key script cannot read", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await hookReady(page);
    const read = await page.evaluate(async (secret) => {
      const t = (window as unknown as WithPlatformHook).__sarveloTest;
      await t.secureStore.set("e2e_token", secret);
      return t.secureStore.get("e2e_token");
    }, kSecret);
    expect(read).toBe(kSecret);

    const dump = await page.evaluate(() => (window as unknown as WithPlatformHook).__sarveloTest.dbDump());
    expect(dump).toContain('values/"e2e_token"');
    expect(dump).toContain("extractable=false");
    expect(dump).not.toContain(kSecret);
    const hex = Buffer.from(kSecret, "utf8").toString("hex");
    expect(dump).not.toContain(hex);

    // A reload reads the same value back with the stored key.
    await page.reload();
    await hookReady(page);
    expect(
      await page.evaluate(() =>
        (window as unknown as WithPlatformHook).__sarveloTest.secureStore.get("e2e_token"),
      ),
    ).toBe(kSecret);
  });

  test("reads a tampered value as absent and keeps running", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await hookReady(page);
    const outcome = await page.evaluate(async (secret) => {
      const t = (window as unknown as WithPlatformHook).__sarveloTest;
      await t.secureStore.set("e2e_token", secret);
      const tampered = await t.secureStore.tamper("e2e_token");
      const afterTamper = await t.secureStore.get("e2e_token");
      await t.secureStore.set("e2e_token", "fresh");
      const afterRewrite = await t.secureStore.get("e2e_token");
      await t.secureStore.remove("e2e_token");
      const afterRemove = await t.secureStore.get("e2e_token");
      return { tampered, afterTamper, afterRewrite, afterRemove };
    }, kSecret);
    expect(outcome).toEqual({ tampered: true, afterTamper: null, afterRewrite: "fresh", afterRemove: null });
    // The page is still alive and answering (the fixture fails the test on page errors).
    expect(await page.evaluate(() => document.readyState)).toBe("complete");
  });
});
