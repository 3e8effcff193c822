// The deposit form's checks, its body and the new request it leads to.
import { obj, str, type JsonObject } from "../../records";
import type { WalletMethod } from "../../records/wallet_method";
import { Tr, trf } from "../../services/i18n";

export interface DepositInput {
  method: WalletMethod | null;
  amount: string;
  /** The quote's errors. */
  quoteErrors: readonly string[];
  reference: string;
  sender: string;
}

/**
 * The first check that fails, in order: a method and an amount, a quote without errors, and for
 * a manual method the transfer's reference (named by the method's own label, as the server wrote
 * it). Null when the deposit may be sent.
 */
export function depositCheck(input: DepositInput): string | null {
  if (input.method === null || input.amount.trim() === "") return Tr.tr("أدخل المبلغ الذي تريد إيداعه.");
  const quoteError = input.quoteErrors[0];
  if (quoteError !== undefined) return quoteError;
  if (!input.method.auto && input.reference.trim() === "") {
    return trf("أدخل {x} بعد التحويل.", { x: input.method.reference_label || Tr.tr("رقم العملية") });
  }
  return null;
}

/** The body of POST "/wallet/deposits": a manual method adds the reference and the sender's account. */
export function depositBody(
  method: WalletMethod,
  input: Pick<DepositInput, "amount" | "reference" | "sender">,
): JsonObject {
  const body: JsonObject = { method: method.id ?? null, amount: input.amount.trim() };
  if (!method.auto) {
    body["ref"] = input.reference.trim();
    body["sender_account"] = input.sender.trim();
  }
  return body;
}

/** The new request's uid: the answer's "data" uid, else its own; null when it names none. */
export function newRequestUid(answer: JsonObject): string | null {
  const uid = str(obj(answer, "data"), "uid") ?? str(answer, "uid") ?? "";
  return uid.trim() === "" ? null : uid;
}
