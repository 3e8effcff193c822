// The new bill request's rules: how many files it may carry, the local checks, what is sent and
// how a refusal's field messages are read back.
import { ApiError, cleanAmount } from "../../services/api";
import { isObj, numOf, textOf } from "../../records";
import type { BillConfig } from "../../records/bill";

/** The currency choice of a bill whose code the customer types. */
export const kOtherCurrency = "OTHER";

const kDefaultMaxFiles = 5;

/** A picked file: the name shown and the local path sent. */
export interface DraftFile {
  name: string;
  path: string;
}

export interface BillDraft {
  /** The chosen type's key; null before one is chosen. */
  type: string | null;
  /** The chosen code, or "OTHER"; null before one is chosen. */
  currency: string | null;
  /** The typed code when the currency is "OTHER". */
  other: string;
  amount: string;
  note: string;
  files: readonly DraftFile[];
}

export const kEmptyDraft: BillDraft = {
  type: null,
  currency: null,
  other: "",
  amount: "",
  note: "",
  files: [],
};

/** The most files a request may carry: the configuration's whole number, else five. */
export function maxFiles(config: BillConfig): number {
  return config.max_files ?? kDefaultMaxFiles;
}

/**
 * The amount as the service will read it: cleaned like every sent amount (Arabic-Indic digits,
 * the Arabic decimal sign), without thousands commas, read as a plain decimal number; undefined
 * for anything else ("12abc", "").
 */
export function amountValue(typed: string): number | undefined {
  return numOf(cleanAmount(typed).split(",").join(""));
}

/** The code shown after the amount: the typed one in capitals for "OTHER", else the chosen one. */
export function amountUnit(draft: BillDraft): string {
  if (draft.currency === null) return "";
  return draft.currency === kOtherCurrency ? draft.other.trim().toUpperCase() : draft.currency;
}

/** Every local check at once: field key to its message (Arabic source texts); empty when none fails. */
export function validate(draft: BillDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  if (draft.type === null) errors.type = "اختر نوع الخدمة.";
  if (draft.currency === null) errors.currency = "اختر عملة الفاتورة.";
  if (draft.currency === kOtherCurrency && draft.other.trim() === "")
    errors.currency_other = "اكتب رمز العملة أو الدولة.";
  const amount = amountValue(draft.amount);
  if (amount === undefined || amount <= 0) errors.amount = "اكتب قيمة الفاتورة.";
  if (draft.note.trim() === "") errors.note = "اكتب تفاصيل الفاتورة ورابط الدفع.";
  return errors;
}

/** The multipart request: its text fields and its file parts "files[0]", "files[1]" ... in order. */
export function payload(draft: BillDraft): { fields: Record<string, string>; files: Record<string, string> } {
  const fields: Record<string, string> = {
    type: draft.type ?? "",
    currency: draft.currency ?? "",
  };
  if (draft.currency === kOtherCurrency) fields.currency_other = draft.other.trim();
  fields.amount = draft.amount.trim().split(",").join("");
  fields.note = draft.note.trim();
  const files: Record<string, string> = {};
  draft.files.forEach((f, i) => (files[`files[${i}]`] = f.path));
  return { fields, files };
}

/**
 * A refusal's messages by the form's field keys: a key is cut at its first "." ("files.0" is the
 * files' message), a list gives its first entry, and a later key of the same field wins.
 */
export function refusalErrors(error: ApiError): Record<string, string> {
  const errors = error.body.errors;
  const out: Record<string, string> = {};
  if (!isObj(errors)) return out;
  for (const [key, value] of Object.entries(errors)) {
    const field = key.split(".")[0] ?? key;
    out[field] = Array.isArray(value) ? textOf(value[0]) : textOf(value);
  }
  return out;
}
