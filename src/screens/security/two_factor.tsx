// Setting up or turning off two-step verification with an authenticator app.
import { IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Api, ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { readTwoFactorSetup, type TwoFactorSetup } from "../../records/reply";
import { CodeField, CopyBox, PasswordField } from "../../ui/components";
import { useFormState, type FormState } from "../../ui/form_state";
import { FormPage, Note } from "./form_page";
import { QrCode } from "./qr_code";

export interface TwoFactorScreenProps {
  /** Two-step verification is on: the screen turns it off. */
  enabled: boolean;
}

/**
 * Each key is a path of one step that matches a field name in the request bodies below. The same
 * constant goes to `shown` and to `form.message`, so a renamed body field has to be renamed here
 * too.
 */
export const kTwoFactorKeys = {
  password: ["password"],
  code: ["code"],
} as const;

const kCodeDigits = 6;

/**
 * The form is created here and handed down, while the typed values live in the branch. If
 * `enabled` flips while the screen is open, React swaps one component for the other: password and
 * code are dropped, the form stays.
 */
export function TwoFactorScreen({ enabled }: TwoFactorScreenProps): ReactNode {
  const form = useFormState();
  return enabled ? <TurnOff form={form} /> : <SetUp form={form} />;
}

function TurnOff({ form }: { form: FormState }): ReactNode {
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Only the code is trimmed, so " 123456 " is sent as "123456". The password goes out exactly as
  // typed, because spaces can belong to it.
  const save = () => void form.submit({ path: "/2fa/disable", body: { password, code: code.trim() } });
  return (
    <FormPage
      form={form}
      testId="two-factor-off-screen"
      title={Tr.tr("إيقاف التحقق بخطوتين")}
      shown={[kTwoFactorKeys.password, kTwoFactorKeys.code]}
      button={Tr.tr("إيقاف")}
      onAction={save}
    >
      <Note>{Tr.tr("أدخل كلمة المرور والرمز من تطبيق المصادقة.")}</Note>
      <PasswordField
        label={Tr.tr("كلمة المرور")}
        value={password}
        onChange={setPassword}
        error={form.message(kTwoFactorKeys.password)}
      />
      <CodeField
        label={Tr.tr("رمز تطبيق المصادقة")}
        value={code}
        onChange={setCode}
        length={kCodeDigits}
        error={form.message(kTwoFactorKeys.code)}
      />
    </FormPage>
  );
}

function SetUp({ form }: { form: FormState }): ReactNode {
  const [code, setCode] = useState("");
  /** The answer of GET "/2fa/setup": the key as a URI for the QR code and as text. */
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  // A ref rather than state: it outlives the effect's second run and setting it causes no render.
  const asked = useRef(false);

  useEffect(() => {
    // Once per screen: React's strict mode runs this effect twice.
    if (asked.current) return;
    // Set before the request starts, so a second run returns even while the first answer is
    // pending. It is not reset on failure, so this screen asks once.
    asked.current = true;
    const loadSetup = async () => {
      try {
        const answer = await Api.i.get("/2fa/setup");
        // Asked after the await, because the screen may have closed while the request ran.
        if (form.alive()) setSetup(readTwoFactorSetup(answer));
      } catch (e) {
        // Only an ApiError becomes a message on the form. Anything else is thrown on and surfaces
        // as an unhandled rejection, since the promise is not awaited.
        if (!(e instanceof ApiError)) throw e;
        // The error also ends the spinner, which shows only while there is neither a set-up nor a
        // form error.
        if (form.alive()) form.setError(e.message);
      }
    };
    void loadSetup();
  }, [form]);

  // The button works without the set-up too: the code is then empty and the server decides.
  const save = () => void form.submit({ path: "/2fa/enable", body: { code: code.trim() } });

  // Before the set-up arrives `shown` is empty, because the code field that would carry the
  // message is not drawn yet.
  return (
    <FormPage
      form={form}
      testId="two-factor-setup-screen"
      title={Tr.tr("التحقق بخطوتين")}
      shown={setup ? [kTwoFactorKeys.code] : []}
      button={Tr.tr("تفعيل")}
      onAction={save}
    >
      <Note>{Tr.tr("امسح الرمز بتطبيق مصادقة مثل Google Authenticator، ثم أدخل الرمز الذي يظهر فيه.")}</Note>
      {!setup && !form.status.error ? (
        <div className="sv-2fa-wait">
          <IonSpinner />
        </div>
      ) : null}
      {setup ? (
        <>
          <div className="sv-2fa-qr">
            <QrCode text={setup.otpauth_uri ?? ""} size={200} />
          </div>
          <p className="sv-2fa-hint">{Tr.tr("أو أدخل هذا المفتاح يدوياً:")}</p>
          <CopyBox text={setup.secret ?? ""} mono className="sv-2fa-secret" testId="two-factor-secret" />
          <CodeField
            label={Tr.tr("الرمز من التطبيق")}
            value={code}
            onChange={setCode}
            length={kCodeDigits}
            error={form.message(kTwoFactorKeys.code)}
          />
        </>
      ) : null}
    </FormPage>
  );
}
