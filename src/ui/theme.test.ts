/*
 * Checks the variables `appTheme` derives from an accent, how `applyTheme` writes and registers
 * them, and that the stored default theme still equals the generated one. Theme modules are
 * imported inside each test, after the previous test's module registry was dropped, so state held
 * at module level does not carry over. The root's inline style and stubbed globals are undone as
 * well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { softOf, statusPalette } from "./colors";

afterEach(() => {
  document.documentElement.removeAttribute("style");
  vi.unstubAllGlobals();
  // Makes the next `loadTheme` evaluate the modules again; without it the registration test would
  // depend on which tests ran before.
  vi.resetModules();
});

const loadTheme = () => import("./theme");

describe("appTheme", () => {
  it("derives the primary colour from the accent rather than using it", async () => {
    const { appTheme } = await loadTheme();
    const vars = appTheme("#0F766E");
    const primary = vars["--ion-color-primary"];
    expect(primary).toMatch(/^#[0-9A-F]{6}$/);
    expect(primary).not.toBe("#0F766E");
    expect(vars["--sv-accent"]).toBe("#0F766E");
    expect(vars["--sv-accent-soft"]).toBe(softOf("#0F766E"));
  });

  it("gives the stylesheets the status palette, the same for every accent", async () => {
    const { appTheme } = await loadTheme();
    // Two unlike accents, because the status colours come from a fixed palette and must not follow
    // the seed.
    for (const accentColor of ["#0F766E", "#C0362C"]) {
      const vars = appTheme(accentColor);
      for (const [name, pair] of Object.entries(statusPalette)) {
        expect([vars[`--sv-${name}`], vars[`--sv-${name}-bg`]]).toEqual([pair.fg, pair.bg]);
      }
    }
  });

  // Reference tones of the default tonal scheme for a seed other than the default accent, as the
  // colour library's SchemeTonalSpot gives them (the older "vivid" scheme gave #165ABF).
  it("takes its roles from the default tonal scheme of the seed", async () => {
    const { appTheme } = await loadTheme();
    const vars = appTheme("#1F5FC4");
    expect(vars["--ion-color-primary"]).toBe("#455E91");
    expect(vars["--ion-color-primary-contrast"]).toBe("#FFFFFF");
    expect(vars["--ion-color-secondary"]).toBe("#575E71");
    expect(vars["--ion-color-tertiary"]).toBe("#725573");
    expect(vars["--sv-on-surface"]).toBe("#1A1B20");
  });

  it("is the same for the same seed and differs between seeds", async () => {
    const { appTheme } = await loadTheme();
    // The seed is parsed to numbers and written back as hex, so the spelling's case is lost before
    // the scheme is built.
    expect(appTheme("#0F766E")).toEqual(appTheme("#0f766e"));
    expect(appTheme("#C0362C")["--ion-color-primary"]).not.toBe(appTheme("#0F766E")["--ion-color-primary"]);
  });

  it("keeps each Ionic colour consistent with its -rgb companion", async () => {
    const { appTheme } = await loadTheme();
    const vars = appTheme("#1F5FC4");
    for (const name of ["primary", "secondary", "tertiary", "danger"]) {
      const base = vars[`--ion-color-${name}`] ?? "";
      // Reads the hex pairs after the `#`: #455E91 gives 45, 5E and 91, so "69, 94, 145". A
      // missing variable gives NaN and fails the comparison.
      const rgb = [1, 3, 5].map((i) => parseInt(base.slice(i, i + 2), 16)).join(", ");
      expect(vars[`--ion-color-${name}-rgb`]).toBe(rgb);
      expect(vars[`--ion-color-${name}-contrast`]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it("seeds with the default accent when given no colour", async () => {
    const { appTheme } = await loadTheme();
    // A CSS colour name is not parsed here; it falls back to the default accent like any other
    // text that is no colour.
    expect(appTheme("teal")).toEqual(appTheme("#0F766E"));
  });
});

describe("applyTheme", () => {
  it("writes the variables on the root with a 200 ms colour transition", async () => {
    const { appTheme, applyTheme } = await loadTheme();
    applyTheme("#1F5FC4");
    const style = document.documentElement.style;
    expect(style.getPropertyValue("--ion-color-primary")).toBe(appTheme("#1F5FC4")["--ion-color-primary"]);
    expect(style.getPropertyValue("--sv-page")).toBe("#F5F7F6");
    expect(style.getPropertyValue("transition")).toContain("--ion-color-primary 200ms");
    // The -rgb companions hold bare number lists such as "69, 94, 145", which are not colours and
    // cannot fade as such.
    expect(style.getPropertyValue("transition")).not.toContain("-rgb");
  });

  it("registers each colour property once, as a colour", async () => {
    const registerProperty = vi.fn();
    // Stubbed before the module loads and before the first `applyTheme`, so every registration is
    // counted.
    vi.stubGlobal("CSS", { registerProperty });
    const { applyTheme } = await loadTheme();
    applyTheme("#0F766E");
    // Taken after the first accent, so the test holds however many colour properties the theme
    // has.
    const first = registerProperty.mock.calls.length;
    applyTheme("#C0362C");
    expect(registerProperty).toHaveBeenCalledTimes(first);
    expect(registerProperty).toHaveBeenCalledWith(
      expect.objectContaining({
        name: "--sv-accent",
        syntax: "<color>",
        inherits: true,
        initialValue: "#0F766E",
      }),
    );
    const names = registerProperty.mock.calls.map(([d]) => (d as { name: string }).name);
    // A font list does not fit the `<color>` syntax; registered that way, its value would be
    // invalid.
    expect(names).not.toContain("--ion-font-family");
  });
});

describe("the precomputed default theme", () => {
  it("is what the generator makes of the default accent", async () => {
    const { appTheme } = await loadTheme();
    const { kDefaultTheme } = await import("./theme_default");
    const { kDefaultAccent } = await import("./colors");
    // Fails when the palette, the mapping or the colour library changes the generated result while
    // the stored copy stays as it was.
    expect(kDefaultTheme).toEqual(appTheme(kDefaultAccent));
  });
});
