/*
 * Checks that the browser's probe rejects name lookups and TLS probes alike with a typed failure,
 * and that the Android version is read out of a user agent string.
 */
import { describe, expect, it } from "vitest";
import { ProbeFailure } from ".";
import { androidVersion, createBrowserProbe } from "./browser";

describe("the browser probe", () => {
  it("fails both probes as unsupported, with a detail that says why", async () => {
    const p = createBrowserProbe();
    // The catch turns the rejection into a value to inspect; a probe that resolved would fail the
    // instance check below.
    const dns = await p.resolve("sarvelo.example").catch((e: unknown) => e);
    const tls = await p
      .tls({ host: "sarvelo.example", port: 443, timeoutMs: 12_000 })
      .catch((e: unknown) => e);
    for (const e of [dns, tls]) {
      expect(e).toBeInstanceOf(ProbeFailure);
      expect(e).toMatchObject({ kind: "unsupported" });
      expect((e as Error).message).toContain("Android app");
    }
  });

  // The match takes digits and dots only, so it stops at the semicolon after "8.1.0".
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile", "14"],
    ["Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F) AppleWebKit/537.36", "8.1.0"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", null],
  ])("reads the Android version of %s", (ua, version) => {
    expect(androidVersion(ua)).toBe(version);
  });
});
