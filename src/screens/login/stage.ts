// The stages of the password sign-in. The server decides them: a refusal that asks for a code
// names which one, and the next send carries the typed code under that code's key.
import type { JsonObject } from "../../records";
import { readErrorBody } from "../../records/error_body";

/** null: no code asked; "2fa": the authenticator app's code; "login": the code sent by e-mail. */
export type Stage = null | "2fa" | "login";

/** The stage after a refusal with this body; the authenticator code wins when both are asked. */
export function stageAfter(current: Stage, body: JsonObject): Stage {
  const asked = readErrorBody(body);
  if (asked.two_factor_required === true) return "2fa";
  if (asked.email_otp_required === true) return "login";
  return current;
}

/** The two code keys of a send: the trimmed code goes under the stage's key, the other is empty. */
export function codesFor(stage: Stage, codeInput: string): { code: string; loginCode: string } {
  const typed = codeInput.trim();
  return { code: stage === "2fa" ? typed : "", loginCode: stage === "login" ? typed : "" };
}

/** The error body's key that names the code input of a stage. */
export function codeField(stage: Stage): string | null {
  return stage === "2fa" ? "code" : stage === "login" ? "login_code" : null;
}
