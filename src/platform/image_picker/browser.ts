// Pictures in the browser: a file input (the camera where the browser offers one), then the
// picture drawn on a canvas no wider than asked and encoded as JPEG at the asked quality, as the
// device's picker does. The result is named by an object URL.
import { chooseFile } from "../document_picker/browser";
import type { ImagePicker } from ".";

/** The size a picture of `width` × `height` is drawn at: at most `maxWidth` wide, same shape. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || maxWidth <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The name of the re-encoded picture: the chosen file's name with a .jpg extension. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "") || "photo";
  return `${base}.jpg`;
}

async function reencode(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  // Decoding fails for what the browser cannot read (HEIC in most browsers): nothing is picked.
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = fittedSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no canvas to draw the picture on");
    // JPEG has no transparency: transparent parts become white, not black.
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error("the picture cannot be encoded"))),
        "image/jpeg",
        Math.min(1, Math.max(0, quality / 100)),
      ),
    );
  } finally {
    bitmap.close();
  }
}

export function createBrowserImagePicker(): ImagePicker {
  return {
    async pick({ source, quality, maxWidth }) {
      const file = await chooseFile({
        accept: "image/*",
        capture: source === "camera" ? "environment" : undefined,
      });
      if (!file) return null;
      const url = URL.createObjectURL(await reencode(file, maxWidth, quality));
      return { path: url, webPath: url, name: jpegName(file.name) };
    },
  };
}
