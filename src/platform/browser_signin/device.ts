// Browser sign-in on the device: the site's page opens in the system browser, and the site sends
// the user back through a sarveloapp:// link, which Android hands to the running app. Any app or
// page may open a sarveloapp:// link, so a link is taken only while an attempt this app started
// is pending, and only on the app's own scheme; the code it carries is still checked against the
// attempt's PKCE verifier at the exchange.
import type { AppPlatform } from "../app";
import { app } from "../app";
import { SigninClosed, onScheme, type BrowserSignin, type SigninRequest } from ".";
import { urlOpener } from "../url_opener";

export interface DeviceSigninDeps {
  app: () => AppPlatform;
  /** Opens an address in the system browser. */
  openExternal: (url: string) => Promise<void>;
}

/**
 * How long the app waits, once it is back in the foreground, for the link that brought it back.
 * Android reports the new link and the return to the foreground separately and in no fixed
 * order; a return with no link within this time means the user left the browser by other means.
 */
export const kReturnGraceMs = 1500;

interface Pending {
  req: SigninRequest;
  finish: (outcome: { url: string } | { error: Error }) => void;
}

/** Needs the app facility set up first: it listens for links from the start. */
export function createDeviceBrowserSignin(
  deps: DeviceSigninDeps = {
    app: () => app(),
    openExternal: (url) => urlOpener().external(url),
  },
): BrowserSignin {
  let pending: Pending | null = null;
  const platform = deps.app();

  // One listener for the app's whole life, not one per attempt: the native side keeps a link
  // that arrives while nobody listens and replays it to the next listener, which would hand a
  // link from between attempts to the next attempt. Listening all along drops such links here.
  // (For the same reason the link that launched the app is never taken: it predates every
  // attempt this app can have pending.)
  platform.onUrlOpen((url) => {
    const p = pending;
    if (p && onScheme(url, p.req.scheme)) p.finish({ url });
  });

  return {
    open(req) {
      pending?.finish({ error: new SigninClosed("a new sign-in started") });
      return new Promise<string>((resolve, reject) => {
        let grace: ReturnType<typeof setTimeout> | undefined;
        let wentAway = false;
        const stopGrace = () => {
          if (grace !== undefined) clearTimeout(grace);
          grace = undefined;
        };
        const me: Pending = {
          req,
          finish: (outcome) => {
            if (pending !== me) return;
            pending = null;
            stopGrace();
            offState();
            if ("url" in outcome) resolve(outcome.url);
            else reject(outcome.error);
          },
        };
        const offState = platform.onStateChange((active) => {
          if (!active) {
            wentAway = true;
            stopGrace();
            return;
          }
          if (!wentAway || pending !== me) return;
          stopGrace();
          grace = setTimeout(() => me.finish({ error: new SigninClosed() }), kReturnGraceMs);
        });
        pending = me;
        deps.openExternal(req.url).catch((e: unknown) => {
          me.finish({ error: e instanceof Error ? e : new Error(String(e)) });
        });
      });
    },
  };
}
