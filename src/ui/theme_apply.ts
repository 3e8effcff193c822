// Putting a theme on the page. The default accent's theme is precomputed, so start-up needs no
// colour-scheme generator; another accent (a market's colour) loads the generator on demand.
import { kDefaultAccent } from "./colors";
import { kDefaultTheme } from "./theme_default";

export type ThemeVars = Record<`--${string}`, string>;

let wanted = "";

/** Applies the theme of an accent; the last call wins when generators load out of order. */
export function applyAccent(accentColor: string): void {
  wanted = accentColor;
  if (accentColor.toUpperCase() === kDefaultAccent.toUpperCase()) {
    writeTheme(kDefaultTheme);
    return;
  }
  void import("./theme").then((m) => {
    if (wanted === accentColor) writeTheme(m.appTheme(accentColor));
  });
}

// The colours that change with the accent. They are registered as <color> properties where the
// browser can, so that the root's transition animates every use of them, inside Ionic's shadow
// trees too; the -rgb companions cannot be animated and switch at once.
function animatedNames(vars: ThemeVars): string[] {
  return Object.keys(vars).filter(
    (k) => !k.endsWith("-rgb") && /^#[0-9A-F]{6}$/.test(vars[k as `--${string}`] ?? ""),
  );
}

const registered = new Set<string>();

function register(vars: ThemeVars): void {
  const css = (globalThis as { CSS?: { registerProperty?: (d: PropertyDefinition) => void } }).CSS;
  if (typeof css?.registerProperty !== "function") return;
  for (const name of animatedNames(vars)) {
    if (registered.has(name)) continue;
    registered.add(name);
    try {
      css.registerProperty({
        name,
        syntax: "<color>",
        inherits: true,
        initialValue: vars[name as `--${string}`],
      });
    } catch {
      // Already registered (a second copy of this module, or a hot reload): it animates anyway.
    }
  }
}

/** Writes theme variables on the document's root, fading the colours over 200 ms. */
export function writeTheme(vars: ThemeVars, root: HTMLElement = document.documentElement): void {
  register(vars);
  root.style.setProperty(
    "transition",
    animatedNames(vars)
      .map((n) => `${n} 200ms`)
      .join(", "),
  );
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
