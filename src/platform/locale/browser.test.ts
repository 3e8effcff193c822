/*
 * Checks the order in which the locale sources are tried: the navigator's list, then its single
 * language, then Intl.
 */
import { describe, expect, it } from "vitest";
import { createBrowserLocale } from "./browser";

describe("browser locale", () => {
  it.each([
    [{ languages: ["ar-EG", "en-US"], language: "ar-EG" }, ["ar-EG", "en-US"]],
    [{ languages: [], language: "en-GB" }, ["en-GB"]],
  ])("reads %j as %j", (nav, expected) => {
    expect(createBrowserLocale(nav).preferred()).toEqual(expected);
  });

  it("falls back to Intl when the navigator names none", () => {
    // The expected locale is computed at run time because it depends on the machine running the
    // test.
    expect(createBrowserLocale({}).preferred()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});
