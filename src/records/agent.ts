// One authorized agent, as the directory lists it (a row of GET "/agents"). The agent chat's
// thread carries the same record under "agent", and hands it on whole to the reviews, the
// complaint form and the start of a new chat.
import { bool, ident, int, list, num, obj, str, type JsonObject } from "./read";

export interface AgentContacts {
  /** A phone number in any format. */
  whatsapp?: string;
  /** A user name, with or without "@". */
  telegram?: string;
  phone?: string;
}

export interface AgentRecord {
  /** Names the agent in the paths of a chat start and of its reviews. */
  id?: string | number;
  name?: string;
  city?: string;
  country?: string;
  /** The agent's own note. */
  note?: string;
  /** false hides the chat button. */
  chat?: boolean;
  contacts?: AgentContacts;
  /** A number or the text of one. */
  guarantee_usd?: number;
  rating?: number;
  /** Whole numbers, or their texts. */
  reviews_count?: number;
  transactions?: number;
  is_new?: boolean;
  /** The record as the server sent it. */
  raw: JsonObject;
}

export function readAgent(map: JsonObject): AgentRecord {
  const contacts = obj(map, "contacts");
  return {
    id: ident(map, "id"),
    name: str(map, "name"),
    city: str(map, "city"),
    country: str(map, "country"),
    note: str(map, "note"),
    chat: bool(map, "chat"),
    contacts: contacts && {
      whatsapp: str(contacts, "whatsapp"),
      telegram: str(contacts, "telegram"),
      phone: str(contacts, "phone"),
    },
    guarantee_usd: num(map, "guarantee_usd"),
    rating: num(map, "rating"),
    reviews_count: int(map, "reviews_count"),
    transactions: int(map, "transactions"),
    is_new: bool(map, "is_new"),
    raw: map,
  };
}

/** The "join" box of the directory's answer. */
export interface AgentJoin {
  /** false hides the box. */
  enabled?: boolean;
  intro?: string;
  /** The conditions, texts only. */
  conditions?: string[];
  url?: string;
}

export function readAgentJoin(map: JsonObject): AgentJoin {
  const conditions = list(map, "conditions");
  return {
    enabled: bool(map, "enabled"),
    intro: str(map, "intro"),
    conditions: conditions?.filter((c): c is string => typeof c === "string"),
    url: str(map, "url"),
  };
}
