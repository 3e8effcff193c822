// What a bill's status means to the screens: its chip colours, the list's filter groups, and
// whether its conversation is over.
import type { BillRow } from "../../records/bill";

/** The `statusColors` key of a bill status. */
export function billChip(status: string | undefined): string {
  switch (status) {
    case "quoted":
      return "pending";
    case "approved":
      return "processing";
    case "completed":
      return "completed";
    case "rejected":
    case "cancelled":
      return "cancelled";
    default:
      return "other";
  }
}

export type BillFilter = "all" | "open" | "quoted" | "done";

/** The filter pills in their order, with their names (Arabic source texts). */
export const kBillFilters: readonly { key: BillFilter; name: string }[] = [
  { key: "all", name: "الكل" },
  { key: "open", name: "الجارية" },
  { key: "quoted", name: "بانتظار موافقتك" },
  { key: "done", name: "المنتهية" },
];

const kGroups: Record<Exclude<BillFilter, "all">, ReadonlySet<string>> = {
  open: new Set(["pending_review", "quoted", "quote_declined", "approved"]),
  quoted: new Set(["quoted"]),
  done: new Set(["completed", "rejected", "cancelled"]),
};

/** Whether a bill of this status is listed under the filter; a status of no group only under "all". */
export function inGroup(status: string | undefined, filter: BillFilter): boolean {
  if (filter === "all") return true;
  return status !== undefined && kGroups[filter].has(status);
}

/** How many of the bills each filter lists. */
export function groupCounts(bills: readonly BillRow[]): Record<BillFilter, number> {
  const out: Record<BillFilter, number> = { all: 0, open: 0, quoted: 0, done: 0 };
  for (const b of bills) for (const { key } of kBillFilters) if (inGroup(b.status, key)) out[key] += 1;
  return out;
}

/**
 * Whether a bill passes the search: the query, trimmed and lower-cased, found in its uid, type,
 * currency, amount, quote or status label. An empty query passes every bill.
 */
export function matches(bill: BillRow, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === "") return true;
  return [bill.uid, bill.type_label, bill.currency, bill.amount, bill.quote_usd, bill.status_label].some(
    (v) => (v ?? "").toLowerCase().includes(q),
  );
}

/** The statuses after which a bill's conversation is closed. */
export function isFinal(status: string | undefined): boolean {
  return status === "completed" || status === "rejected" || status === "cancelled";
}
