/*
 * Follows `applyAccent` through its sources for a theme: the precomputed default, themes made
 * earlier, the generator, and generation in place when that fails. The generator's promises are
 * resolved by hand, so a test decides in which order themes arrive. Results are read from the
 * primary colour on the document's root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kDefaultAccent } from "./colors";
import { appTheme } from "./theme";
import { applyAccent, resetThemesForTests, setThemeGenerator, type ThemeVars } from "./theme_apply";
import { kDefaultTheme } from "./theme_default";

const primary = () => document.documentElement.style.getPropertyValue("--ion-color-primary");

/** A generator whose themes the test hands out, one accent at a time. */
function heldGenerator() {
  // Keyed in upper case, so a test can answer whichever spelling of the accent was passed on.
  const waiting = new Map<string, (vars: ThemeVars) => void>();
  const generate = vi.fn(
    (accent: string) => new Promise<ThemeVars>((resolve) => waiting.set(accent.toUpperCase(), resolve)),
  );
  const give = (accent: string, vars: ThemeVars) => waiting.get(accent.toUpperCase())?.(vars);
  return { generate, give };
}

/**
 * A complete theme with a marker as its primary colour, which tells whose theme was written last.
 */
const themeWith = (color: string): ThemeVars => ({ ...kDefaultTheme, "--ion-color-primary": color });

beforeEach(() => resetThemesForTests());

afterEach(() => {
  document.documentElement.removeAttribute("style");
  resetThemesForTests();
});

describe("applyAccent", () => {
  it("writes the default accent's precomputed theme at once, generating nothing", () => {
    const gen = heldGenerator();
    setThemeGenerator(gen.generate);
    applyAccent(kDefaultAccent.toLowerCase());
    expect(primary()).toBe(kDefaultTheme["--ion-color-primary"]);
    expect(gen.generate).not.toHaveBeenCalled();
  });

  it("generates another accent's theme once; applied again, it comes from the themes made", async () => {
    const gen = heldGenerator();
    setThemeGenerator(gen.generate);
    applyAccent("#1F5FC4");
    // Nothing is written while the theme is still being made.
    expect(primary()).toBe("");
    gen.give("#1F5FC4", themeWith("#111111"));
    await vi.waitFor(() => expect(primary()).toBe("#111111"));

    // Switches away first, so the marker read below must have been written again and is not left
    // over.
    applyAccent(kDefaultAccent);
    applyAccent("#1f5fc4");
    expect(primary()).toBe("#111111");
    expect(gen.generate).toHaveBeenCalledTimes(1);
  });

  it("keeps the last accent asked for when an earlier one's theme arrives later", async () => {
    const gen = heldGenerator();
    setThemeGenerator(gen.generate);
    applyAccent("#1F5FC4");
    applyAccent("#C0362C");
    gen.give("#C0362C", themeWith("#222222"));
    await vi.waitFor(() => expect(primary()).toBe("#222222"));
    gen.give("#1F5FC4", themeWith("#111111"));
    // Lets the late promise's callbacks run; `waitFor` would pass at once, since the value is
    // already the expected one.
    await new Promise((r) => setTimeout(r, 0));
    expect(primary()).toBe("#222222");
    // The late one was kept all the same.
    applyAccent("#1F5FC4");
    expect(primary()).toBe("#111111");
  });

  it("makes the theme here when the generator fails (a worker that cannot start)", async () => {
    setThemeGenerator(() => Promise.reject(new Error("no worker")));
    applyAccent("#1F5FC4");
    await vi.waitFor(() => expect(primary()).toBe(appTheme("#1F5FC4")["--ion-color-primary"]));
  });
});
