// What the account tab shows, apart from the tab: the record it assembles, the identity pill, the
// contact links and the agent-chats count.
import { isObj, obj, textOf, type JsonObject } from "../../records";
import { readProfile } from "../../records/profile";
import { readUser } from "../../records/user";
import { Api, ApiError, kFallbackText } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";

/** The tab's record: the fresh user, with the profile's picture and, when the user has none, its number. */
export interface AccountRecord {
  name: string;
  tick?: string;
  email: string;
  kyc_status: string;
  avatar_url?: string;
  account_number?: string;
  /** A whole number, or the text of one. */
  agent_chats_unread?: number;
  onboarding_required: boolean;
}

export function isAccountRecord(v: unknown): v is AccountRecord {
  return isObj(v) && typeof v["name"] === "string" && typeof v["kyc_status"] === "string";
}

/** The record from the answers: the user's "user" object and the profile's "data" (or none). */
export function accountRecordOf(user: JsonObject, profile: JsonObject | null): AccountRecord {
  const u = readUser(user);
  const p = profile === null ? null : readProfile(profile);
  return {
    name: u.name ?? "",
    tick: u.tick,
    email: u.email ?? "",
    kyc_status: u.kyc_status ?? "none",
    avatar_url: p?.avatar_url,
    account_number: u.account_number || p?.account_number,
    agent_chats_unread: u.agent_chats_unread,
    onboarding_required: u.onboarding_required === true,
  };
}

/**
 * The tab's load: "/me" and "/profile" together; the profile may fail. The fresh user is merged
 * into the catalogue's record without raising its change counter (the tab listens to that
 * counter, and raising it would load again for ever).
 */
export async function loadAccount(): Promise<AccountRecord> {
  const me = Api.i.get("/me");
  const profile = Api.i.get("/profile").then(
    (answer) => obj(answer, "data") ?? null,
    () => null,
  );
  const answer = await me;
  const user = obj(answer, "user");
  if (user === undefined) throw new ApiError(trf(kFallbackText, { code: 200 }), 200, answer);
  const data = await profile;
  const c = Catalog.i;
  c.user = readUser({ ...(c.user?.raw ?? {}), ...user });
  return accountRecordOf(user, data);
}

/** The identity-verification pill: its label (already translated) and its colour key. */
export function kycOf(status: string): { label: string; color: string } {
  switch (status) {
    case "approved":
      return { label: Tr.tr("حساب موثّق"), color: "completed" };
    case "pending":
      return { label: Tr.tr("التوثيق قيد المراجعة"), color: "paid" };
    case "rejected":
      return { label: Tr.tr("التوثيق مرفوض"), color: "other" };
    case "none":
      return { label: Tr.tr("غير موثّق"), color: "other" };
    default:
      return { label: status, color: "other" };
  }
}

/** The agent-chats row's count: the number as text when it is at least 1, else none. */
export function unreadValue(count: number | undefined): string | undefined {
  return count !== undefined && count >= 1 ? String(count) : undefined;
}

export type ContactKind = "whatsapp" | "telegram" | "email";

export interface ContactLink {
  kind: ContactKind;
  /** The Arabic source of the label. */
  label: string;
  /** An https address, or the e-mail address for the mail application. */
  link: string;
}

export const kWhatsAppBase = "https://wa.me/";
export const kTelegramBase = "https://t.me/";

/** The service's contact links from the configuration's support section, in the tiles' order. */
export function contactLinks(support: JsonObject): ContactLink[] {
  const out: ContactLink[] = [];
  const digits = textOf(support["whatsapp"]).replace(/[^0-9]/g, "");
  if (digits !== "") out.push({ kind: "whatsapp", label: "واتساب", link: kWhatsAppBase + digits });
  const telegram = textOf(support["telegram"]).replace(/@/g, "").trim();
  if (telegram !== "") {
    out.push({
      kind: "telegram",
      label: "تيليغرام",
      link: telegram.startsWith("http") ? telegram : kTelegramBase + telegram,
    });
  }
  const email = textOf(support["email"]).trim();
  if (email.includes("@")) out.push({ kind: "email", label: "البريد", link: email });
  return out;
}
