// The exchange form's rules, apart from the screen: what the chosen route and currencies allow,
// the checks in their order, and the order request (JSON, or multipart with the account's picture).
import { cleanAmount } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import type { PickedImage } from "../../platform/image_picker";
import { textOf, type JsonObject } from "../../records";
import type { CurrencyRecord } from "../../records/currency";
import type { DirectionRecord } from "../../records/direction";
import type { ExchangeQuote } from "../../records/quote";
import type { FieldDescriptor, SavedAccount } from "../../records/saved_account";
import type { FormWrite } from "../../ui/form_state";
import { amountOf, money } from "../../ui/format";
import {
  accountMatches,
  collectFields,
  fileModeOf,
  kExchangeOther,
  type FieldInputs,
} from "../saved_accounts/fields";
import type { PinConfirmation } from "../wallet_actions/ask_pin";

/** What the route and its currencies allow. */
export interface RouteRules {
  /** Only the balance pays: the route says so, or it sends a balance. */
  balanceOnly: boolean;
  /** The payment-method choice shows. */
  walletPayable: boolean;
  /** The customer may receive into the wallet. */
  walletReceive: boolean;
  /** "off", "optional" or "required". */
  fileMode: string;
  notice: string[];
  fields: FieldDescriptor[];
}

export function rulesOf(
  route: DirectionRecord,
  from: CurrencyRecord | undefined,
  fromType: string,
  to: CurrencyRecord | undefined,
): RouteRules {
  const balanceOnly = route.balance_only === true || fromType === "balance";
  const walletPayable = balanceOnly || (route.pay_wallet ?? from?.wallet_enabled === true);
  return {
    balanceOnly,
    walletPayable,
    walletReceive: to?.wallet_enabled === true,
    fileMode: fileModeOf(to?.account_file),
    notice: to?.account_notice ?? [],
    fields: route.fields ?? [],
  };
}

/** The form as the customer filled it. */
export interface OrderDraft {
  route: DirectionRecord;
  to: CurrencyRecord;
  amount: string;
  account: string;
  inputs: FieldInputs;
  quote: ExchangeQuote | null;
  noticeOk: boolean;
  file: PickedImage | null;
  savedRequired: boolean;
  savedId: number | null;
  toWallet: boolean;
  payWallet: boolean;
}

/** The saved accounts of the currency received, in their order. */
export function savedOfCurrency(saved: readonly SavedAccount[], to: string | undefined): SavedAccount[] {
  return saved.filter((a) => to !== undefined && a.currency === to);
}

/** The first problem of the form, in the order the customer is told of them; null when none. */
export function problemOf(draft: OrderDraft, rules: RouteRules): string | null {
  const { to } = draft;
  if (draft.quote === null) return Tr.tr("أدخل المبلغ.");
  const quoteError = draft.quote.errors[0];
  if (quoteError !== undefined) return quoteError;
  const accountName = to.account_label || Tr.tr("حساب الاستلام");
  if (!draft.toWallet) {
    const account = draft.account.trim();
    if (draft.savedRequired && draft.savedId === null) return Tr.tr("اختر حساب الاستلام من حساباتك.");
    if (!draft.savedRequired) {
      if (account === "") return trf("أدخل {x}.", { x: accountName });
      if (!accountMatches(to.account_regex, account)) return trf("{x} غير صحيح.", { x: accountName });
      if (rules.fileMode === "required" && draft.file === null) {
        return trf("يرجى إرفاق {x}.", { x: to.account_file_label || Tr.tr("الصورة") });
      }
    }
    if (rules.notice.length > 0 && !draft.noticeOk) return Tr.tr("وافق على التنبيه أولاً.");
  }
  if (draft.toWallet || !draft.savedRequired) {
    const { missing } = collectFields(rules.fields, draft.inputs, kExchangeOther);
    if (missing) return trf("أكمل حقل: {x}", { x: missing.label });
  }
  return null;
}

/** Whether the order is paid from the balance. */
export function paidFromBalance(draft: OrderDraft, rules: RouteRules): boolean {
  return rules.balanceOnly || (draft.payWallet && rules.walletPayable);
}

/**
 * Whether the balance is less than the amount. The amount is read as the order sends it
 * (Arabic-Indic digits and the Arabic decimal sign made Latin), so such a text cannot pass as 0.
 */
export function balanceShort(balance: string, amount: string): boolean {
  return amountOf(balance) < amountOf(cleanAmount(amount));
}

/** The JSON body of POST "/orders". */
export function orderBody(draft: OrderDraft, rules: RouteRules, pin?: PinConfirmation): JsonObject {
  const { entries } = collectFields(rules.fields, draft.inputs, kExchangeOther);
  const body: JsonObject = {
    direction_id: draft.route.id,
    amount_send: draft.amount.trim(),
    receive_account: draft.toWallet || draft.savedRequired ? "" : draft.account.trim(),
  };
  if (draft.savedRequired && !draft.toWallet) body.saved_account_id = draft.savedId;
  if (draft.toWallet) body.receive_to = "wallet";
  body.fields = Object.fromEntries(entries);
  body.notice_ok = draft.noticeOk;
  if (pin) {
    body.pay_method = "wallet";
    body.pin = pin.pin;
    body.code = pin.code;
  }
  return body;
}

/** A body value as a multipart text: booleans as "1" and "0". */
function partText(v: unknown): string {
  if (v === true) return "1";
  if (v === false) return "0";
  return textOf(v);
}

/**
 * The order request: multipart when a picture goes with a typed account (the body's keys as
 * texts, then one "fields[key]" part per field, then the picture as "receive_file"), else JSON,
 * which leaves a picture picked earlier unsent.
 */
export function orderWrite(draft: OrderDraft, rules: RouteRules, pin?: PinConfirmation): FormWrite {
  const body = orderBody(draft, rules, pin);
  if (draft.file === null || draft.toWallet || draft.savedRequired) return { path: "/orders", body };
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) if (k !== "fields") fields[k] = partText(v);
  const { entries } = collectFields(rules.fields, draft.inputs, kExchangeOther);
  for (const [k, v] of entries) fields[`fields[${k}]`] = v;
  return { path: "/orders", fields, files: { receive_file: draft.file.path } };
}

/** What stands in the form's place, in this order; null for the form. */
export type Gate = "failed" | "loading" | "paused" | "not_for_account" | "no_routes" | null;

export function gateOf(
  ready: "loading" | "ready" | "failed",
  exchangeOn: boolean,
  customerMay: boolean,
  routes: number,
): Gate {
  if (ready === "failed") return "failed";
  if (ready === "loading") return "loading";
  if (!exchangeOn) return "paused";
  if (!customerMay) return "not_for_account";
  if (routes === 0) return "no_routes";
  return null;
}

/** The received figure: "0" in grey while there is no quote or it lists errors, else the amount. */
export function receivedFigure(quote: ExchangeQuote | null, decimals: number): { text: string; on: boolean } {
  if (quote === null || quote.errors.length > 0) return { text: "0", on: false };
  return { text: money(quote.shown ?? quote.receive, decimals), on: true };
}
