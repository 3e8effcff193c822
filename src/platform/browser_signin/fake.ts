// A drivable browser sign-in for unit tests: records each attempt and lets the test come back
// through any address, or close the browser. Like the real ones, it takes a return only while an
// attempt is pending and only on the attempt's scheme.
import { SigninClosed, onScheme, type BrowserSignin, type SigninRequest } from ".";

export interface FakeBrowserSignin {
  signin: BrowserSignin;
  /** Every attempt, in order. */
  readonly requests: SigninRequest[];
  /** Whether an attempt is waiting for the browser to come back. */
  pending(): boolean;
  /** Comes back through the address; false (and ignored) when nothing is pending or it is off the scheme. */
  returnTo(url: string): boolean;
  /** Comes back for the pending attempt on its scheme with these query parameters. */
  complete(query: Record<string, string>): void;
  /** The user closes the browser. */
  close(): void;
  /** The browser cannot be opened at all. */
  failNextOpen(error?: Error): void;
}

export function createFakeBrowserSignin(): FakeBrowserSignin {
  const requests: SigninRequest[] = [];
  let current: { req: SigninRequest; resolve: (u: string) => void; reject: (e: Error) => void } | null = null;
  let failure: Error | null = null;
  const fake: FakeBrowserSignin = {
    requests,
    pending: () => current !== null,
    signin: {
      open(req) {
        requests.push(req);
        current?.reject(new SigninClosed("a new sign-in started"));
        current = null;
        if (failure) {
          const e = failure;
          failure = null;
          return Promise.reject(e);
        }
        return new Promise<string>((resolve, reject) => {
          current = { req, resolve, reject };
        });
      },
    },
    returnTo(url) {
      if (!current || !onScheme(url, current.req.scheme)) return false;
      const { resolve } = current;
      current = null;
      resolve(url);
      return true;
    },
    complete(query) {
      if (!current) throw new Error("fake browser sign-in: nothing pending");
      const q = new URLSearchParams(query);
      fake.returnTo(`${current.req.scheme}://auth/callback?${q.toString()}`);
    },
    close() {
      const c = current;
      current = null;
      c?.reject(new SigninClosed());
    },
    failNextOpen(error = new Error("cannot open the browser")) {
      failure = error;
    },
  };
  return fake;
}
