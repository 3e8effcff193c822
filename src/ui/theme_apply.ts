// Putting a theme on the page. The default accent's theme is precomputed, so start-up needs no
// colour-scheme generator; another accent (a market's colour) is generated on demand, once per
// accent: in a worker where the interface's start put one in, else here.
import { kDefaultAccent } from "./colors";
import { kDefaultTheme } from "./theme_default";

export type ThemeVars = Record<`--${string}`, string>;

/** Makes the theme of an accent. */
export type ThemeGenerator = (accentColor: string) => Promise<ThemeVars>;

const inThisThread: ThemeGenerator = (accentColor) => import("./theme").then((m) => m.appTheme(accentColor));

let generator: ThemeGenerator = inThisThread;

/** Where the themes of other accents are made from now on (a worker; see theme_off_thread.ts). */
export function setThemeGenerator(next: ThemeGenerator): void {
  generator = next;
}

/** The themes made so far, by accent in upper case: a market switched back to costs nothing. */
const made = new Map<string, ThemeVars>();

let wanted = "";

/** Applies the theme of an accent; the last call wins when themes arrive out of order. */
export function applyAccent(accentColor: string): void {
  wanted = accentColor;
  const key = accentColor.toUpperCase();
  const known = key === kDefaultAccent.toUpperCase() ? kDefaultTheme : made.get(key);
  if (known) {
    writeTheme(known);
    return;
  }
  // A generator that fails (a worker that cannot start) leaves the theme to this thread's.
  void generator(accentColor)
    .catch(() => inThisThread(accentColor))
    .then((vars) => {
      made.set(key, vars);
      if (wanted === accentColor) writeTheme(vars);
    })
    // Neither could make it: the theme shown stays.
    .catch(() => undefined);
}

/** Test-only: forgets the themes made and goes back to making them in this thread. */
export function resetThemesForTests(): void {
  made.clear();
  generator = inThisThread;
  wanted = "";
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
