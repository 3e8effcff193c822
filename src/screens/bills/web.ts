// Addresses the service hands out with a bill (its files, the payment proof, chat attachments):
// shown and opened only when they are web addresses.
import { urlOpener } from "../../platform/url_opener";

/** The address when it is a well-formed http(s) address; null for anything else ("httpx:", "javascript:"). */
export function webAddress(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? value : null;
}

/** Opens a web address in an external application; anything else, and a failure to open, does nothing. */
export function openExternal(value: string | undefined): void {
  const address = webAddress(value);
  if (address === null) return;
  try {
    urlOpener()
      .external(address)
      .catch(() => undefined);
  } catch {
    // No opener in this build: nothing opens.
  }
}
