// The illustration's icons, drawn by CSS as a mask in the text colour: they look as the toolkit's
// icon element draws them, without an element to start and an image to parse for each of them.
import type { CSSProperties, ReactNode } from "react";

// What the toolkit's icon applies to an icon's drawing, written into the image itself.
const kIconStyle =
  "<style>svg{fill:black}.ionicon{stroke:black}.ionicon-fill-none{fill:none}" +
  ".ionicon-stroke-width{stroke-width:32px}</style>";

const kInlineSvg = /^data:image\/svg\+xml;utf8,(<svg[^>]*>)([\s\S]*)$/;

const masks = new Map<string, string>();

/** The CSS image of an icon (a "data:image/svg+xml;utf8," address), with the icon's own styles. */
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const m = kInlineSvg.exec(icon);
    const svg = m ? `${m[1]}${kIconStyle}${m[2]}` : "";
    mask = svg ? `url("data:image/svg+xml,${encodeURIComponent(svg)}")` : "none";
    masks.set(icon, mask);
  }
  return mask;
}

/** A decorative icon, 1em square, in the current text colour. */
export function Glyph({ icon }: { icon: string }): ReactNode {
  const mask = maskOf(icon);
  const style: CSSProperties = { maskImage: mask, WebkitMaskImage: mask };
  return <span className="sv-intro-glyph" style={style} aria-hidden="true" />;
}
