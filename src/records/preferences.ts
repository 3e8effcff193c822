// The customer's notification preferences: the "data" of GET "/preferences" and of every reply to
// a save.
import { bool, isObj, list, obj, rows, str, type JsonObject } from "./read";

/** One channel that notifications also go out on. */
export interface ChannelRecord {
  enabled?: boolean;
  /** false: the channel cannot be used now. */
  available?: boolean;
  /** Telegram only; false: messages cannot reach the customer yet. */
  reachable?: boolean;
  /** Telegram only: the messaging bot's address. */
  bot_url?: string;
}

/** One kind of notification. */
export interface CategoryRecord {
  key?: string;
  label?: string;
  enabled?: boolean;
}

export interface PreferencesRecord {
  /** The channels by key, in the object's order; entries that are not objects are left out. */
  channels: readonly (readonly [key: string, channel: ChannelRecord])[];
  categories: readonly CategoryRecord[];
  /** The messages' language, "ar" or "en". */
  locale?: string;
}

function readChannel(map: JsonObject): ChannelRecord {
  return {
    enabled: bool(map, "enabled"),
    available: bool(map, "available"),
    reachable: bool(map, "reachable"),
    bot_url: str(map, "bot_url"),
  };
}

function readCategory(map: JsonObject): CategoryRecord {
  return { key: str(map, "key"), label: str(map, "label"), enabled: bool(map, "enabled") };
}

export function readPreferences(map: JsonObject): PreferencesRecord {
  const channels = Object.entries(obj(map, "channels") ?? {}).flatMap(([key, value]) =>
    isObj(value) ? [[key, readChannel(value)] as const] : [],
  );
  return {
    channels,
    categories: rows(list(map, "categories"), readCategory),
    locale: str(map, "locale"),
  };
}
