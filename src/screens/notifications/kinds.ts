// What kind a notification is, with its label, icon and colours.
import {
  idCardOutline,
  megaphoneOutline,
  notificationsOutline,
  receiptOutline,
  headsetOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from "ionicons/icons";
import type { NotificationRecord } from "../../records/notification";
import { Tr } from "../../services/i18n";
import { kCurrencyExchangeIcon } from "../../ui/icons";

/**
 * The single source of the kinds: the KindKey type, the check in isKind and the order of kinds()
 * follow from it. "as const" keeps the literal strings, without which KindKey would widen to
 * string.
 */
export const kKindKeys = [
  "orders",
  "wallet",
  "support",
  "kyc",
  "security",
  "news",
  "bills",
  "system",
] as const;
export type KindKey = (typeof kKindKeys)[number];

/**
 * A kind without a label here fails to compile. The texts are translated at each call, not when
 * the module loads.
 */
const kLabels: Record<KindKey, string> = {
  orders: "الطلبات",
  wallet: "المحفظة",
  support: "الدعم",
  kyc: "التوثيق",
  security: "الأمان",
  news: "الإعلانات",
  bills: "الفواتير",
  system: "النظام",
};

export interface KindLook {
  icon: string;
  color: string;
  tint: string;
}

/**
 * Colour is the icon's and tint the badge's background behind it. Kinds may share a pair, as
 * orders, kyc and bills do, so colours alone do not identify a kind.
 */
const kLooks: Record<KindKey, KindLook> = {
  orders: { icon: kCurrencyExchangeIcon, color: "#1F5FC4", tint: "#E7EFFC" },
  wallet: { icon: walletOutline, color: "#0F8A5F", tint: "#E2F5EC" },
  support: { icon: headsetOutline, color: "#9A5A06", tint: "#FDF3E1" },
  kyc: { icon: idCardOutline, color: "#1F5FC4", tint: "#E7EFFC" },
  security: { icon: shieldCheckmarkOutline, color: "#C0362C", tint: "#FDECEA" },
  news: { icon: megaphoneOutline, color: "#7C3AED", tint: "#F1EAFE" },
  bills: { icon: receiptOutline, color: "#1F5FC4", tint: "#E7EFFC" },
  system: { icon: notificationsOutline, color: "#44515A", tint: "#EEF1F0" },
};

/**
 * Compares whole strings with the list, so inherited object names such as "toString" do not pass.
 * A missing value becomes "", which is not in the list. The cast lets includes accept a string
 * that is not yet known to be a kind.
 */
function isKind(value: string | undefined): value is KindKey {
  return (kKindKeys as readonly string[]).includes(value ?? "");
}

/** The kind labels in the table's order, translated. */
export function kinds(): [KindKey, string][] {
  return kKindKeys.map((k) => [k, Tr.tr(kLabels[k])]);
}

/** The kind's label, translated. */
export function kindLabel(kind: KindKey): string {
  return Tr.tr(kLabels[kind]);
}

/** The icon and colours of a kind; any other key looks like a system notification. */
export function look(kind: string): KindLook {
  return isKind(kind) ? kLooks[kind] : kLooks.system;
}

/**
 * True when at least one part occurs anywhere in the link, so full addresses and relative paths
 * are treated alike.
 */
const has = (link: string, ...parts: string[]) => parts.some((p) => link.includes(p));

/** The kind of a notification: the first rule that holds wins; searches are case-sensitive. */
export function kindOf(n: NotificationRecord): KindKey {
  const link = n.link ?? "";
  // The type outranks the link and the given kind: an announcement that links to "/orders/AB-1234"
  // is news.
  if (n.type === "announcement") return "news";
  if (n.type === "bill") return "bills";
  // Stands before the given kind, so kind "orders" with a link holding "/bills/" still gives
  // "bills".
  if (link.includes("/bills/")) return "bills";
  // An unknown kind such as "promo" falls through to the link rules instead of being returned.
  if (isKind(n.kind)) return n.kind;
  if (has(link, "/orders", "/order/")) return "orders";
  if (has(link, "/deposits", "/withdrawals", "/wallet", "/ledger")) return "wallet";
  if (link.includes("/kyc")) return "kyc";
  if (has(link, "/tickets", "/support")) return "support";
  if (has(link, "/security", "/2fa", "/password")) return "security";
  return "system";
}
