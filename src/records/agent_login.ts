// The answer of POST "/agent/auth/login", as the agent sign-in reads it (the token is the REST
// client's to store).
import { bool, str, text, type JsonObject } from "./read";

export interface AgentLoginReply {
  /** The account must be set up on the website before the app may sign in. */
  setup_required?: boolean;
  /** Where that set-up is done; any value in its text form. */
  setup_url?: string;
  message?: string;
}

export function readAgentLoginReply(map: JsonObject): AgentLoginReply {
  return {
    setup_required: bool(map, "setup_required"),
    setup_url: text(map, "setup_url"),
    message: str(map, "message"),
  };
}
