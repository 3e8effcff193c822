// The app's in-memory copy of what the server says about the signed-in customer and about what can
// be exchanged in the selected market. It also picks that market and colours the app with it.
import { Api, ApiError, kFallbackText } from "./api";
import { trf } from "./i18n";
import { pref, setPref } from "./prefs";
import { list, obj, rows, textOf } from "../records";
import { readCurrency, type CurrencyRecord } from "../records/currency";
import { readDirection, type DirectionRecord } from "../records/direction";
import { readMarket, type MarketRecord } from "../records/market";
import { readUser, type UserRecord } from "../records/user";
import { RemoteConfig } from "./remote_config";
import { Notifier, useSelector } from "../state";
import { accent, kDefaultAccent } from "../ui/colors";
import { clearCache } from "../ui/loader_cache";

export type { CurrencyRecord, DirectionRecord, MarketRecord, UserRecord };

/** What `CurrencyAvatar` is drawn from. */
export interface CurrencyAvatarInput {
  code: string;
  name: string;
  type: string;
  size: number;
}

/** Unforced loads within this long of the last complete one are skipped. */
const kFreshMs = 120_000;

/** The keys whose change the screens show; nothing else (has_pin, features ...) raises `meVersion`. */
const kShownUserKeys = ["tick", "group", "name", "avatar_url", "kyc_status"] as const;

// The text forms of the record as it came, so that any change inside "group" counts too.
function signature(user: UserRecord | null): string | null {
  return user === null ? null : kShownUserKeys.map((k) => textOf(user.raw[k])).join("|");
}

function colorText(market: MarketRecord | null): string {
  return (market?.color ?? "").replace("#", "");
}

/** The accent for a market: only an exact six-digit colour counts, anything else is the default. */
function accentOf(market: MarketRecord | null): string {
  const hex = colorText(market);
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : kDefaultAccent;
}

/**
 * A market's own colour as the market sheet draws it: any run of hex digits, of which the lowest
 * 24 bits count, so "#FF1F5FC4" is #1F5FC4 here although it gives the default accent.
 */
export function marketColor(market: MarketRecord | null): string {
  const hex = colorText(market);
  if (!/^[0-9a-fA-F]+$/.test(hex)) return kDefaultAccent;
  const rgb = BigInt(`0x${hex}`) & 0xffffffn;
  return `#${rgb.toString(16).toUpperCase().padStart(6, "0")}`;
}

function codeOf(r: MarketRecord | CurrencyRecord): string {
  return r.code ?? "";
}

export class Catalog {
  private static _i: Catalog | undefined;
  static get i(): Catalog {
    return (Catalog._i ??= new Catalog());
  }

  currencies = new Map<string, CurrencyRecord>();
  directions: DirectionRecord[] = [];
  markets: MarketRecord[] = [];
  user: UserRecord | null = null;
  marketCode: string | null = null;
  /** When the last complete load ended (epoch milliseconds). */
  loadedAt: number | null = null;
  /** Raised after a change of market has loaded; the shell rebuilds its tabs on it. */
  readonly marketVersion = new Notifier(0);
  /** Raised when the user data that screens show changes. */
  readonly meVersion = new Notifier(0);

  // Bumped by `reset`. A load or refresh that began before a reset belongs to the customer (or
  // language) that was just forgotten, so when it ends it writes nothing: otherwise a poll still in
  // flight at sign-out would put the signed-out customer back into the catalogue.
  private epoch = 0;

  get market(): MarketRecord | null {
    const code = this.marketCode;
    if (code === null) return null;
    return this.markets.find((m) => codeOf(m) === code) ?? null;
  }

  private isFresh(): boolean {
    if (this.loadedAt === null) return false;
    const age = Date.now() - this.loadedAt;
    // A clock set back would otherwise keep the catalogue "fresh" until it caught up again.
    return age >= 0 && age < kFreshMs;
  }

  /**
   * Reloads the user, the markets while none are held, and the selected market's currencies and
   * directions. Loads are not serialised: when two overlap, the last to finish writes last, except
   * that lists asked for a market that is no longer the selected one are dropped.
   */
  async load(force = false): Promise<void> {
    if (!force && this.isFresh()) return;
    const epoch = this.epoch;

    const me = Api.i.get("/me");
    const markets = this.markets.length === 0 ? this.fetchMarkets() : null;
    // When "/me" fails first its failure is the one raised; the markets' own is then dropped.
    markets?.catch(() => undefined);
    // The stored choice is read meanwhile (the read never fails): it decides once the markets are in.
    const storedChoice = markets !== null ? pref("market") : null;

    const meAnswer = await me;
    if (epoch !== this.epoch) return;
    const user = obj(meAnswer, "user");
    if (user === undefined) throw new ApiError(trf(kFallbackText, { code: 200 }), 200, meAnswer);
    this.setMe(readUser(user));

    if (markets !== null) {
      const fetched = await markets;
      const stored = fetched.length > 0 ? await storedChoice : null;
      if (epoch !== this.epoch) return;
      this.pickMarket(fetched, stored ?? "");
    }

    const code = this.marketCode;
    const query = code ? { market: code } : undefined;
    const [currencies, directions] = await Promise.all([
      Api.i.get("/currencies", query),
      Api.i.get("/directions", query),
    ]);
    if (epoch !== this.epoch) return;
    // The customer switched market while these lists were on their way: they are the old market's,
    // and the switch's own load brings the new ones. Written, they would sit under the new market's
    // code: for good when this load ends last, and marked fresh until the switch's load ends when
    // it ends first. So neither the lists nor the load time are touched.
    if (this.marketCode !== code) return;

    const byCode = new Map<string, CurrencyRecord>();
    for (const c of rows(list(currencies, "data"), readCurrency)) byCode.set(codeOf(c), c);
    this.currencies = byCode;
    this.directions = rows(list(directions, "data"), readDirection);
    this.loadedAt = Date.now();
  }

  /** GET "/me" again for the user record alone; never fails, a failure leaves the record as it was. */
  async refreshMe(): Promise<void> {
    const epoch = this.epoch;
    try {
      const answer = await Api.i.get("/me");
      const user = obj(answer, "user");
      if (epoch === this.epoch && user !== undefined) this.setMe(readUser(user));
    } catch {
      // The record shown stays; the next load or poll tries again.
    }
  }

  /** Switches market: stored as the customer's choice, recoloured at once, then reloaded. */
  async setMarket(code: string): Promise<void> {
    if (code === this.marketCode) return;
    this.marketCode = code;
    // A store that refuses the preference must not stop the switch: the market applies for this
    // run, and the next start chooses from what the store still holds.
    await setPref("market", code).catch(() => undefined);
    this.applyColor();
    // The old market's rates and lists must not show under the new one.
    this.loadedAt = null;
    clearCache();
    await this.load();
    this.marketVersion.value += 1;
  }

  /** Forgets the customer and the market; currencies and directions stay until the next load. */
  reset(): void {
    this.epoch += 1;
    clearCache();
    this.user = null;
    this.markets = [];
    this.marketCode = null;
    this.loadedAt = null;
    accent.value = kDefaultAccent;
  }

  /** Whether the customer may use a feature: the remote switch first, then the customer's own map. */
  can(name: string): boolean {
    if (!RemoteConfig.i.feature(name)) return false;
    const features = this.user?.features;
    if (features === undefined) return true;
    // The server's map spells the referral programme in the plural.
    const key = name === "referral" ? "referrals" : name;
    return features[key] !== false;
  }

  type(code: string): string {
    return this.currencies.get(code)?.type ?? "";
  }

  name(code: string): string {
    return this.currencies.get(code)?.name ?? code;
  }

  decimals(code: string): number {
    return this.currencies.get(code)?.decimals ?? 2;
  }

  /** What the currency's avatar is drawn from: `<CurrencyAvatar {...Catalog.i.avatar(code)} />`. */
  avatar(code: string, size = 38): CurrencyAvatarInput {
    return { code, name: this.name(code), type: this.type(code), size };
  }

  routesFrom(code: string): DirectionRecord[] {
    return this.directions.filter((d) => (d.from ?? "") === code);
  }

  /** The distinct "from" codes in order of first appearance, the customer's balances first. */
  fromCodes(): string[] {
    const seen = new Set<string>();
    for (const d of this.directions) {
      const from = d.from ?? "";
      if (from !== "") seen.add(from);
    }
    const codes = [...seen];
    const balances = codes.filter((c) => this.type(c) === "balance");
    return [...balances, ...codes.filter((c) => this.type(c) !== "balance")];
  }

  /** "/markets" as a list; 404 or 405 means the service offers no markets. */
  private async fetchMarkets(): Promise<MarketRecord[]> {
    try {
      return rows(await Api.i.list("/markets"), readMarket);
    } catch (e) {
      if (e instanceof ApiError && (e.status === 404 || e.status === 405)) return [];
      throw e;
    }
  }

  // The choice is not stored here: only the customer's own pick (`setMarket`) becomes the
  // preference, so a server-side change of home market still takes effect until they pick one.
  private pickMarket(fetched: MarketRecord[], stored: string): void {
    this.markets = fetched;
    const first = fetched[0];
    if (first === undefined) return;
    const listed = (code: string): boolean => code !== "" && fetched.some((m) => codeOf(m) === code);
    const home = this.user?.market_code ?? "";
    this.marketCode = listed(stored) ? stored : listed(home) ? home : codeOf(first);
    this.applyColor();
  }

  private applyColor(): void {
    accent.value = accentOf(this.market);
  }

  private setMe(user: UserRecord): void {
    const before = signature(this.user);
    this.user = user;
    if (signature(user) !== before) this.meVersion.value += 1;
  }
}

/** The signed-in customer's record as the screens show it, followed while the component shows. */
export function useCurrentUser(): UserRecord | null {
  const catalog = Catalog.i;
  return useSelector([catalog.meVersion], () => catalog.user);
}

/**
 * The selected market, followed while the component shows: a switch recolours at once and raises
 * the market version once the new market has loaded.
 */
export function useMarket(): MarketRecord | null {
  const catalog = Catalog.i;
  return useSelector([accent, catalog.marketVersion], () => catalog.market);
}
