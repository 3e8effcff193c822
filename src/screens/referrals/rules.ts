// What the referral screen shows for its record, apart from the screen.
import type { CommissionRecord, ReferralInfo } from "../../records/referral";

/** Only exactly true is a member. */
export function isMember(info: ReferralInfo): boolean {
  return info.member === true;
}

export type OfferState = "suspended" | "join" | "blocked";

/** What the offer view offers: a suspension wins over joining. */
export function offerState(info: ReferralInfo): OfferState {
  if (info.status === "suspended") return "suspended";
  return info.can_join === true ? "join" : "blocked";
}

/** Withdrawing is possible only while no reason is given, an empty one included. */
export function canWithdraw(commission: CommissionRecord): boolean {
  return commission.blocked_reason === undefined;
}

/** The terms address when it may be opened: http(s) only; null otherwise. */
export function termsAddress(info: ReferralInfo): string | null {
  const url = (info.terms_url ?? "").trim();
  if (url === "") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}
