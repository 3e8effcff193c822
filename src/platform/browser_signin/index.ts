import { slot } from "../support/slot";

/** One browser sign-in attempt. */
export interface SigninRequest {
  /** The site's sign-in page (https). */
  url: string;
  /** The app's own URL scheme the site returns to, without "://". */
  scheme: string;
}

/** Signing in through a browser that comes back to the app with an address. */
export interface BrowserSignin {
  /**
   * Opens the request's page and completes with the full address through which the browser came
   * back to the app while this attempt was pending. Rejects with `SigninClosed` when the user
   * closes the browser, and with another error when the browser cannot be opened. One attempt
   * at a time: a new attempt ends the one before it (closed), and a return that comes while no
   * attempt is pending is dropped.
   *
   * The return address itself carries nothing that ties it to the attempt (the site hands back
   * only its "code" or "error"); what binds the code to the attempt is the PKCE verifier, which
   * the exchange checks, so a code from elsewhere fails there.
   */
  open(req: SigninRequest): Promise<string>;
}

/** The user left the browser without coming back through the app's address. */
export class SigninClosed extends Error {
  constructor(message = "the browser was closed") {
    super(message);
    this.name = "SigninClosed";
  }
}

/** Whether an address is on the app's own scheme ("sarveloapp:..."), in any letter case. */
export function onScheme(url: string, scheme: string): boolean {
  return scheme !== "" && url.toLowerCase().startsWith(`${scheme.toLowerCase()}:`);
}

export const browserSignin = slot<BrowserSignin>("browser sign-in");
