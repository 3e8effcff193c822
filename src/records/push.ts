// The data part of a push message.
import { str, text, type JsonObject } from "./read";

export interface PushData {
  /** The notification's id on the server, in its text form whatever it came as. */
  id?: string;
  /** What the message leads to, in its text form. */
  link?: string;
  /** "agent" marks a message for agent mode; anything else is the customer's. */
  audience?: string;
}

export function readPushData(map: JsonObject): PushData {
  return { id: text(map, "id"), link: text(map, "link"), audience: str(map, "audience") };
}
