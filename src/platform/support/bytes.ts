// Byte helpers for the facilities whose plugins carry binary data as base64 text.

/** Standard base64 without line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Bounded slices keep String.fromCharCode under the engines' argument limits.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Decodes base64, ignoring the line breaks Android's encoder puts in. Throws on anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ""));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/**
 * The bytes of an ArrayBuffer or a view of one, else null. Values read back from IndexedDB may
 * come from another realm, where `instanceof` does not hold.
 */
export function bytesOf(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
    return new Uint8Array(value as ArrayBuffer);
  return null;
}
