/*
 * Checks that maskOf turns an inline icon into a CSS mask that carries the icon's own markup plus
 * a style block, and gives "none" for other addresses. svgOf undoes the wrapping and the
 * percent-encoding, so the tests compare plain SVG text.
 */
import { arrowUp, cash } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { maskOf } from "./glyph";

/** The SVG text of a mask made by maskOf. */
function svgOf(mask: string): string {
  const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
  return m ? decodeURIComponent(m[1] ?? "") : "";
}

describe("maskOf", () => {
  it.each([
    ["a filled icon", cash],
    ["a stroked icon, which relies on the icon element's styles", arrowUp],
  ])("draws %s as the icon element does: its own drawing under that element's styles", (_, icon) => {
    const svg = svgOf(maskOf(icon));
    // The lookbehind consumes nothing: open keeps the whole svg tag, and body is all that follows
    // it.
    const [open = "", body = ""] = icon.replace("data:image/svg+xml;utf8,", "").split(/(?<=^<svg[^>]*>)/);
    expect(svg.startsWith(`${open}<style>`)).toBe(true);
    expect(svg).toContain(".ionicon-fill-none{fill:none}");
    expect(svg).toContain(".ionicon-stroke-width{stroke-width:32px}");
    expect(svg.endsWith(body)).toBe(true);
    // Encoded whole: no "#" or double quote inside can end the CSS address early.
    expect(maskOf(icon).slice(5, -2)).not.toMatch(/["#]/);
  });

  it("draws nothing for an address that is no inline SVG", () => {
    expect(maskOf("https://example.com/icon.svg")).toBe("none");
  });
});
