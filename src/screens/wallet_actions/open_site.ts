// Pages of the service's site, opened in the browser outside the app.
import { kServer } from "../../config";
import { urlOpener } from "../../platform/url_opener";

/**
 * The address of a page under the site's root, marked as opened from the app: the path's own
 * query stays, with "from" set to "app" (replacing any "from" it had), and a fragment stays too.
 * Null when the result is no http(s) address, which is then not opened.
 */
export function siteAddress(path: string): string | null {
  let url: URL;
  try {
    url = new URL(`${kServer()}/${path}`);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  url.searchParams.set("from", "app");
  return url.toString();
}

/**
 * Opens a page of the site (a path without its leading "/") in the external browser and returns
 * at once; a failure to open is not reported.
 */
export function openSite(path: string): void {
  const address = siteAddress(path);
  if (address === null) return;
  try {
    urlOpener()
      .external(address)
      .catch(() => undefined);
  } catch {
    // No opener (a build without one): nothing opens, as when the system has no browser.
  }
}
