// The account number as other screens reuse it.
import { clipboard } from "../../platform/clipboard";
import { Tr, trf } from "../../services/i18n";
import { toast } from "../../ui/toast";

/**
 * Puts the account number on the clipboard and says so; a copy the system refuses says nothing.
 * Resolves once the copy has been tried.
 */
export function copyAccountNumber(number: string): Promise<void> {
  return clipboard()
    .copy(number)
    .then(
      () => toast(trf("تم نسخ {x}", { x: Tr.tr("رقم الحساب") })),
      () => undefined,
    );
}
