// What the preferences and closing screens send and show, apart from the screens.
import type { JsonObject } from "../../records";
import type { ClosingInfo } from "../../records/closing";
import type { ChannelRecord, PreferencesRecord } from "../../records/preferences";
import { Tr } from "../../services/i18n";

// ---- preferences ----

/** Every save sends exactly one key. */
export function channelBody(key: string, on: boolean): JsonObject {
  return { [`notify_${key}`]: on };
}

export function categoryBody(key: string, on: boolean): JsonObject {
  return { [`notify_cat_${key}`]: on };
}

export function localeBody(code: "ar" | "en"): JsonObject {
  return { locale: code };
}

/** The messages' language; Arabic when the record names none. */
export function localeOf(record: PreferencesRecord): string {
  return record.locale ?? "ar";
}

/** A channel's name: e-mail translated, the two brands as they stand, any other by its key. */
export function channelTitle(key: string): string {
  switch (key) {
    case "email":
      return Tr.tr("البريد الإلكتروني");
    case "telegram":
      return "Telegram";
    case "whatsapp":
      return "WhatsApp";
    default:
      return key;
  }
}

/** Why a channel cannot be used now. */
export function unavailableText(key: string): string {
  return key === "telegram" ? Tr.tr("حسابك غير مربوط بتيليغرام") : Tr.tr("رقمك غير مؤكد");
}

/** Whether the Telegram notice shows under the channel: usable, but the bot cannot reach them yet. */
export function needsBotStart(channel: ChannelRecord): boolean {
  return channel.available === true && channel.reachable === false;
}

/** The bot's address when it may be opened (encrypted only); null otherwise. */
export function botAddress(channel: ChannelRecord): string | null {
  const url = channel.bot_url ?? "";
  return url.startsWith("https://") ? url : null;
}

/**
 * Orders the replies of saves that overlap. Each reply carries the whole record, so a reply that
 * arrives after the reply of a later save is older news: applying it would undo the later change.
 */
export class ReplyOrder {
  private sent = 0;
  private applied = 0;

  /** The number of a save about to be sent. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /** Whether the reply of save `n` may be applied; if so, it is counted as applied. */
  accept(n: number): boolean {
    if (n <= this.applied) return false;
    this.applied = n;
    return true;
  }
}

// ---- closing ----

/** Days in which signing in reopens a closed account. */
export function reopenDays(info: ClosingInfo): number {
  return info.reopen_days ?? 30;
}

export function confirmsWithPassword(info: ClosingInfo): boolean {
  return info.confirm_with === "password";
}

/** The closing request: the password as typed, or the confirmation word trimmed; then the reason. */
export function closingBody(info: ClosingInfo, password: string, word: string, reason: string): JsonObject {
  const confirm: JsonObject = confirmsWithPassword(info) ? { password } : { confirm_word: word.trim() };
  return { ...confirm, reason: reason.trim() };
}
