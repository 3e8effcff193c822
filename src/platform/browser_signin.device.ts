// Browser sign-in on the device: the site's page opens in the system browser, and the site sends
// the user back through a sarveloapp:// link, which Android hands to the running app (or starts
// it with). Links are taken only while an attempt is pending and only when they carry its state.
import type { AppPlatform } from "./app";
import { app } from "./app";
import {
  SigninClosed,
  answersAttempt,
  onScheme,
  type BrowserSignin,
  type SigninRequest,
} from "./browser_signin";
import { urlOpener } from "./url_opener";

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

export function createDeviceBrowserSignin(
  deps: DeviceSigninDeps = {
    app: () => app(),
    openExternal: (url) => urlOpener().external(url),
  },
): BrowserSignin {
  let pending: Pending | null = null;

  return {
    open(req) {
      pending?.finish({ error: new SigninClosed("a new sign-in started") });
      return new Promise<string>((resolve, reject) => {
        const platform = deps.app();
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
            offUrl();
            offState();
            if ("url" in outcome) resolve(outcome.url);
            else reject(outcome.error);
          },
        };
        const take = (url: string) => {
          if (pending !== me) return;
          if (onScheme(url, req.scheme) && answersAttempt(url, req.state)) me.finish({ url });
        };
        const offUrl = platform.onUrlOpen(take);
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
        // A link that started the app is taken too, but only if it answers this very attempt.
        void platform.launchUrl().then(
          (url) => {
            if (url) take(url);
          },
          () => undefined,
        );
        deps.openExternal(req.url).catch((e: unknown) => {
          me.finish({ error: e instanceof Error ? e : new Error(String(e)) });
        });
      });
    },
  };
}
