// The customer's profile: the "data" object of GET "/profile", and of the reply to an avatar change.
import { bool, int, obj, str, type JsonObject } from "./read";

export interface ProfileRecord {
  name?: string;
  avatar_url?: string;
  /** The account mark; the screens fall back to the user's own. */
  tick?: string;
  /** Only an object counts. */
  group?: { name?: string };
  email?: string;
  email_verified?: boolean;
  phone?: string;
  phone_verified?: boolean;
  /** Only an object counts. */
  country?: { name?: string };
  address?: string;
  account_number?: string;
  referral_code?: string;
  /** A date text. */
  joined_at?: string;
  editable?: boolean;
  /** Counts, each a whole number or the text of one. */
  stats?: { orders?: number; tickets?: number };
  /** Identity documents the service asks for: a whole number, or the text of one. */
  kyc_requests_pending?: number;
  /** Only an object counts. */
  kyc_rejection?: { final?: boolean; note?: string };
}

export function readProfile(map: JsonObject): ProfileRecord {
  const group = obj(map, "group");
  const country = obj(map, "country");
  const stats = obj(map, "stats");
  const rejection = obj(map, "kyc_rejection");
  return {
    name: str(map, "name"),
    avatar_url: str(map, "avatar_url"),
    tick: str(map, "tick"),
    group: group && { name: str(group, "name") },
    email: str(map, "email"),
    email_verified: bool(map, "email_verified"),
    phone: str(map, "phone"),
    phone_verified: bool(map, "phone_verified"),
    country: country && { name: str(country, "name") },
    address: str(map, "address"),
    account_number: str(map, "account_number"),
    referral_code: str(map, "referral_code"),
    joined_at: str(map, "joined_at"),
    editable: bool(map, "editable"),
    stats: stats && { orders: int(stats, "orders"), tickets: int(stats, "tickets") },
    kyc_requests_pending: int(map, "kyc_requests_pending"),
    kyc_rejection: rejection && { final: bool(rejection, "final"), note: str(rejection, "note") },
  };
}
