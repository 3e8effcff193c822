// The account scanner: reads another customer's account QR code and goes back with its number.
import { useRef, useState, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { nav } from "../../nav";
import { accountFromCode } from "../account_number";
import { ScanPage } from "./scan_page";

/**
 * Passes each capture's texts through accountFromCode and pops the page with the first account
 * found, which becomes the result of the caller's nav.push.
 */
export function ScanAccountScreen(): ReactNode {
  // A ref, so it takes effect before any new render: captures that arrive while the page is
  // closing cannot pop a second page.
  const done = useRef(false);
  const [wrong, setWrong] = useState(false);
  const [failed, setFailed] = useState(false);
  const found = (texts: string[]) => {
    if (done.current) return;
    for (const text of texts) {
      const account = accountFromCode(text);
      if (account !== null) {
        done.current = true;
        void nav.pop(account);
        return;
      }
    }
    // Reached when no text in the capture gave an account. The hint stays in its wrong state, but
    // scanning goes on and a later valid code still succeeds.
    setWrong(true);
  };
  return (
    <ScanPage
      title={Tr.tr("امسح رمز الحساب")}
      frame={250}
      radius={22}
      onCapture={found}
      onFailed={() => setFailed(true)}
      testId="scan-account"
    >
      {failed ? (
        <div className="sv-scan-failed" role="alert">
          {Tr.tr("لا يمكن فتح الكاميرا. اسمح للتطبيق باستخدامها من إعدادات الهاتف.")}
        </div>
      ) : (
        <div className={wrong ? "sv-scan-hint sv-scan-wrong" : "sv-scan-hint"} role="status">
          {wrong ? Tr.tr("هذا الرمز ليس رمز حساب.") : Tr.tr("وجّه الكاميرا إلى رمز QR الخاص بحساب المستلم")}
        </div>
      )}
    </ScanPage>
  );
}
