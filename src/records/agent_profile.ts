// The agent's own record: the "data" object of GET "/agent/me", which the agent shell keeps
// fresh and hands to its tabs.
import { int, num, obj, str, type JsonObject } from "./read";

/** The agent's money, each in US dollars; a number or the text of one. */
export interface AgentFunding {
  /** What the agent can still issue vouchers for. */
  available_usd?: number;
  prepaid_usd?: number;
  credit_limit_usd?: number;
  credit_used_usd?: number;
}

export interface AgentCounters {
  /** Unread chat messages; a whole number or the text of one. */
  chats_unread?: number;
  /** Active vouchers; a whole number or the text of one. */
  vouchers_active?: number;
}

export interface AgentProfile {
  /** The map has no key at all: nothing loaded yet, or an answer without "data". */
  empty: boolean;
  name?: string;
  city?: string;
  country?: string;
  /** Empty when "funding" is no object. */
  funding: AgentFunding;
  commission_pct?: number;
  /** Empty when "counters" is no object. */
  counters: AgentCounters;
}

export function readAgentProfile(map: JsonObject): AgentProfile {
  const funding = obj(map, "funding");
  const counters = obj(map, "counters");
  return {
    empty: Object.keys(map).length === 0,
    name: str(map, "name"),
    city: str(map, "city"),
    country: str(map, "country"),
    funding: {
      available_usd: num(funding, "available_usd"),
      prepaid_usd: num(funding, "prepaid_usd"),
      credit_limit_usd: num(funding, "credit_limit_usd"),
      credit_used_usd: num(funding, "credit_used_usd"),
    },
    commission_pct: num(map, "commission_pct"),
    counters: {
      chats_unread: int(counters, "chats_unread"),
      vouchers_active: int(counters, "vouchers_active"),
    },
  };
}

/** The profile before the first answer. */
export const kNoAgentProfile: AgentProfile = readAgentProfile({});
