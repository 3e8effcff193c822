// What the order screen works out from an order: the seconds left to pay, their text, the step
// of its status, and whether it is still refreshed.
import { Tr, trf } from "../../services/i18n";
import type { OrderRecord } from "../../records/order";
import type { PickedImage } from "../../platform/image_picker";

/** Statuses under which the order changes by itself and is refreshed every 15 seconds. */
const kOpenStatuses: ReadonlySet<string> = new Set(["awaiting_payment", "paid", "processing"]);

export function isOpen(status: string | undefined): boolean {
  return status !== undefined && kOpenStatuses.has(status);
}

/** 1 payment, 2 processing, 3 done; none for any other status. */
export function stepOf(status: string | undefined): number | null {
  switch (status) {
    case "awaiting_payment":
      return 1;
    case "paid":
    case "processing":
      return 2;
    case "completed":
      return 3;
    default:
      return null;
  }
}

/** Whole seconds from now to an ISO 8601 time, negative when past; none when it cannot be read. */
export function secondsUntil(iso: string | undefined, now: number): number | null {
  if (iso === undefined || iso.trim() === "") return null;
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return null;
  return Math.trunc((at - now) / 1000) || 0;
}

/** The payment's whole seconds, else the order's, else the time to its end. */
export function secondsLeft(order: OrderRecord, now: number): number | null {
  return order.payment?.expires_in ?? order.expires_in ?? secondsUntil(order.expires_at, now);
}

const two = (n: number) => String(n).padStart(2, "0");

/** mm:ss below an hour, h:mm:ss from an hour on (hours without a limit). */
export function fmt(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 3600) return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The status chip's words: the payment's gateway label, the order's, else its status label. */
export function chipLabel(order: OrderRecord): string {
  return order.payment?.gateway_label || order.gateway_label || order.status_label || "";
}

/** Why a manual payment cannot be confirmed yet; null when it can. */
export function paidProblem(order: OrderRecord, reference: string, proof: PickedImage | null): string | null {
  if (reference.trim() === "")
    return trf("أدخل {x}.", { x: order.txid_label || Tr.tr("رقم العملية / المرجع") });
  if (proof === null) return Tr.tr("إرفاق صورة إيصال التحويل إجباري.");
  return null;
}

/** Whether an address may be opened: only http(s). */
export function openable(url: string | undefined): boolean {
  return url !== undefined && /^https?:\/\//i.test(url.trim());
}
