// How a deposit request reads on its page: its status and step, whether payment is awaited, the
// amount and network, and the countdown's text.
import type { DepositRequest } from "../../records/deposit";
import { money } from "../../ui/format";

/** The block explorer whose transaction pages BEP20 and BSC deposits link to (a setting). */
export const kExplorerBase = "https://bscscan.com";

export interface DepositView {
  status: string;
  failed: boolean;
  /** 0 to 4. */
  step: number;
  awaiting: boolean;
  chipKey: "rejected" | "completed" | "waiting" | "processing";
  chipLabel: string;
  /** The amount to pay with 8 decimals and its unit. */
  amount: string;
  unit: string;
  network: string;
  address: string;
  qr: string;
  hint: string;
  /** "I've sent it" shows. */
  canSay: boolean;
  chain: string;
  /** The chain transaction links to the explorer. */
  explorer: boolean;
  received: string | null;
  confirmations: { seen: number; needed: number } | null;
}

/**
 * The page's reading of a request. A failed request (its block failed, or rejected or cancelled)
 * awaits no payment: it shows no address, QR code or "I've sent it", only its status and figures.
 */
export function depositView(r: DepositRequest): DepositView {
  const p = r.payment;
  const status = r.status || "pending";
  const failed = p?.failed === true || status === "rejected" || status === "cancelled";
  const step = p?.step ?? (status === "approved" ? 4 : status === "pending" ? 1 : 0);
  const address = p?.address ?? "";
  const awaiting = status === "pending" && address !== "" && !failed;
  const chipKey = failed
    ? "rejected"
    : status === "approved"
      ? "completed"
      : step < 2
        ? "waiting"
        : "processing";
  const unit = p?.currency ?? r.method.currency ?? "";
  const network = p?.network ?? r.method.network ?? "";
  const chain = p?.chain_tx ?? "";
  const upper = network.toUpperCase();
  return {
    status,
    failed,
    step,
    awaiting,
    chipKey,
    chipLabel: r.stage_label ?? r.status_label ?? status,
    amount: money(p?.amount ?? r.amount ?? 0, 8),
    unit,
    network,
    address,
    qr: p?.qr_text || address,
    hint: p?.hint ?? "",
    canSay: awaiting && p?.customer_sent !== true,
    chain,
    explorer: chain !== "" && (upper.includes("BEP20") || upper.includes("BSC")),
    received: p && p.received > 0 ? `${money(p.received, 8)} ${unit}`.trim() : null,
    confirmations: p?.confirmations ?? null,
  };
}

/** Minutes and seconds, each of two digits at least: 59 → "00:59", 3725 → "62:05". */
export function fmtMMSS(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/** The explorer's page of a chain transaction. */
export function explorerUrl(chainTx: string): string {
  return `${kExplorerBase}/tx/${encodeURIComponent(chainTx)}`;
}
