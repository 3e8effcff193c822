// How one activity row reads: its amount with sign and colour, its badge, its lines and its chip,
// and which screen a tap on it opens.
import {
  arrowDown,
  arrowUndo,
  arrowUp,
  giftOutline,
  receiptOutline,
  send,
  shieldCheckmarkOutline,
  swapHorizontal,
  ticketOutline,
} from "ionicons/icons";
import type { WalletTransaction } from "../../records/wallet";
import { Tr, trf } from "../../services/i18n";
import { statusPalette, type ColorPair } from "../../ui/colors";
import { money, shortDate, usd } from "../../ui/format";
import { kCurrencyExchangeIcon } from "../../ui/icons";

/** The statuses of movements that did not happen. */
const kFailed: ReadonlySet<string> = new Set(["cancelled", "rejected", "refused", "expired", "failed"]);

/** U+2212, the minus sign. */
export const kMinus = "\u2212";

export const kTxColors = {
  failed: "#7A8691",
  swap: "#0D1A1C",
  in: "#0F8A5F",
  out: "#C0362C",
} as const;

export interface TxBadge {
  icon: string;
  /** Turned 45° clockwise: the down arrow points to the lower left, the up arrow to the upper right. */
  tilted: boolean;
  colors: ColorPair;
}

const kBadges: Readonly<Record<string, TxBadge>> = {
  deposit: { icon: arrowDown, tilted: true, colors: statusPalette.green },
  withdraw: { icon: arrowUp, tilted: true, colors: statusPalette.red },
  transfer: { icon: send, tilted: false, colors: statusPalette.blue },
  swap: { icon: swapHorizontal, tilted: false, colors: statusPalette.amber },
  adjust: { icon: shieldCheckmarkOutline, tilted: false, colors: statusPalette.blue },
  bill: { icon: receiptOutline, tilted: false, colors: statusPalette.red },
  order: { icon: kCurrencyExchangeIcon, tilted: false, colors: statusPalette.blue },
  release: { icon: arrowUndo, tilted: false, colors: statusPalette.green },
  voucher: { icon: ticketOutline, tilted: false, colors: statusPalette.green },
  referral: { icon: giftOutline, tilted: false, colors: statusPalette.green },
};

const kOtherBadge: TxBadge = { icon: receiptOutline, tilted: false, colors: statusPalette.grey };

export function badgeOf(type: string | undefined): TxBadge {
  return (type !== undefined && Object.hasOwn(kBadges, type) ? kBadges[type] : undefined) ?? kOtherBadge;
}

/** A status of a movement that did not happen. */
export function isFailed(status: string | undefined): boolean {
  return status !== undefined && kFailed.has(status);
}

/**
 * The size of an amount in its own currency: "$12.50" for US dollars (the default), else the
 * amount with its decimals, a space and the code ("12.50 EUR", "12 EUR").
 */
export function absAmount(amount: number, currency: string | undefined): string {
  const code = currency ?? "USD";
  const size = Math.abs(amount);
  return code === "USD" ? usd(size) : `${money(size)} ${code}`;
}

export interface TxView {
  /** The amount with its sign, left to right. */
  amount: string;
  color: string;
  /** Struck through: a movement that did not happen. */
  struck: boolean;
  badge: TxBadge;
  title: string;
  subtitle: string;
  /** The balance after the movement; null when none shows. */
  balance: string | null;
  /** The status pill; null for a completed movement or one without a status. */
  chip: { status: string; label: string } | null;
}

/**
 * A failed row and a swap carry no sign; any other amount of 0 or more is money in (+, green),
 * below 0 money out (−, red).
 */
export function txView(tx: WalletTransaction): TxView {
  const amount = tx.amount ?? 0;
  const status = tx.status ?? "";
  const failed = isFailed(status);
  const swap = tx.type === "swap";
  const neutral = failed || swap;
  const sign = neutral ? "" : amount >= 0 ? "+" : kMinus;
  const color = failed
    ? kTxColors.failed
    : swap
      ? kTxColors.swap
      : amount >= 0
        ? kTxColors.in
        : kTxColors.out;
  const detail = (tx.detail ?? "").trim();
  const date = shortDate(tx.created_at);
  return {
    amount: sign + absAmount(amount, tx.currency),
    color,
    struck: failed,
    badge: badgeOf(tx.type),
    title: tx.title ?? tx.type ?? "",
    subtitle: detail ? `${detail}  ·  ${date}` : date,
    balance:
      tx.balance_after !== undefined && !failed ? trf("الرصيد: {x}", { x: usd(tx.balance_after) }) : null,
    chip: status !== "" && status !== "completed" ? { status, label: tx.status_label ?? status } : null,
  };
}

/** What a tap on a row opens. */
export type TxRoute =
  { screen: "depositDetail" | "bill" | "order"; uid: string } | { screen: "txDetail"; tx: WalletTransaction };

/** Deposits, bills and orders open their own record; every other row, and one without a uid, its detail. */
export function txRoute(tx: WalletTransaction): TxRoute {
  const uid = tx.uid ?? "";
  if (uid !== "") {
    if (tx.type === "deposit") return { screen: "depositDetail", uid };
    if (tx.type === "bill") return { screen: "bill", uid };
    if (tx.type === "order") return { screen: "order", uid };
  }
  return { screen: "txDetail", tx };
}

/** The title of an untitled row in the detail: its own, else the generic one. */
export function detailTitle(tx: WalletTransaction): string {
  return tx.title || Tr.tr("تفاصيل العملية");
}
