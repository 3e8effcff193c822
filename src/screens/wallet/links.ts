// Addresses the server hands out (receipts, account pictures, statements): opened only when they
// are web addresses, in the in-app browser view or the external browser.
import { urlOpener } from "../../platform/url_opener";
import { ApiError } from "../../services/api";
import { trf } from "../../services/i18n";

/** Whether the text is an http or https address. */
export function isWebAddress(url: string | undefined): url is string {
  if (url === undefined || !/^https?:/i.test(url)) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens a web address in the in-app browser view; anything else, or a failure to open, does nothing. */
export function openInApp(url: string | undefined): void {
  if (!isWebAddress(url)) return;
  void urlOpener()
    .inApp(url)
    .catch(() => undefined);
}

/**
 * Opens a signed document address (a statement, the printed activity) in the external browser;
 * an address that is no web address, or a failure to open, does nothing.
 */
export function openSigned(url: string | undefined): void {
  if (!isWebAddress(url)) return;
  void urlOpener()
    .external(url)
    .catch(() => undefined);
}

/**
 * The failure to show for an answer of the wrong shape (a list that is no list): the service's
 * own failures are shown as they come, anything else as a failed answer, never as the developer's
 * text of the fault.
 */
export function shownFailure(e: unknown): unknown {
  return e instanceof ApiError ? e : new Error(trf("حدث خطأ ({code}). حاول مرة أخرى.", { code: 200 }));
}
