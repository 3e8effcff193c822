// @vitest-environment node
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { qrSymbol, type QrSymbol } from ".";

/**
 * A module is painted as 4 by 4 pixels inside a margin of four modules, so a 21-module symbol
 * gives a picture (21 + 8) * 4 = 116 pixels wide.
 */
const kScale = 4;
const kQuiet = 4;

/** Paints the path's rectangles into RGBA pixels, with the quiet zone a reader needs. */
function paint(symbol: QrSymbol): { data: Uint8ClampedArray; width: number } {
  const width = (symbol.size + 2 * kQuiet) * kScale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  // matchAll skips whatever does not fit the pattern, so comparing the joined matches with the
  // whole path is what exposes a stray command.
  const runs = [...symbol.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)];
  // The path is made of these rectangles and nothing else.
  expect(runs.map((m) => m[0]).join("")).toBe(symbol.path);
  for (const [, x, y, w, back] of runs) {
    // The way back must equal the way out, or the one-module-high shape would not be a rectangle.
    expect(back).toBe(w);
    for (let col = Number(x); col < Number(x) + Number(w); col++) {
      for (let dy = 0; dy < kScale; dy++) {
        for (let dx = 0; dx < kScale; dx++) {
          const px = (col + kQuiet) * kScale + dx;
          const py = (Number(y) + kQuiet) * kScale + dy;
          // Three of the four bytes are set to 0; alpha keeps the 255 of the first fill, giving
          // opaque black.
          data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
        }
      }
    }
  }
  return { data, width };
}

describe("qrSymbol", () => {
  it.each([
    [
      "an authenticator key URI",
      "otpauth://totp/Sarvelo:sara%40sarvelo.example?secret=JBFHX9CSUMMI2IFV&issuer=Sarvelo",
    ],
    ["a short text", "A"],
    ["Arabic text", "سارفيلو ١٢٣"],
  ])("draws %s so that a reader gets the text back", (_what, text) => {
    const symbol = qrSymbol(text);
    expect(symbol.size).toBeGreaterThanOrEqual(21);
    // QR version v has 17 + 4v modules a side: 21 for version 1, 25 for version 2.
    expect((symbol.size - 17) % 4).toBe(0);
    const { data, width } = paint(symbol);
    expect(jsQR(data, width, width)?.data).toBe(text);
  });

  it("keeps the finder pattern's first row as one run of seven modules", () => {
    expect(qrSymbol("finder").path.startsWith("M0 0h7v1h-7z")).toBe(true);
  });

  it("throws for a text no QR version can hold", () => {
    // Even the largest version holds fewer than 3000 bytes.
    expect(() => qrSymbol("x".repeat(5000))).toThrow();
  });
});
