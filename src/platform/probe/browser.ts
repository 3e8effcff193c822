// A browser can neither resolve a name nor open a bare TLS socket: the probes fail with a detail
// that says so, and the connection test shows those steps as failed.
import { ProbeFailure, type Probe } from ".";

const kUnsupported = "not available in a browser: name lookups and TLS probes run only in the Android app";

export function createBrowserProbe(): Probe {
  return {
    resolve: () => Promise.reject(new ProbeFailure("unsupported", kUnsupported)),
    tls: () => Promise.reject(new ProbeFailure("unsupported", kUnsupported)),
    osVersion: () => Promise.resolve(androidVersion(navigator.userAgent) ?? "?"),
  };
}

/** The Android version a user agent names ("Android 14" gives "14"), else null. */
export function androidVersion(userAgent: string): string | null {
  return /Android\s+([0-9][0-9.]*)/.exec(userAgent)?.[1] ?? null;
}
