import { slot } from "./slot";

/** One browser sign-in attempt. */
export interface SigninRequest {
  /** The site's sign-in page (https). */
  url: string;
  /** The app's own URL scheme the site returns to, without "://". */
  scheme: string;
  /**
   * The attempt's own random value, which the site hands back in the return address's "state":
   * a return that carries any other value answers some other attempt and is not taken.
   */
  state: string;
}

/** Signing in through a browser that comes back to the app with an address. */
export interface BrowserSignin {
  /**
   * Opens the request's page and completes with the full address through which the browser came
   * back to the app for this attempt. Rejects with `SigninClosed` when the user closes the
   * browser, and with another error when the browser cannot be opened. A new attempt ends the
   * one before it (closed).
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

/**
 * Whether a return address answers the attempt: its query holds "state" exactly once, equal to
 * the attempt's. Return addresses come from outside the app (any app or page may open a
 * sarveloapp:// link), so this is the only test that ties one to the attempt.
 */
export function answersAttempt(url: string, state: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const states = parsed.searchParams.getAll("state");
  return state !== "" && states.length === 1 && states[0] === state;
}

/** Whether an address is on the app's own scheme ("sarveloapp:..."), in any letter case. */
export function onScheme(url: string, scheme: string): boolean {
  return url.toLowerCase().startsWith(`${scheme.toLowerCase()}:`);
}

export const browserSignin = slot<BrowserSignin>("browser sign-in");
