// Browser sign-in in a browser: the site's page opens in a popup; when the site is done it sends
// the popup to the app's return page (signin-return.html, on the app's own origin), which hands
// its address back to this window by postMessage. An address is taken only while an attempt is
// pending, only from the popup that attempt opened, and only from the return page on the app's
// own origin. The popup is closed once an answer is taken.
import { SigninClosed, type BrowserSignin, type SigninRequest } from ".";
import { checkedWebUrl } from "../url_opener/browser";

/** The app's return page, relative to the app's origin. */
export const kReturnPath = "/signin-return.html";
/** What the return page posts: `{ type: kReturnMessage, url }`. */
export const kReturnMessage = "sarvelo-signin-return";
/** How often the popup is checked for having been closed by the user. */
export const kClosedPollMs = 500;

export type SigninWindow = Pick<Window, "open" | "addEventListener" | "removeEventListener"> & {
  readonly location: { readonly origin: string };
};

interface Pending {
  finish: (outcome: { url: string } | { error: Error }) => void;
}

/** Whether an address is the app's return page on the app's origin. */
function isReturnPage(url: string, origin: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === origin && u.pathname === kReturnPath;
  } catch {
    return false;
  }
}

export function createBrowserBrowserSignin(win: SigninWindow = window): BrowserSignin {
  let pending: Pending | null = null;

  return {
    open(req: SigninRequest) {
      pending?.finish({ error: new SigninClosed("a new sign-in started") });
      return new Promise<string>((resolve, reject) => {
        let target: string;
        try {
          target = checkedWebUrl(req.url);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        // Not "noopener": the return page needs its opener to hand the address back.
        const popup = win.open(target, "sarvelo-signin", "popup=yes,width=480,height=720");
        if (!popup) {
          reject(new Error("the popup was blocked"));
          return;
        }
        const origin = win.location.origin;
        const onMessage = (ev: MessageEvent) => {
          // Only the popup this attempt opened, showing a page of the app's own origin.
          if (ev.source !== popup || ev.origin !== origin) return;
          const data: unknown = ev.data;
          if (typeof data !== "object" || data === null) return;
          const { type, url } = data as { type?: unknown; url?: unknown };
          if (type !== kReturnMessage || typeof url !== "string") return;
          if (!isReturnPage(url, origin)) return;
          me.finish({ url });
        };
        const poll = setInterval(() => {
          if (popup.closed) me.finish({ error: new SigninClosed() });
        }, kClosedPollMs);
        const me: Pending = {
          finish: (outcome) => {
            if (pending !== me) return;
            pending = null;
            clearInterval(poll);
            win.removeEventListener("message", onMessage);
            try {
              popup.close();
            } catch {
              // Already gone.
            }
            if ("url" in outcome) resolve(outcome.url);
            else reject(outcome.error);
          },
        };
        pending = me;
        win.addEventListener("message", onMessage);
      });
    },
  };
}
