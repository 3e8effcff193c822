// The browser sign-in with Google or Telegram: the site's page with a PKCE challenge, the code it
// returns exchanged with the verifier, and one more exchange with the authenticator code when
// the server asks for two-step verification.
import { Api, ApiError } from "../../services/api";
import { kServer } from "../../config";
import { Tr } from "../../services/i18n";
import { browserSignin } from "../../platform/browser_signin";
import type { JsonObject } from "../../records";
import { readErrorBody } from "../../records/error_body";
import { makePkce } from "./pkce";

export type Provider = "google" | "telegram";

/** The app's URL scheme, on which the site returns. */
export const kCallbackScheme = "sarveloapp";

export const kSigninUnfinishedText = "لم يكتمل تسجيل الدخول. حاول مرة أخرى.";

export type SocialOutcome =
  /** The token is stored. */
  | { kind: "signed-in" }
  /** The attempt failed with a text to show. */
  | { kind: "failed"; message: string }
  /** The attempt ended with nothing to say (browser closed, dialog cancelled, screen gone, ...). */
  | { kind: "quiet" };

export interface SocialDeps {
  /** The screen's "is still shown" test. */
  alive: () => boolean;
  /** Asks the authenticator code; undefined when the dialog is cancelled. */
  askTotp: () => Promise<string | undefined>;
}

/**
 * The site's sign-in page for a provider. These three keys are all the site takes; it hands back
 * only "code" or "error", so the return ties to the attempt through the PKCE verifier alone.
 */
export function signinUrl(provider: Provider, challenge: string): string {
  const q = new URLSearchParams({ app: "1", code_challenge: challenge, code_challenge_method: "S256" });
  return `${kServer()}/auth/${provider}?${q.toString()}`;
}

/** The site's answer in a return address: its "error" and "code" query values ("" when absent). */
export function readReturn(url: string): { error: string; code: string } {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return { error: "", code: "" };
  }
  return { error: query.get("error") ?? "", code: query.get("code") ?? "" };
}

const quiet: SocialOutcome = { kind: "quiet" };

export async function socialSignIn(provider: Provider, deps: SocialDeps): Promise<SocialOutcome> {
  let back: string;
  let verifier: string;
  try {
    const pkce = await makePkce();
    verifier = pkce.verifier;
    back = await browserSignin().open({ url: signinUrl(provider, pkce.challenge), scheme: kCallbackScheme });
  } catch {
    // Closed by the user, or no browser to open: nothing the user needs to read.
    return quiet;
  }

  const { error, code } = readReturn(back);
  if (error !== "") return { kind: "failed", message: error };
  if (code === "") return { kind: "failed", message: Tr.tr(kSigninUnfinishedText) };

  try {
    let answer: JsonObject;
    try {
      answer = await Api.i.post("/auth/oauth/exchange", { code, device: "app", code_verifier: verifier });
    } catch (e) {
      if (!(e instanceof ApiError) || readErrorBody(e.body).two_factor_required !== true) throw e;
      if (!deps.alive()) return quiet;
      const totp = await deps.askTotp();
      if (totp === undefined) return quiet;
      // Asked once only: a second refusal ends the attempt with its message.
      answer = await Api.i.post("/auth/oauth/exchange", {
        code,
        device: "app",
        two_factor_code: totp,
        code_verifier: verifier,
      });
    }
    await Api.i.adopt(answer);
    return { kind: "signed-in" };
  } catch (e) {
    return e instanceof ApiError ? { kind: "failed", message: e.message } : quiet;
  }
}
