// QR decoding in JavaScript, for the browser's camera frames and for pictures: one decoder
// for both, loaded only with the screens that scan.
import jsQR from "jsqr";

/** The texts of the QR code in RGBA pixels ([] when none is found). One code per picture. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string[] {
  const found = jsQR(data, width, height, { inversionAttempts: "attemptBoth" });
  return found ? [found.data] : [];
}
