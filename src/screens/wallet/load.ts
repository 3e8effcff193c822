// What the wallet tab loads: the catalogue, the balances and the activity of one filter, all at
// once. The activity may be missing for this customer, which the tab shows as such.
import { isObj, rows } from "../../records";
import { readErrorBody } from "../../records/error_body";
import {
  readTransaction,
  readWalletSummary,
  type WalletSummary,
  type WalletTransaction,
} from "../../records/wallet";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { shownFailure } from "./links";

/** The activity filters in the chips' order, each with the Arabic source of its label. */
export const kTypes = [
  ["all", "الكل"],
  ["deposit", "إيداع"],
  ["withdraw", "سحب"],
  ["transfer", "تحويل"],
  ["bill", "الفواتير"],
  ["order", "الصرافة"],
  ["voucher", "القسائم"],
] as const;

export type TxFilter = (typeof kTypes)[number][0];

export interface WalletData {
  wallet: WalletSummary;
  /** The filter's rows in the server's order; null when the activity is not offered here. */
  tx: WalletTransaction[] | null;
}

/** The Loader cache key of a filter. */
export function walletCacheKey(filter: TxFilter): string {
  return `wallet-${filter}`;
}

/** Whether a cached value is the tab's data (the cache outlives versions of this screen). */
export function isWalletData(v: unknown): v is WalletData {
  return isObj(v) && isObj(v["wallet"]) && (v["tx"] === null || Array.isArray(v["tx"]));
}

/**
 * The activity is not offered when its endpoint is missing (404, 405) or the account must be
 * activated first.
 */
export function activityMissing(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return (
    error.status === 404 || error.status === 405 || readErrorBody(error.body).onboarding_required === true
  );
}

/**
 * Loads the tab. The three requests run together and the load ends when all have; a failure of
 * the catalogue or of the balances fails it (in that order), and so does a failure of the
 * activity other than its not being offered.
 */
export async function loadWallet(filter: TxFilter): Promise<WalletData> {
  const [catalog, wallet, tx] = await Promise.allSettled([
    Catalog.i.load(),
    Api.i.get("/wallet"),
    Api.i.list(`/transactions?type=${filter}`),
  ]);
  if (catalog.status === "rejected") throw catalog.reason;
  if (wallet.status === "rejected") throw wallet.reason;
  if (tx.status === "rejected" && !activityMissing(tx.reason)) throw shownFailure(tx.reason);
  return {
    wallet: readWalletSummary(wallet.value),
    tx: tx.status === "fulfilled" ? rows(tx.value, readTransaction) : null,
  };
}
