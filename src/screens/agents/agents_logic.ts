// The directory's rules that need no screen: the country and city filters, the contact links
// and the join link.
import type { AgentRecord } from "../../records/agent";

/** The messengers' link addresses; the number or the name is appended directly. */
export const kWhatsAppChatBase = "https://wa.me/";
export const kTelegramBase = "https://t.me/";

/** Joins the parts of a place: the Arabic comma and a space, in both languages. */
const kPlaceJoin = `${String.fromCharCode(0x060c)} `;

/** The place line: the city and the country that are present and not empty. */
export function placeOf(city: string | undefined, country: string | undefined): string {
  return [city, country].filter((p): p is string => !!p).join(kPlaceJoin);
}

function distinct(values: readonly (string | undefined)[]): string[] {
  const out: string[] = [];
  for (const v of values) if (v && !out.includes(v)) out.push(v);
  return out;
}

/** The countries, in the order they first appear, without "". */
export function countriesOf(agents: readonly AgentRecord[]): string[] {
  return distinct(agents.map((a) => a.country));
}

/** The cities of the selected country (of all agents without one), in order, without "". */
export function citiesOf(agents: readonly AgentRecord[], country: string): string[] {
  return distinct(agents.filter((a) => country === "" || a.country === country).map((a) => a.city));
}

/** The agents the filters let through, in the server's order. */
export function shownAgents(agents: readonly AgentRecord[], country: string, city: string): AgentRecord[] {
  return agents.filter((a) => (country === "" || a.country === country) && (city === "" || a.city === city));
}

export interface Filters {
  /** The block shows at all. */
  shown: boolean;
  countries: string[];
  /** The city row shows. */
  cityRow: boolean;
  cities: string[];
}

export function filtersOf(agents: readonly AgentRecord[], country: string): Filters {
  const countries = countriesOf(agents);
  const cities = citiesOf(agents, country);
  return {
    shown: countries.length >= 2 || cities.length >= 2,
    countries,
    cityRow: cities.length >= 2,
    cities,
  };
}

export interface Contact {
  kind: "whatsapp" | "telegram" | "phone";
  url: string;
}

/**
 * The contact buttons, in order, for the contacts that are not empty once cleaned: WhatsApp by
 * its digits, Telegram by its name without "@" (encoded, so a "/", "?" or "#" in it cannot leave
 * the name's place in the address), the phone by its digits and "+".
 */
export function contactsOf(agent: AgentRecord): Contact[] {
  const out: Contact[] = [];
  const whatsapp = (agent.contacts?.whatsapp ?? "").replace(/[^0-9]/g, "");
  if (whatsapp) out.push({ kind: "whatsapp", url: kWhatsAppChatBase + whatsapp });
  const telegram = (agent.contacts?.telegram ?? "").split("@").join("").trim();
  if (telegram) out.push({ kind: "telegram", url: kTelegramBase + encodeURIComponent(telegram) });
  const phone = (agent.contacts?.phone ?? "").replace(/[^0-9+]/g, "");
  if (phone) out.push({ kind: "phone", url: `tel:${phone}` });
  return out;
}

/**
 * The join page: the server's address when it is https, with "from" set to "app" (replacing one
 * there, keeping the other keys); null when the site's own page is to open instead.
 */
export function joinAddress(url: string | undefined): string | null {
  if (!url?.startsWith("https://")) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  parsed.searchParams.set("from", "app");
  return parsed.toString();
}

/** The first character of a name for an avatar, "?" without a name. */
export function initialOf(name: string | undefined, first: (t: string) => string): string {
  const n = (name ?? "").trim();
  return n ? first(n) : "?";
}

/** A sender's name as sent: trimmed; null when it is shorter than 3 characters. */
export function senderName(typed: string): string | null {
  const t = typed.trim();
  return [...t].length >= 3 ? t : null;
}
