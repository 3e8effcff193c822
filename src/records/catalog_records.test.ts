// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readCurrency } from "./currency";
import { readDirection } from "./direction";
import { readMarket } from "./market";

// Scalars are read into their text form, so the number 12 gives "12" and true gives "true". Null,
// a list or an object has no text form here and leaves its key absent.
describe("readMarket", () => {
  it.each([
    {
      map: { code: "sy", name: "سوريا", country: "Syria", flag: "🇸🇾", color: "#1F5FC4", dial_code: "+963" },
      reads: { code: "sy", name: "سوريا", country: "Syria", flag: "🇸🇾", color: "#1F5FC4", dial_code: "+963" },
    },
    {
      map: { code: 12, color: 123456, dial_code: 963 },
      reads: { code: "12", color: "123456", dial_code: "963" },
    },
    { map: { code: null, name: ["x"], flag: { e: 1 }, color: true }, reads: { color: "true" } },
    { map: {}, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    // toEqual treats a key holding undefined as equal to a missing key, so the expected objects
    // can leave out what did not read.
    expect(readMarket(map)).toEqual(reads);
  });
});

// decimals must be whole: "4" reads as 4, while 2.5 and "two" leave it absent without disturbing
// the code beside it.
describe("readCurrency", () => {
  it.each([
    {
      map: { code: "USDT", name: "Tether", type: "crypto", decimals: 6 },
      reads: { code: "USDT", name: "Tether", type: "crypto", decimals: 6 },
    },
    {
      map: { code: "N", name: 7, type: 3, decimals: "4" },
      reads: { code: "N", name: "7", type: "3", decimals: 4 },
    },
    { map: { code: "N", decimals: 2.5 }, reads: { code: "N" } },
    { map: { code: "N", decimals: "two" }, reads: { code: "N" } },
    { map: { name: null, type: {}, decimals: null }, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    expect(readCurrency(map)).toEqual(reads);
  });
});

// The id keeps the type it came with, 9 or "d-9", and true is neither, so it drops out.
describe("readDirection", () => {
  it.each([
    { map: { id: 9, from: "TRY", to: "USD" }, reads: { id: 9, from: "TRY", to: "USD" } },
    { map: { id: "d-9", from: 1, to: 2 }, reads: { id: "d-9", from: "1", to: "2" } },
    { map: { id: true, from: null, to: ["USD"] }, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    expect(readDirection(map)).toEqual(reads);
  });
});
