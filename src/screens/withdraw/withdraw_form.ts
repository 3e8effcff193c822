// The withdrawal's rules: which methods a commission may use, when a method can only be used on
// the site, the checks before the PIN, and the body sent.
import { cleanAmount } from "../../services/api";
import { textOf } from "../../records";
import { Tr, trf } from "../../services/i18n";
import type { CommissionRecord } from "../../records/referral";
import type { SavedAccount } from "../../records/saved_account";
import type { WalletMethod } from "../../records/wallet_method";
import { amountOf, usd } from "../../ui/format";

/** The loaded methods a commission may be withdrawn with, matched by id as text, in their order. */
export function commissionMethods(
  methods: readonly WalletMethod[],
  commission: CommissionRecord,
): WalletMethod[] {
  const ids = new Set(commission.methods.map((m) => m.id ?? ""));
  return methods.filter((m) => m.id !== undefined && ids.has(String(m.id)));
}

/** A method that needs a file can be used here only when the account is a saved one. */
export function isFileBlocked(method: WalletMethod | null, savedRequired: boolean): boolean {
  return method?.account_file === "required" && !savedRequired;
}

/** The method's saved accounts: those whose currency is its code (a method without code has none). */
export function savedFor(method: WalletMethod | null, saved: readonly SavedAccount[]): SavedAccount[] {
  const code = method?.code;
  if (code === undefined) return [];
  return saved.filter((a) => a.currency !== undefined && String(a.currency) === code);
}

/** The account pattern; a text that is not a valid pattern counts as none. */
export function accountPattern(regex: string | undefined): RegExp | null {
  if (!regex) return null;
  try {
    return new RegExp(regex);
  } catch {
    return null;
  }
}

export interface WithdrawInput {
  method: WalletMethod | null;
  amount: string;
  account: string;
  savedRequired: boolean;
  chosen: number | null;
  termsOk: boolean;
  quoteErrors: readonly string[];
  commission?: CommissionRecord;
}

/** The first failing check's message, in the language shown; null when the form may be sent. */
export function withdrawError(i: WithdrawInput): string | null {
  const typed = i.amount.trim();
  if (!i.method || typed === "") return Tr.tr("أدخل المبلغ.");
  const label = i.method.account_label;
  if (i.commission) {
    // Read as it will be sent: Arabic-Indic digits count.
    const amount = amountOf(cleanAmount(typed));
    const min = i.commission.min ?? 0;
    if (amount < min) return trf("أقل مبلغ للسحب {x}.", { x: usd(min) });
    if (amount > (i.commission.available ?? 0)) return Tr.tr("المبلغ أكبر من عمولتك المتاحة.");
  } else if (i.quoteErrors[0]) {
    return i.quoteErrors[0];
  }
  const account = i.account.trim();
  if (i.savedRequired) {
    if (i.chosen === null) return Tr.tr("اختر حساب الاستلام من حساباتك المسجلة.");
  } else {
    if (account === "") return trf("أدخل {x}.", { x: label || Tr.tr("حساب الاستلام") });
    const pattern = accountPattern(i.method.account_regex);
    if (pattern && !pattern.test(account)) return trf("{x} غير صحيح.", { x: label || Tr.tr("الحساب") });
  }
  if (i.method.notice.length > 0 && !i.termsOk) return Tr.tr("وافق على شروط الاستلام أولاً.");
  return null;
}

/** The body of POST "/wallet/withdrawals", without the PIN confirmation. */
export function withdrawBody(
  i: WithdrawInput,
  fields: Readonly<Record<string, string>>,
): Record<string, unknown> {
  const body: Record<string, unknown> = { method: i.method?.id, amount: i.amount.trim() };
  if (i.savedRequired) body.saved_account_id = i.chosen;
  else body.account = i.account.trim();
  body.notice_ok = i.termsOk;
  // Only the selected method's fields, each trimmed.
  const sent: Record<string, string> = {};
  for (const f of i.method?.fields ?? []) {
    const key = textOf(f.key);
    if (key) sent[key] = (fields[key] ?? "").trim();
  }
  body.fields = sent;
  if (i.commission) body.commission = true;
  return body;
}
