// What the home screen loads and how its recent activity is merged.
import { Api } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { isObj, obj, rows, type JsonObject } from "../../records";
import { readOrder, type OrderRecord } from "../../records/order";
import { readProfile } from "../../records/profile";
import { readTicket, type TicketRecord } from "../../records/ticket";
import {
  readTransaction,
  readWalletSummary,
  type WalletSummary,
  type WalletTransaction,
} from "../../records/wallet";
import { RemoteConfig } from "../../services/remote_config";

/** One row of the recent activity: a wallet transaction or an order, with its time text. */
export interface RecentEntry {
  tx?: WalletTransaction;
  order?: OrderRecord;
  at: string;
}

/** What the home screen shows; the Loader keeps the last one under "home". */
export interface HomeRecord {
  /** The body of GET "/wallet", for the balance card. */
  wallet: WalletSummary;
  /** Newest first, at most `kRecentMax`. */
  recent: RecentEntry[];
  /** Identity documents the service asks for. */
  kyc_requests: number;
  /** Support tickets marked important whose reply waits for the customer. */
  important: TicketRecord[];
}

const kRecentMax = 20;

/** Whether a cached value is a home record (the cache outlives versions of this screen). */
export function isHomeRecord(v: unknown): v is HomeRecord {
  return (
    isObj(v) &&
    isObj(v["wallet"]) &&
    Array.isArray(v["recent"]) &&
    typeof v["kyc_requests"] === "number" &&
    Array.isArray(v["important"])
  );
}

const kIsoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Start of the year 2000: where a time that does not read as one sorts. */
const kNoTime = Date.UTC(2000, 0, 1);

/**
 * An entry's time for sorting. The server writes "yyyy-MM-dd HH:mm:ss" or the same with "T";
 * times without an offset are compared as they are written, in one common frame.
 */
export function timeOf(at: string): number {
  const m = kIsoDateTime.exec(at.replace(" ", "T"));
  if (!m) return kNoTime;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return kNoTime;
  let t = Date.UTC(Number(y), month - 1, day, hour, minute, second, Number(frac.slice(0, 3).padEnd(3, "0")));
  if (zone && zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0")) * 60_000;
  }
  return Number.isNaN(t) ? kNoTime : t;
}

/**
 * The recent activity: every transaction, and every order that no "order" transaction already
 * stands for (such a transaction carries its order's uid), newest first, at most 20.
 */
export function recent(transactions: readonly unknown[], orders: readonly unknown[]): RecentEntry[] {
  const txs = rows(transactions, readTransaction);
  const paid = new Set(txs.filter((t) => t.type === "order").map((t) => t.uid ?? ""));
  const entries: RecentEntry[] = txs.map((tx) => ({ tx, at: tx.created_at ?? "" }));
  for (const order of rows(orders, readOrder)) {
    if (!paid.has(order.uid ?? "")) entries.push({ order, at: order.created_at ?? "" });
  }
  const keyed = entries.map((e) => ({ e, t: timeOf(e.at) }));
  keyed.sort((a, b) => b.t - a.t);
  return keyed.slice(0, kRecentMax).map((k) => k.e);
}

/** The tickets whose banner shows: important and answered, in the list's order. */
export function importantTickets(tickets: readonly unknown[]): TicketRecord[] {
  return rows(tickets, readTicket).filter((t) => t.important === true && t.status === "answered");
}

/** The documents asked for: the profile's count as a whole number, 0 for anything else. */
export function kycRequestsOf(profile: JsonObject | null): number {
  if (profile === null) return 0;
  return readProfile(profile).kyc_requests_pending ?? 0;
}

function settledValue<T>(r: PromiseSettledResult<T>): T | null {
  return r.status === "fulfilled" ? r.value : null;
}

/**
 * Loads the home record. The configuration refresh is started and not waited for. The six
 * requests run together and the load ends when all have: the profile, the support list and the
 * transactions only add to what is shown, so their failures are absorbed; the catalogue, the
 * wallet and the orders are the screen itself, and the first of their failures (in that order)
 * fails the load.
 */
export async function load(): Promise<HomeRecord> {
  void RemoteConfig.i.refresh();
  const [profile, support, transactions, catalog, wallet, orders] = await Promise.allSettled([
    Api.i.get("/profile").then((r) => obj(r, "data") ?? null),
    Api.i.list("/support"),
    Api.i.list("/transactions"),
    Catalog.i.load(true),
    Api.i.get("/wallet"),
    Api.i.list("/orders"),
  ]);
  for (const r of [catalog, wallet, orders]) {
    if (r.status === "rejected") throw r.reason;
  }
  return {
    wallet: readWalletSummary(settledValue(wallet) ?? {}),
    recent: recent(settledValue(transactions) ?? [], settledValue(orders) ?? []),
    kyc_requests: kycRequestsOf(settledValue(profile)),
    important: importantTickets(settledValue(support) ?? []),
  };
}

let ahead: Promise<HomeRecord> | null = null;
/** What the load started ahead brought, once it has, until a screen takes it. */
let aheadLoaded: { value: HomeRecord } | null = null;

/**
 * Starts the home's first load before its screen exists, when start-up shows the shell: its
 * requests then travel while the first frame is built. The first home screen takes it as its
 * first load (`takeLoadAhead`); a failure shows there.
 */
export function startLoadAhead(): void {
  if (ahead !== null) return;
  const run = load();
  ahead = run;
  run.then(
    (value) => {
      if (ahead === run) aheadLoaded = { value };
    },
    () => undefined,
  );
}

/**
 * The record the load started ahead has brought, while no screen has taken that load yet: the
 * first home screen shows it in its first frame instead of a spinner.
 */
export function loadedAhead(): { value: HomeRecord } | null {
  return aheadLoaded;
}

/** The load started ahead of the screen, once; afterwards none. */
export function takeLoadAhead(): Promise<HomeRecord> | null {
  const run = ahead;
  ahead = null;
  aheadLoaded = null;
  return run;
}

let markFirstSettled: () => void = () => {};
const firstSettled = new Promise<void>((resolve) => {
  markFirstSettled = resolve;
});

/** Told of the first home screen's first load: its end, either way, ends `homeFirstLoadSettled`. */
export function noteFirstLoad(run: Promise<unknown>): void {
  run.then(markFirstSettled, markFirstSettled);
}

/** Ends once the first home screen's first load has ended, with its content or its failure. */
export function homeFirstLoadSettled(): Promise<void> {
  return firstSettled;
}
