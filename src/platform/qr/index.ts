// Drawing a QR code: the same on the device and in the browser, so it needs no slot. The symbol
// comes back as one SVG path of its dark modules, which a view draws at any size without a
// canvas and without putting markup from elsewhere into the page.
import QRCode from "qrcode";

export interface QrSymbol {
  /** Modules along each side. */
  size: number;
  /** The dark modules as one SVG path, one unit per module, origin at the top-left module. */
  path: string;
}

/**
 * The QR symbol of a text, at error correction level M (what authenticator apps read). Throws
 * when the text is too long for any QR version.
 */
export function qrSymbol(text: string): QrSymbol {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const { size, data } = modules;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    // Runs of dark modules along a row become one rectangle each: a much shorter path.
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { size, path: parts.join("") };
}
