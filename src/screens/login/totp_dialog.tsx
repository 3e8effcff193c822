// The authenticator-code dialog of the browser sign-in.
import { IonButton, IonInput } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Tr } from "../../i18n";
import { openDialog } from "../../ui/overlay";

export function TotpDialog({ onClose }: { onClose: (code?: string) => void }): ReactNode {
  const [code, setCode] = useState("");
  const input = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // The input can hold the focus only once the dialog has finished appearing; the dialog's
    // element does not exist yet when this content first renders.
    const focus = () => void input.current?.setFocus();
    const onPresent = (ev: Event) => {
      if (ev.target instanceof Node && input.current && ev.target.contains(input.current)) focus();
    };
    focus();
    document.addEventListener("ionModalDidPresent", onPresent);
    return () => document.removeEventListener("ionModalDidPresent", onPresent);
  }, []);

  const confirm = () => onClose(code.trim());
  return (
    <div className="sv-totp" role="dialog" aria-labelledby="sv-totp-title" data-testid="totp-dialog">
      <h2 className="sv-totp-title" id="sv-totp-title">
        {Tr.tr("رمز التحقق بخطوتين")}
      </h2>
      <IonInput
        ref={input}
        className="sv-totp-input"
        fill="outline"
        value={code}
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder={Tr.tr("الرمز من تطبيق المصادقة")}
        aria-label={Tr.tr("الرمز من تطبيق المصادقة")}
        onIonInput={(e) => setCode(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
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
  return openDialog<string>((close) => <TotpDialog onClose={(code) => close(code)} />);
}
