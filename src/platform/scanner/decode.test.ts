/*
 * Round-trips texts through an encoder and decodeQrPixels: qrPixels paints the modules the qrcode
 * library computes into an RGBA buffer, and the decoder must return exactly the text that went in.
 * An inverted symbol and a blank picture cover the other outcomes. No camera, canvas or image file
 * is involved.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { decodeQrPixels } from "./decode";

/** A QR code of the text as RGBA pixels: `scale` pixels a module, a 4-module quiet zone. */
function qrPixels(text: string, scale = 4, dark = 0, light = 255): { data: Uint8ClampedArray; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(light);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Removes the quiet zone: at scale 4, pixels 16 to 19 are module 0, and pixels 0 to 15 give
      // negative indexes, which stay light.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const on =
        mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.data[my * modules.size + mx];
      if (on) data.fill(dark, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, side };
}

describe("decodeQrPixels", () => {
  it.each([
    ["an account link", "https://sarvelo.example/account/wallet?tab=transfer&to=SV10000077"],
    ["a bare voucher code", "ABCD1234EFGH5678"],
    ["Arabic text", "قسيمة"],
  ])("reads %s", (_name, text) => {
    const { data, side } = qrPixels(text);
    expect(decodeQrPixels(data, side, side)).toEqual([text]);
  });

  it("reads a light code on a dark ground", () => {
    // Swapping the two shades inverts the quiet zone as well.
    const { data, side } = qrPixels("ABCD1234EFGH5678", 4, 255, 0);
    expect(decodeQrPixels(data, side, side)).toEqual(["ABCD1234EFGH5678"]);
  });

  it("finds nothing in a blank picture", () => {
    expect(decodeQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toEqual([]);
  });
});
