// The complaint form's rules that need no screen: the built-in reasons, the checks in their
// order, and the fields sent.
import { Tr } from "../../services/i18n";
import type { ComplaintReason } from "../../records/complaint";

/** The reasons offered until the service's list arrives, translated when the form opens. */
export function builtInReasons(): ComplaintReason[] {
  return [
    { key: "no_reply", label: Tr.tr("لا يرد") },
    { key: "delay", label: Tr.tr("تأخير") },
    { key: "paid_no_voucher", label: Tr.tr("استلم المال ولم يرسل القسيمة") },
    { key: "bad_treatment", label: Tr.tr("سوء معاملة") },
    { key: "outside", label: Tr.tr("طلب التعامل خارج الموقع") },
    { key: "other", label: Tr.tr("أخرى") },
  ];
}

/** The form's error for what it holds, or null when it may be sent: the reason first. */
export function complaintError(reason: string, details: string): string | null {
  if (reason === "") return Tr.tr("اختر سبب الشكوى.");
  if ([...details.trim()].length < 10) return Tr.tr("اشرح ما حدث (10 أحرف على الأقل).");
  return null;
}

/** The text fields of the complaint: `chat_uid` only from a chat. */
export function complaintFields(
  reason: string,
  details: string,
  chatUid: string | undefined,
): Record<string, string> {
  const fields: Record<string, string> = { reason, details: details.trim() };
  if (chatUid) fields.chat_uid = chatUid;
  return fields;
}
