import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { hexOf, ink, kDefaultAccent, line, muted, page, rgbOf, softOf, statusPalette, white } from "./colors";

/** CSS custom properties, name to value, as written on the document's root element. */
import { writeTheme, type ThemeVars } from "./theme_apply";

export type { ThemeVars };

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

function rgbText(color: string): string {
  const [r, g, b] = rgbOf(color) ?? [0, 0, 0];
  return `${r}, ${g}, ${b}`;
}

function mix(color: string, toward: number, amount: number): string {
  const [r, g, b] = (rgbOf(color) ?? [0, 0, 0]).map((c) => Math.round(c + (toward - c) * amount)) as [
    number,
    number,
    number,
  ];
  return hexOf(r, g, b);
}

// The status palette for the stylesheets: --sv-<name> is the colour, --sv-<name>-bg its light pair.
function paletteVars(): ThemeVars {
  const vars: ThemeVars = {};
  for (const [name, pair] of Object.entries(statusPalette)) {
    vars[`--sv-${name}`] = pair.fg;
    vars[`--sv-${name}-bg`] = pair.bg;
  }
  return vars;
}

// One Ionic colour with the variants its components read; shade and tint follow Ionic's own
// generator (12 % toward black, 10 % toward white).
function ionColor(name: string, base: string, contrast: string): ThemeVars {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

/**
 * The application theme for an accent colour: Material 3's default tonal scheme (tonal spot,
 * light, standard contrast) seeded with the accent, surface white, mapped onto Ionic's variables,
 * plus the app's own --sv-* colours. The primary colour is the scheme's tone derived from the
 * accent, not the accent itself; the accent is kept in --sv-accent for the places that use it as
 * it is. A text that is no colour seeds with the default accent.
 */
export function appTheme(accentColor: string): ThemeVars {
  const rgb = rgbOf(accentColor) ?? rgbOf(kDefaultAccent);
  const seed = hexOf(...(rgb ?? [0, 0, 0]));
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const primary = hex(scheme.primary);
  const surface = white;
  return {
    ...ionColor("primary", primary, hex(scheme.onPrimary)),
    ...ionColor("secondary", hex(scheme.secondary), hex(scheme.onSecondary)),
    ...ionColor("tertiary", hex(scheme.tertiary), hex(scheme.onTertiary)),
    ...ionColor("success", statusPalette.green.fg, white),
    ...ionColor("warning", statusPalette.amber.fg, white),
    ...ionColor("danger", hex(scheme.error), hex(scheme.onError)),
    ...ionColor("medium", muted, white),

    "--ion-font-family": '"Plex", sans-serif',
    "--ion-background-color": page,
    "--ion-background-color-rgb": rgbText(page),
    "--ion-text-color": ink,
    "--ion-text-color-rgb": rgbText(ink),
    "--ion-border-color": line,
    "--ion-toolbar-background": page,
    "--ion-toolbar-color": ink,
    "--ion-toolbar-border-color": line,
    "--ion-tab-bar-background": white,
    "--ion-tab-bar-color": muted,
    "--ion-tab-bar-color-selected": seed,
    "--ion-card-background": surface,
    "--ion-placeholder-color": muted,

    "--sv-accent": seed,
    "--sv-accent-rgb": rgbText(seed),
    "--sv-accent-soft": softOf(seed),
    "--sv-primary-soft": softOf(primary),
    "--sv-ink": ink,
    "--sv-muted": muted,
    "--sv-line": line,
    "--sv-page": page,
    "--sv-white": white,
    "--sv-surface": surface,
    "--sv-on-surface": hex(scheme.onSurface),
    "--sv-outline": hex(scheme.outline),
    "--sv-inverse-surface": hex(scheme.inverseSurface),
    "--sv-inverse-on-surface": hex(scheme.inverseOnSurface),
    ...paletteVars(),
  };
}

/** Writes the theme for an accent on the document's root, fading the colours over 200 ms. */
export function applyTheme(accentColor: string, root: HTMLElement = document.documentElement): void {
  writeTheme(appTheme(accentColor), root);
}
