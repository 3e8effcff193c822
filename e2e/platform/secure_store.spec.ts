import { expect, hook, openApp, test } from "../fixtures";

// The browser secure store of the test build, through the platform hook.

const kSecret = "tok_9f8e7d6c5b4a-secret";

test.describe("browser secure store", () => {
  test("keeps values encrypted in IndexedDB under a key script cannot read", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    const read = await hook(
      page,
      async (h, secret) => {
        await h.test.secureStore.set("e2e_token", secret);
        return h.test.secureStore.get("e2e_token");
      },
      kSecret,
    );
    expect(read).toBe(kSecret);

    const dump = await hook(page, (h) => h.test.dbDump());
    expect(dump).toContain('values/"e2e_token"');
    expect(dump).toContain("extractable=false");
    expect(dump).not.toContain(kSecret);
    const hex = Buffer.from(kSecret, "utf8").toString("hex");
    expect(dump).not.toContain(hex);

    // A reload reads the same value back with the stored key.
    await page.reload();
    expect(await hook(page, (h) => h.test.secureStore.get("e2e_token"))).toBe(kSecret);
  });

  test("reads a tampered value as absent and keeps running", async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    const outcome = await hook(
      page,
      async (h, secret) => {
        const store = h.test.secureStore;
        await store.set("e2e_token", secret);
        const tampered = await store.tamper("e2e_token");
        const afterTamper = await store.get("e2e_token");
        await store.set("e2e_token", "fresh");
        const afterRewrite = await store.get("e2e_token");
        await store.remove("e2e_token");
        const afterRemove = await store.get("e2e_token");
        return { tampered, afterTamper, afterRewrite, afterRemove };
      },
      kSecret,
    );
    expect(outcome).toEqual({ tampered: true, afterTamper: null, afterRewrite: "fresh", afterRemove: null });
    // The page is still alive and answering (the fixture fails the test on page errors).
    expect(await page.evaluate(() => document.readyState)).toBe("complete");
  });
});
