/*
 * Checks the two directions of the account number's link: reading a number out of scanned or
 * pasted text, and building the link that carries one. Both use kServer() for the expected
 * address, so they hold for whichever server is configured.
 */
import { describe, expect, it } from "vitest";
import { kServer } from "../../config";
import { accountFromCode, accountLink } from ".";

describe("accountFromCode", () => {
  const chars64 = "A1".repeat(32);
  // An empty "to" falls through to the bare-code check, which the link's punctuation then fails,
  // hence null.
  it.each<[string, string, string | null]>([
    ["a foreign link with to=AB12CD", "https://elsewhere.example/x/y?tab=transfer&to=AB12CD", "AB12CD"],
    ["the app's own link", `${kServer()}/account/wallet?tab=transfer&to=SV10000001`, "SV10000001"],
    ["an encoded to", "https://x.example/?to=SV%2010", "SV 10"],
    ["a link whose to is empty", "https://x.example/?to=", null],
    ["a link without to", "https://x.example/?tab=transfer", null],
    ["4 letters and digits", "AB12", null],
    ["6 letters and digits", "AB12CD", "AB12CD"],
    ["64 letters and digits", chars64, chars64],
    ["65 letters and digits", `${chars64}Z`, null],
    ["a code padded with spaces", "  SV10000001 \n", "SV10000001"],
    ["a code with a dash", "SV-100001", null],
    ["Arabic-Indic digits", "١٢٣٤٥٦٧", null],
    ["nothing", "", null],
  ])("%s", (_, text, number) => {
    expect(accountFromCode(text)).toBe(number);
  });
});

describe("accountLink", () => {
  it.each([
    ["SV10000001", "SV10000001"],
    ["a b", "a%20b"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["x/y?z&w=#", "x%2Fy%3Fz%26w%3D%23"],
    ["سارة", "%D8%B3%D8%A7%D8%B1%D8%A9"],
  ])("encodes %j as %s", (number, encoded) => {
    expect(accountLink(number)).toBe(`${kServer()}/account/wallet?tab=transfer&to=${encoded}`);
    // The round trip works for "a b" too, since a number taken from "to" skips the 6 to 64 letters
    // and digits check.
    expect(accountFromCode(accountLink(number))).toBe(number);
  });
});
