// What closing the account takes: the "data" of GET "/close".
import { bool, int, list, str, textOf, type JsonObject } from "./read";

export interface ClosingInfo {
  /** Why the account cannot be closed now, each as text. */
  blockers?: string[];
  /** Days in which signing in reopens a closed account: a whole number or the text of one. */
  reopen_days?: number;
  can_close?: boolean;
  /** "password" when the password confirms; anything else asks for the confirmation word. */
  confirm_with?: string;
  confirm_word?: string;
}

export function readClosingInfo(map: JsonObject): ClosingInfo {
  return {
    blockers: list(map, "blockers")?.map(textOf),
    reopen_days: int(map, "reopen_days"),
    can_close: bool(map, "can_close"),
    confirm_with: str(map, "confirm_with"),
    confirm_word: str(map, "confirm_word"),
  };
}
