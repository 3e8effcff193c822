// What the account may do: the "data" object of GET "/limits".
//
// Amounts are kept in the text form the server wrote them in: a limit of "0" means none, and a
// percentage is read from its text.
import { bool, list, obj, rows, str, type JsonObject } from "./read";

export interface UsageLimit {
  label?: string;
  /** Set for this customer rather than by the group. */
  custom?: boolean;
  unlimited?: boolean;
  /** US dollars; "0" means no limit. */
  max?: string;
  /** Absent: no usage line. */
  used?: string;
  left?: string;
  /** The share used, 0 to 100. */
  percent?: string;
}

export interface LimitFeature {
  label?: string;
  allowed?: boolean;
}

export interface TransferTerms {
  allowed?: boolean;
  /** The fee rate as the server wrote it. */
  fee_percent?: string;
  fee_min?: string;
  min?: string;
  /** "0": no upper limit. */
  max?: string;
}

export interface LimitsInfo {
  /** The customer's group; only an object counts. */
  group?: { name?: string };
  limits?: UsageLimit[];
  /** The limits once the account is activated, in US dollars. */
  after_activation?: { daily_max?: string; monthly_max?: string };
  features?: LimitFeature[];
  transfer?: TransferTerms;
}

export function readLimitsInfo(map: JsonObject): LimitsInfo {
  const group = obj(map, "group");
  const after = obj(map, "after_activation");
  const transfer = obj(map, "transfer");
  const limits = list(map, "limits");
  const features = list(map, "features");
  return {
    group: group && { name: str(group, "name") },
    limits:
      limits &&
      rows(limits, (l) => ({
        label: str(l, "label"),
        custom: bool(l, "custom"),
        unlimited: bool(l, "unlimited"),
        max: str(l, "max"),
        used: str(l, "used"),
        left: str(l, "left"),
        percent: str(l, "percent"),
      })),
    after_activation: after && { daily_max: str(after, "daily_max"), monthly_max: str(after, "monthly_max") },
    features: features && rows(features, (f) => ({ label: str(f, "label"), allowed: bool(f, "allowed") })),
    transfer: transfer && {
      allowed: bool(transfer, "allowed"),
      fee_percent: str(transfer, "fee_percent"),
      fee_min: str(transfer, "fee_min"),
      min: str(transfer, "min"),
      max: str(transfer, "max"),
    },
  };
}
