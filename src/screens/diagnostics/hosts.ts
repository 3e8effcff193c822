// The hosts the connection test probes besides the service's own. Each is a build setting.

const env = import.meta.env as Record<string, string | undefined>;

/** Firebase installations, which push registration needs first. */
export const kPushInstallationsHost: string =
  env.SARVELO_DIAG_PUSH_INSTALLATIONS_HOST || "firebaseinstallations.googleapis.com";
/** Firebase Cloud Messaging itself. */
export const kPushMessagingHost: string = env.SARVELO_DIAG_PUSH_MESSAGING_HOST || "fcm.googleapis.com";
/** Google sign-in. */
export const kGoogleSignInHost: string = env.SARVELO_DIAG_GOOGLE_SIGNIN_HOST || "accounts.google.com";

/** The host part of an address, without the brackets of an IPv6 literal; "" when it is no address. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^\[(.*)\]$/, "$1");
  } catch {
    return "";
  }
}
