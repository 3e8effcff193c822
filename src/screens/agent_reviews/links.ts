// Complaint and rating links inside notification links, searched as text anywhere in the link.

const kComplaintUid = /CP-[A-Z0-9]{4,}/;
const kReviewVoucher = /\/agent-reviews\/(\d+)/;

/** The first "CP-" followed by four or more capital letters or digits, all of them; null when none. */
export function complaintUidOf(link: string): string | null {
  return kComplaintUid.exec(link)?.[0] ?? null;
}

/** The digits after the first "/agent-reviews/": the redeemed voucher to rate; null when none. */
export function reviewVoucherOf(link: string): string | null {
  return kReviewVoucher.exec(link)?.[1] ?? null;
}
