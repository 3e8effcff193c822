/*
 * Checks the file name and media type helpers that the pickers share.
 */
import { describe, expect, it } from "vitest";
import { extensionOf, hasExtension, mimeTypesOf } from ".";

describe("file kinds", () => {
  // A dot counts only with text on both sides: ".heic" has it at index 0, and "trailing." at index
  // 8, its last character.
  it.each([
    ["a.pdf", "pdf"],
    ["A.JPEG", "jpeg"],
    ["archive.tar.gz", "gz"],
    [".heic", ""],
    ["noext", ""],
    ["trailing.", ""],
  ])("extensionOf(%j) is %j", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it("matches extensions in any case, and only whole extensions", () => {
    expect(hasExtension("X.PnG", ["png"])).toBe(true);
    expect(hasExtension("x.pngx", ["png"])).toBe(false);
    expect(hasExtension("png", ["png"])).toBe(false);
  });

  it("lists each media type once and skips unknown extensions", () => {
    expect(mimeTypesOf(["jpg", "JPEG", "exe"])).toEqual(["image/jpeg"]);
  });
});
