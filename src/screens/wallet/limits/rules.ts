// The usage limits: their load, whether a limit has a limit at all, and how full its bar is.
import { obj } from "../../../records";
import { readLimitsInfo, type LimitsInfo, type UsageLimit } from "../../../records/limits";
import { Api } from "../../../services/api";
import { shownFailure } from "../links";

/**
 * No limit: marked unlimited, or a maximum written "0". A maximum of "0.0" is a limit of $0.00;
 * a JSON number 0.0 reaches the app as 0, and so reads as no limit.
 */
export function noLimit(limit: Pick<UsageLimit, "unlimited" | "max">): boolean {
  return limit.unlimited === true || limit.max === "0";
}

/**
 * The bar's filled share: the percentage read from its trimmed text as a whole number, else as
 * a decimal number, else 0; divided by 100 and held between 0 and 1.
 */
export function barFraction(percent: string | undefined): number {
  const t = (percent ?? "").trim();
  let n = 0;
  if (/^[-+]?\d+$/.test(t)) n = Number.parseInt(t, 10);
  else if (/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) n = Number(t);
  const f = n / 100;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** GET "/limits"; an answer whose "data" is no object is a failure of the load. */
export async function loadLimits(): Promise<LimitsInfo> {
  const data = obj(await Api.i.get("/limits"), "data");
  if (!data) throw shownFailure(null);
  return readLimitsInfo(data);
}
