// What the sign-in screen offers, from the remote configuration.
import { RemoteConfig } from "../../services/remote_config";
import { readRegistration } from "../../records/config";

export interface LoginOptions {
  google: boolean;
  telegram: boolean;
  /** The link to registration; otherwise the closed-registration notice. */
  register: boolean;
  /** The server's own text for closed registration; null for the app's default text. */
  registrationMessage: string | null;
  agentLogin: boolean;
}

export function loginOptions(rc: RemoteConfig = RemoteConfig.i): LoginOptions {
  const registration = readRegistration(rc.registration);
  const message = registration.message ?? "";
  return {
    google: rc.login("google"),
    telegram: rc.login("telegram"),
    register: rc.feature("register") && registration.open !== false,
    registrationMessage: message === "" ? null : message,
    agentLogin: rc.feature("agent_login"),
  };
}
