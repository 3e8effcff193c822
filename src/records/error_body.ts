// What screens read of a refusal's body (`ApiError.body`): the signals that send the customer to a
// next step. The message and the field messages are the REST client's and the forms' own.
import { bool, type JsonObject } from "./read";

export interface ErrorBody {
  /** The authenticator app's code is asked for. */
  two_factor_required?: boolean;
  /** The code sent by e-mail is asked for. */
  email_otp_required?: boolean;
  /** The account activation steps come first. */
  onboarding_required?: boolean;
  /** A PIN must be created first. */
  pin_required?: boolean;
}

export function readErrorBody(map: JsonObject): ErrorBody {
  return {
    two_factor_required: bool(map, "two_factor_required"),
    email_otp_required: bool(map, "email_otp_required"),
    onboarding_required: bool(map, "onboarding_required"),
    pin_required: bool(map, "pin_required"),
  };
}
