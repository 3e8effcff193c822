/*
 * Checks two pure helpers with tables of inputs and expected results, so no canvas or file input
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { fittedSize, jpegName } from "./browser";

describe("browser picture size", () => {
  // For 10000×1 the scaled height is 0.24, which rounds to 0 and is then raised to 1.
  it.each([
    [4000, 3000, 2400, { width: 2400, height: 1800 }],
    [2400, 5000, 2400, { width: 2400, height: 5000 }],
    [1200, 900, 2400, { width: 1200, height: 900 }],
    [10000, 1, 2400, { width: 2400, height: 1 }],
  ])("%i×%i within %i is %j", (w, h, max, expected) => {
    expect(fittedSize(w, h, max)).toEqual(expected);
  });

  it.each([
    ["IMG_1.PNG", "IMG_1.jpg"],
    ["photo.heic", "photo.jpg"],
    ["noext", "noext.jpg"],
    [".png", "photo.jpg"],
  ])("names %s as %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
