// The answer of POST "/auth/register/start".
import { str, type JsonObject } from "./read";
import { readReply, type Reply } from "./reply";

export interface RegisterStartReply extends Reply {
  /** Where the confirmation code went. */
  sent_to?: string;
}

export function readRegisterStart(map: JsonObject): RegisterStartReply {
  return { ...readReply(map), sent_to: str(map, "sent_to") };
}
