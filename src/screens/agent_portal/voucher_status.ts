// A voucher's status as the agent's vouchers show it: its label (also the filter chips'), its
// row colour, and what its details offer.
import { statusPalette, type ColorPair } from "../../ui/colors";
import type { VoucherRecord } from "../../records/voucher";

const kLabels: Readonly<Record<string, string>> = {
  active: "فعّالة",
  redeemed: "مشحونة",
  cancelled: "ملغاة",
  expired: "منتهية",
  suspended: "موقوفة",
};

/** The all chip's label, also that of any status not listed. */
const kAll = "الكل";

/** The chips in their order: all (the empty filter), active, redeemed, cancelled, expired. */
export const kVoucherFilters = ["", "active", "redeemed", "cancelled", "expired"] as const;

/** The Arabic source of a status's label; translate it where it is shown. */
export function voucherLabel(status: string | undefined): string {
  return status !== undefined && Object.hasOwn(kLabels, status) ? (kLabels[status] ?? kAll) : kAll;
}

/** The row icon's colours: redeemed green, active blue, any other grey. */
export function voucherColors(status: string | undefined): ColorPair {
  if (status === "redeemed") return statusPalette.green;
  if (status === "active") return statusPalette.blue;
  return statusPalette.grey;
}

/** What the details sheet offers for a voucher. */
export interface VoucherOffers {
  /** "Show code & QR". */
  show: boolean;
  /** "Request voucher cancellation". */
  cancel: boolean;
  /** The note that a cancel request waits for the administration. */
  waiting: boolean;
}

export function voucherOffers(v: VoucherRecord): VoucherOffers {
  const active = v.status === "active";
  const requested = v.cancel_requested === true;
  return { show: active, cancel: active && !requested, waiting: requested };
}

/** The list's path: "/agent/vouchers?" and `status`, then `q`, each only when not empty. */
export function vouchersPath(status: string, q: string): string {
  const query = new URLSearchParams();
  if (status !== "") query.set("status", status);
  if (q !== "") query.set("q", q);
  return `/agent/vouchers?${query.toString()}`;
}
