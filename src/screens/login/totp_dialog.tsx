// The authenticator-code dialog of the browser sign-in.
import { IonButton, IonInput } from "@ionic/react";
import { useRef, useState, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { openDialog, useFocusWhenPresented } from "../../ui/overlay";

/**
 * Both ways out go through onClose: confirming passes a string and cancelling passes undefined, so
 * a caller can tell an empty confirmation from a cancel.
 */
export function TotpDialog({ onClose }: { onClose: (code?: string) => void }): ReactNode {
  const [code, setCode] = useState("");
  const box = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(box, true);

  // Trimming waits until here, so the field keeps what was typed while " 123456 " is handed over
  // as "123456". An empty field gives "", which is still a confirmation.
  const confirm = () => onClose(code.trim());
  return (
    <div
      ref={box}
      className="sv-totp"
      role="dialog"
      aria-labelledby="sv-totp-title"
      data-testid="totp-dialog"
    >
      <h2 className="sv-totp-title" id="sv-totp-title">
        {Tr.tr("رمز التحقق بخطوتين")}
      </h2>
      <IonInput
        className="sv-totp-input"
        fill="outline"
        value={code}
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder={Tr.tr("الرمز من تطبيق المصادقة")}
        aria-label={Tr.tr("الرمز من تطبيق المصادقة")}
        onIonInput={(e) => setCode(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
          // Enter shares confirm with the button, so both paths trim alike.
          if (e.key === "Enter") confirm();
        }}
      />
      <div className="sv-totp-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("إلغاء")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={confirm}>
          {Tr.tr("تأكيد")}
        </IonButton>
      </div>
    </div>
  );
}

/** The trimmed code (which may be empty), or undefined when the dialog closes any other way. */
export function askTotp(): Promise<string | undefined> {
  // The promise takes its value from close, so the code is passed on just as confirm trimmed it,
  // and a cancel resolves with undefined.
  return openDialog<string>((close) => <TotpDialog onClose={(code) => close(code)} />);
}
