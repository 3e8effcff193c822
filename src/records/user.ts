// The signed-in customer: the object under "user" in the answer of GET "/me".
import { bool, int, obj, str, type JsonObject } from "./read";

export interface UserGroup {
  name?: string;
}

export interface UserRecord {
  name?: string;
  /** The account mark beside the name: "black", "blue", "green" or another value. */
  tick?: string;
  /** The account type; only an object counts. */
  group?: UserGroup;
  avatar_url?: string;
  kyc_status?: string;
  /** The customer's home market. */
  market_code?: string;
  /** Feature name to on or off; entries that are not true or false are left out. */
  features?: Readonly<Record<string, boolean>>;
  onboarding_required?: boolean;
  has_pin?: boolean;
  two_factor?: boolean;
  account_number?: string;
  email?: string;
  /** A whole number, or the text of one. */
  agent_chats_unread?: number;
  /** The record as the server sent it: what the catalogue compares, and what a screen merges into. */
  raw: JsonObject;
}

function featuresOf(map: JsonObject | undefined): Record<string, boolean> | undefined {
  if (map === undefined) return undefined;
  const out: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(map)) if (typeof v === "boolean") out[k] = v;
  return out;
}

export function readUser(map: JsonObject): UserRecord {
  const group = obj(map, "group");
  return {
    name: str(map, "name"),
    tick: str(map, "tick"),
    group: group && { name: str(group, "name") },
    avatar_url: str(map, "avatar_url"),
    kyc_status: str(map, "kyc_status"),
    market_code: str(map, "market_code"),
    features: featuresOf(obj(map, "features")),
    onboarding_required: bool(map, "onboarding_required"),
    has_pin: bool(map, "has_pin"),
    two_factor: bool(map, "two_factor"),
    account_number: str(map, "account_number"),
    email: str(map, "email"),
    agent_chats_unread: int(map, "agent_chats_unread"),
    raw: map,
  };
}
