// One exchange route of the list "data" of GET "/directions".
import { ident, str, type JsonObject } from "./read";

export interface DirectionRecord {
  /** The route's identifier, a number or a text as the server gives it. */
  id?: string | number;
  /** The currency code sent. */
  from?: string;
  /** The currency code received. */
  to?: string;
}

export function readDirection(map: JsonObject): DirectionRecord {
  return { id: ident(map, "id"), from: str(map, "from"), to: str(map, "to") };
}
