// Replacing a forgotten PIN with a code the service sends to the customer.
import { IonButton, IonIcon } from "@ionic/react";
import { sendOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { Api } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { readPinForgotReply } from "../../records/reply";
import { CodeField, PasswordField } from "../../ui/components";
import { toast } from "../../ui/toast";
import { useFormState, type ShownKeys } from "../../ui/form_state";
import { FormPage, Note } from "./form_page";
import { kNewPinKeys, newPinBody, NewPinFields, useNewPin } from "./new_pin";

export interface PinResetScreenProps {
  /** How many digits a PIN has. */
  pinLength: number;
}

/**
 * The code field accepts a message under three keys, although save sends the value as "code". The
 * spread adds next and confirm, the same lists NewPinFields reads its messages from.
 */
export const kPinResetKeys = {
  code: ["email_code", "code", "otp"],
  password: ["password"],
  ...kNewPinKeys,
} as const;

const kShown: ShownKeys = [
  kPinResetKeys.code,
  kPinResetKeys.password,
  kPinResetKeys.next,
  kPinResetKeys.confirm,
];
/**
 * Length of the sent code's field, independent of pinLength: with a PIN of 4 digits this field
 * still has 6.
 */
const kCodeDigits = 6;

export function PinResetScreen({ pinLength }: PinResetScreenProps): ReactNode {
  const form = useFormState();
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // One state object serves both sides: NewPinFields writes the typed digits into it and
  // newPinBody reads them for the request.
  const pin = useNewPin();
  /** Where the code went; null until a code was sent. */
  const [sentTo, setSentTo] = useState<string | null>(null);

  // No waiting time between requests: the button is usable again as soon as one has ended.
  const send = () =>
    void form.run(async () => {
      const answer = readPinForgotReply(await Api.i.post("/pin/forgot"));
      // The screen may have closed while the request was under way, so this check stands before
      // the state change and the toast.
      if (!form.alive()) return;
      // Null means no code was sent yet, so a reply that names no destination is stored as "".
      // That still turns the button from send to resend.
      setSentTo(answer.sent_to ?? "");
      const message = answer.message ?? "";
      if (message) toast(message);
    });

  // The password goes as typed, while the code and both PINs are trimmed: " 123456 " leaves as
  // "123456". Nothing here requires that send ran first, so a customer who already holds a code
  // can save straight away.
  const save = () =>
    void form.submit({ path: "/pin/reset", body: { password, code: code.trim(), ...newPinBody(pin) } });

  return (
    <FormPage
      form={form}
      testId="pin-reset-screen"
      title={Tr.tr("نسيت الرقم السري")}
      shown={kShown}
      button={Tr.tr("حفظ")}
      onAction={save}
    >
      <Note>{Tr.tr("نرسل لك رمزاً، ثم تختار رقماً سرياً جديداً.")}</Note>
      <IonButton fill="outline" className="sv-inline sv-send-code" disabled={form.status.busy} onClick={send}>
        <IonIcon slot="start" icon={sendOutline} flipRtl aria-hidden="true" />
        {sentTo === null ? Tr.tr("إرسال الرمز") : Tr.tr("إعادة الإرسال")}
      </IonButton>
      {sentTo !== null ? <p className="sv-form-sent">{trf("أُرسل إلى {x}", { x: sentTo })}</p> : null}
      <CodeField
        label={Tr.tr("الرمز")}
        value={code}
        onChange={setCode}
        length={kCodeDigits}
        error={form.message(kPinResetKeys.code)}
      />
      <PasswordField
        label={Tr.tr("كلمة المرور")}
        value={password}
        onChange={setPassword}
        error={form.message(kPinResetKeys.password)}
      />
      <NewPinFields pin={pin} form={form} pinLength={pinLength} />
    </FormPage>
  );
}
