// The clipboard in the browser (a secure page; reading asks the user's permission).
import type { Clipboard } from ".";

export function createBrowserClipboard(): Clipboard {
  return {
    copy: (text) => navigator.clipboard.writeText(text),
    paste: () => navigator.clipboard.readText(),
  };
}
