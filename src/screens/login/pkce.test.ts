/*
 * Checks the verifier and challenge against the published RFC 7636 example and, for random values,
 * against their form and each other.
 */
import { describe, expect, it } from "vitest";
import { base64url, challengeOf, makePkce, randomToken } from "./pkce";

/**
 * 32 bytes are 256 bits; at 6 bits a character that takes 43, the last one partly filled.
 */
const kUrlSafe43 = /^[A-Za-z0-9_-]{43}$/;

describe("PKCE", () => {
  it("gives the S256 challenge of RFC 7636 appendix B", async () => {
    expect(await challengeOf("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });

  it("encodes the appendix's 32 octets as its verifier", () => {
    const octets = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214,
      191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ];
    expect(base64url(new Uint8Array(octets))).toBe("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk");
  });

  it("uses the URL-safe letters and no padding", () => {
    // The bits 111110 111111 1111 give 62, 63 and, padded with two zeros, 60: "-", "_" and "8".
    // Plain base64 would write "+/8=".
    expect(base64url(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
    expect(base64url(new Uint8Array([0]))).toBe("AA");
  });

  it("makes a fresh 43-character verifier each time, with its own challenge", async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { verifier, challenge } = await makePkce();
      expect(verifier).toMatch(kUrlSafe43);
      expect(challenge).toMatch(kUrlSafe43);
      expect(challenge).toBe(await challengeOf(verifier));
      seen.add(verifier);
    }
    // A repeated verifier would make the set smaller.
    expect(seen.size).toBe(20);
    expect(randomToken()).toMatch(kUrlSafe43);
  });
});
