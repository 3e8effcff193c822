// Top-up vouchers: the voucher record an agent issues, the text of its QR code (the voucher
// link) and the reader that takes a code back out of a scanned or pasted text, and the answer
// of a redemption.
import { bool, ident, num, obj, str, type JsonObject } from "./read";

export interface VoucherRecord {
  /** Names the voucher in the redeem path and ties it to its chat message. */
  id?: string | number;
  serial?: string;
  code?: string;
  pin?: string;
  /** A number or the text of one. */
  amount_usd?: number;
  /** "active" (also when absent), "redeemed", "cancelled", "expired" or "suspended". */
  status?: string;
  /** Shown as the server wrote it. */
  issued_at?: string;
  redeemed_at?: string;
  created_at?: string;
  expires_at?: string;
  cost_usd?: number;
  commission_usd?: number;
  chat_uid?: string;
  delivered_to_chat?: boolean;
  cancel_requested?: boolean;
  /** The QR code's text; the code when absent. */
  qr_payload?: string;
}

export function readVoucher(map: JsonObject): VoucherRecord {
  return {
    id: ident(map, "id"),
    serial: str(map, "serial"),
    code: str(map, "code"),
    pin: str(map, "pin"),
    amount_usd: num(map, "amount_usd"),
    status: str(map, "status"),
    issued_at: str(map, "issued_at"),
    redeemed_at: str(map, "redeemed_at"),
    created_at: str(map, "created_at"),
    expires_at: str(map, "expires_at"),
    cost_usd: num(map, "cost_usd"),
    commission_usd: num(map, "commission_usd"),
    chat_uid: str(map, "chat_uid"),
    delivered_to_chat: bool(map, "delivered_to_chat"),
    cancel_requested: bool(map, "cancel_requested"),
    qr_payload: str(map, "qr_payload"),
  };
}

/**
 * The voucher laid over with a newer copy, key by key: every key the newer copy holds wins,
 * every key it lacks keeps the older value.
 */
export function overlayVoucher(base: VoucherRecord, newer: VoucherRecord | undefined): VoucherRecord {
  if (!newer) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(newer)) if (v !== undefined) out[k] = v;
  return out;
}

// Form encoding of a query value: the unreserved characters stay, a space is "+", every other
// UTF-8 byte is "%" and two upper-case hex digits.
const kUnreserved = /[A-Za-z0-9\-._~]/;

function formEncode(value: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && kUnreserved.test(ch)) out += ch;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The voucher's QR text: the site's wallet page on its voucher tab, with the code. */
export function voucherLinkFor(site: string, code: string): string {
  return `${site}/account/wallet?tab=voucher&code=${formEncode(code)}`;
}

const kVoucherCode = /^[A-Za-z0-9]{12,40}$/;
const kScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function lastSegment(url: URL): string {
  const segments = url.pathname.split("/");
  if (segments[0] === "") segments.shift();
  const last = segments[segments.length - 1] ?? "";
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The voucher code in a scanned or pasted text: a link's "code" (else "voucher") query value,
 * else its last path segment; any other text as it is. Whitespace goes; what remains must be 12
 * to 40 ASCII letters and digits, else null.
 */
export function voucherFromCode(scanned: string): string | null {
  let found = scanned.trim();
  if (kScheme.test(found)) {
    let url: URL | null = null;
    try {
      url = new URL(found);
    } catch {
      url = null;
    }
    if (url) found = url.searchParams.get("code") ?? url.searchParams.get("voucher") ?? lastSegment(url);
  }
  found = found.replace(/\s/g, "");
  return kVoucherCode.test(found) ? found : null;
}

/** The rating offered after a redemption. */
export interface ReviewOffer {
  can_review?: boolean;
  voucher_id?: string | number;
  agent?: { name?: string };
  title?: string;
}

/** The "data" of a redemption's answer. */
export interface RedeemResult {
  /** The amount credited, in US dollars. */
  amount?: number;
  agent_name?: string;
  serial?: string;
  /** The balance after the credit. */
  balance?: number;
  review?: ReviewOffer;
  /** The chat's one-tap redeem: the voucher as it now stands. */
  voucher?: VoucherRecord;
}

export function readRedeemResult(map: JsonObject): RedeemResult {
  const review = obj(map, "review");
  const reviewAgent = review && obj(review, "agent");
  const voucher = obj(map, "voucher");
  return {
    amount: num(map, "amount"),
    agent_name: str(map, "agent_name"),
    serial: str(map, "serial"),
    balance: num(map, "balance"),
    review: review && {
      can_review: bool(review, "can_review"),
      voucher_id: ident(review, "voucher_id"),
      agent: reviewAgent && { name: str(reviewAgent, "name") },
      title: str(review, "title"),
    },
    voucher: voucher && readVoucher(voucher),
  };
}
