// One agent notification: an element of the "data" list of GET "/agent/notifications".
import { intOf, str, textOf, type JsonObject } from "./read";

export interface AgentNotification {
  /** The id's text read as an integer; 0 when it does not read as one. */
  id: number;
  /** The id as the server wrote it, in its text form ("" when absent). */
  id_text: string;
  title?: string;
  body?: string;
  /** Only the JSON value true counts as read: "true" and 1 do not. */
  read: boolean;
  /** "agent_chat", "agent_voucher" or another kind. */
  kind?: string;
  link?: string;
  /** A date-time text. */
  created_at?: string;
}

export function readAgentNotification(map: JsonObject): AgentNotification {
  const idText = textOf(map.id);
  return {
    id: intOf(idText.trim(), 0),
    id_text: idText,
    title: str(map, "title"),
    body: str(map, "body"),
    read: map.read === true,
    kind: str(map, "kind"),
    link: str(map, "link"),
    created_at: str(map, "created_at"),
  };
}
