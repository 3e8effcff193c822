// Proof Key for Code Exchange (RFC 7636, method S256) for the browser sign-in. Each attempt makes
// a new verifier; neither value is ever stored or logged.
import { bytesToBase64 } from "../../platform/support/bytes";

/** URL-safe base64 (RFC 4648 section 5) without "=" padding. */
export function base64url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** 32 bytes from the platform's secure random source, as 43 URL-safe characters. */
export function randomToken(): string {
  return base64url(globalThis.crypto.getRandomValues(new Uint8Array(32)));
}

/** The S256 challenge of a verifier: SHA-256 of its ASCII bytes, encoded like the verifier. */
export async function challengeOf(verifier: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

export interface Pkce {
  verifier: string;
  challenge: string;
}

export async function makePkce(): Promise<Pkce> {
  const verifier = randomToken();
  return { verifier, challenge: await challengeOf(verifier) };
}
