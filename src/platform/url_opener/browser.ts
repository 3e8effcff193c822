// Opening addresses in the browser: a new tab, without a handle back to the app's page.
import { mailtoOf, type UrlOpener } from ".";

/**
 * Only http(s) addresses are opened, anywhere: a javascript: or data: address would run in, or
 * replace, the app's own page.
 */
export function checkedWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error("not an address");
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:")
    throw new Error("only http(s) addresses open");
  return parsed.href;
}

export function createBrowserUrlOpener(win: Pick<Window, "open"> = window): UrlOpener {
  const open = (url: string) =>
    new Promise<void>((resolve) => {
      win.open(checkedWebUrl(url), "_blank", "noopener");
      resolve();
    });
  // The only address that is not http(s): the mail application takes it, the page stays.
  const mail = (address: string) =>
    new Promise<void>((resolve) => {
      win.open(mailtoOf(address), "_blank", "noopener");
      resolve();
    });
  return { external: open, inApp: open, mail };
}
