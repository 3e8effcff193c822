import type { CSSProperties } from "react";
import { Notifier } from "../state";

// Colours are opaque "#RRGGBB" texts throughout the app.

export const ink = "#0D1A1C"; // normal text
export const muted = "#7A8691"; // labels, secondary text, inactive icons
export const line = "#E6EBE9"; // borders and dividers
export const page = "#F5F7F6"; // page background
export const white = "#FFFFFF"; // panels, cards, inputs

export const kDefaultAccent = "#0F766E";

export interface ColorPair {
  bg: string;
  fg: string;
}

/** The four coloured pairs and the grey one; other components reuse them with the same meanings. */
export const statusPalette = {
  green: { bg: "#E2F5EC", fg: "#0F8A5F" },
  amber: { bg: "#FDF3E1", fg: "#9A5A06" },
  blue: { bg: "#E7EFFC", fg: "#1F5FC4" },
  red: { bg: "#FDECEA", fg: "#C0362C" },
  grey: { bg: "#EEF1F0", fg: "#44515A" },
} as const satisfies Record<string, ColorPair>;

/** The account marks' own colours: the name tick in `fg`, the account-type pill on `bg`. */
export const markColors = {
  black: { bg: "#E5E7EB", fg: "#111827" },
  blue: { bg: "#E3F2FD", fg: "#1D9BF0" },
  green: { bg: statusPalette.green.bg, fg: "#16A34A" },
} as const satisfies Record<string, ColorPair>;

const statusGroups = new Map<string, ColorPair>();
for (const [pair, keys] of [
  [statusPalette.green, ["completed", "approved", "confirmed"]],
  [statusPalette.amber, ["awaiting_payment", "pending", "waiting"]],
  [statusPalette.blue, ["paid", "processing", "sent"]],
  [statusPalette.red, ["cancelled", "expired", "rejected", "refused", "failed"]],
] as const) {
  for (const k of keys) statusGroups.set(k, pair);
}

/** The pair for a status key, matched exactly (case-sensitive); any other key is grey. */
export function statusColors(key: string | null | undefined): ColorPair {
  return (key != null && statusGroups.get(key)) || statusPalette.grey;
}

const kHex6 = /^#?([0-9a-f]{6})$/i;
const kHex8 = /^#?[0-9a-f]{2}([0-9a-f]{6})$/i;

/** The red, green and blue channels of "#RRGGBB" (or "#AARRGGBB", alpha ignored); null otherwise. */
export function rgbOf(color: string): [number, number, number] | null {
  const m = kHex6.exec(color.trim()) ?? kHex8.exec(color.trim());
  if (!m?.[1]) return null;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

export function hexOf(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/**
 * The colour at 10 % opacity over white, made opaque. Each channel is (c + 9·255) / 10, rounded
 * half up (so a channel of 0 gives 230). A text that is no colour gives white.
 */
export function softOf(color: string): string {
  const rgb = rgbOf(color);
  if (!rgb) return white;
  const [r, g, b] = rgb.map((c) => Math.round((c + 9 * 255) / 10)) as [number, number, number];
  return hexOf(r, g, b);
}

// Upper-case so that "#0f766e" and "#0F766E" count as the same colour and notify nobody.
class ColorNotifier extends Notifier<string> {
  override get value(): string {
    return super.value;
  }
  override set value(next: string) {
    const rgb = rgbOf(next);
    super.value = rgb ? hexOf(...rgb) : next;
  }
}

/** The app's accent colour; the catalogue writes it, the root rebuilds the theme on its changes. */
export const accent: Notifier<string> = new ColorNotifier(kDefaultAccent);

/**
 * Where amount inputs sit: on the reading side of the element (the document by default). The
 * amount text itself is always laid out left to right.
 */
export function amountAlign(at?: Element | null): "right" | "left" {
  const scope = at?.closest("[dir]") ?? document.documentElement;
  return scope.getAttribute("dir")?.toLowerCase() === "rtl" ? "right" : "left";
}

/** Style for an amount text or input: left to right, on the reading side. */
export function amountStyle(at?: Element | null): CSSProperties {
  return { direction: "ltr", textAlign: amountAlign(at) };
}
