// The answers of writes, as the forms read them.
import { str, type JsonObject } from "./read";

/** Any write's answer: the text the app shows on success. */
export interface Reply {
  message?: string;
}

export function readReply(map: JsonObject): Reply {
  return { message: str(map, "message") };
}

/** The answer of POST "/pin/forgot". */
export interface PinForgotReply extends Reply {
  /** Where the code went. */
  sent_to?: string;
}

export function readPinForgotReply(map: JsonObject): PinForgotReply {
  return { ...readReply(map), sent_to: str(map, "sent_to") };
}

/** The answer of GET "/2fa/setup": the authenticator key as a URI for the QR code, and as text. */
export interface TwoFactorSetup {
  otpauth_uri?: string;
  secret?: string;
}

export function readTwoFactorSetup(map: JsonObject): TwoFactorSetup {
  return { otpauth_uri: str(map, "otpauth_uri"), secret: str(map, "secret") };
}
