// The transfer screen's own de-duplication key, made once per screen.

/**
 * The time in microseconds since the epoch, then a random whole number below 2^30, both in
 * decimal and without a separator.
 */
export function makeRequestKey(now: () => number = Date.now): string {
  const micros = BigInt(Math.floor(now())) * 1000n;
  const [random = 0] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return `${micros}${random & 0x3fffffff}`;
}
