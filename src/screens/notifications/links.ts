// Where a tapped notification of the inbox leads, tested in this order: an order, deposit request
// or ticket uid; the rating, complaint, agent-chat and bill readers; the news. Nothing found
// means the notification's details.
import { agentChatUidOf } from "../agent_chat/links";
import { complaintUidOf, reviewVoucherOf } from "../agent_reviews/links";
import { billUidOf } from "../bills/links";

export type InboxTarget =
  | { to: "order" | "deposit" | "ticket" | "complaint" | "agentChat" | "bill"; uid: string }
  | { to: "review"; voucher: string }
  | { to: "news" }
  | { to: "details" };

// A "/", two capital letters, "-", then capital letters or digits.
const kUid = /\/([A-Z]{2}-[A-Z0-9]+)/;

export function inboxTarget(link: string): InboxTarget {
  const uid = kUid.exec(link)?.[1];
  if (uid !== undefined) {
    if (link.includes("/order/") || link.includes("/orders")) return { to: "order", uid };
    if (link.includes("/deposit")) return { to: "deposit", uid };
    if (link.includes("/support") || link.includes("/tickets")) return { to: "ticket", uid };
  }
  const voucher = reviewVoucherOf(link);
  if (voucher !== null) return { to: "review", voucher };
  const complaint = complaintUidOf(link);
  if (complaint !== null) return { to: "complaint", uid: complaint };
  const chat = agentChatUidOf(link);
  if (chat !== null) return { to: "agentChat", uid: chat };
  const bill = billUidOf(link);
  if (bill !== null) return { to: "bill", uid: bill };
  if (link.includes("/news")) return { to: "news" };
  return { to: "details" };
}

/**
 * The site path the details' "open on the website" leads to: the link's path (a relative link
 * keeps its own), without its host, query and fragment, and without one leading "/". The site's
 * opener appends it to the site's address as text.
 */
export function detailsPath(link: string): string {
  let path: string;
  try {
    path = new URL(link, "https://link.invalid").pathname;
  } catch {
    return "";
  }
  return path.startsWith("/") ? path.slice(1) : path;
}
