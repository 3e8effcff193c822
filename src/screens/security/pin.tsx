// Creating or changing the PIN that confirms money operations.
import { useState, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import type { JsonObject } from "../../records";
import { CodeField, PasswordField } from "../../ui/components";
import { useFormState, type ShownKeys } from "../../ui/form_state";
import { FormPage, Note } from "./form_page";
import { kNewPinKeys, newPinBody, NewPinFields, useNewPin } from "./new_pin";

export interface PinScreenProps {
  /** A PIN exists, so the current one is asked for. */
  hasPin: boolean;
  /** The account has no password yet, so one is chosen with the PIN. */
  needsPassword: boolean;
  /** How many digits a PIN has. */
  pinLength: number;
}

/** Field keys of the PIN form: a field shows the message of the first key that holds one. */
export const kPinKeys = {
  password: ["password", "pin_password"],
  chosenPassword: ["password"],
  passwordConfirmation: ["password_confirmation"],
  current: ["pin_current"],
  ...kNewPinKeys,
} as const;

export function PinScreen({ hasPin, needsPassword, pinLength }: PinScreenProps): ReactNode {
  const form = useFormState();
  const [password, setPassword] = useState("");
  const [passwordConfirmation, setPasswordConfirmation] = useState("");
  const [current, setCurrent] = useState("");
  const pin = useNewPin();

  const shown: ShownKeys = [
    ...(needsPassword ? [kPinKeys.chosenPassword, kPinKeys.passwordConfirmation] : [kPinKeys.password]),
    ...(hasPin ? [kPinKeys.current] : []),
    kPinKeys.next,
    kPinKeys.confirm,
  ];

  const save = () => {
    // Passwords go as typed; PINs trimmed.
    const body: JsonObject = { password };
    if (needsPassword) body.password_confirmation = passwordConfirmation;
    if (hasPin) body.pin_current = current.trim();
    void form.submit({ path: "/pin", body: { ...body, ...newPinBody(pin) } });
  };

  return (
    <FormPage
      form={form}
      testId="pin-screen"
      title={hasPin ? Tr.tr("تغيير الرقم السري") : Tr.tr("إنشاء الرقم السري")}
      shown={shown}
      button={Tr.tr("حفظ")}
      onAction={save}
    >
      <Note>{Tr.tr("تؤكد به كل عملية مالية. لا تشاركه مع أحد.")}</Note>
      {needsPassword ? (
        <>
          <PasswordField
            label={Tr.tr("اختر كلمة مرور")}
            value={password}
            onChange={setPassword}
            error={form.message(kPinKeys.chosenPassword)}
          />
          <PasswordField
            label={Tr.tr("تأكيد كلمة المرور")}
            value={passwordConfirmation}
            onChange={setPasswordConfirmation}
            error={form.message(kPinKeys.passwordConfirmation)}
          />
        </>
      ) : (
        <PasswordField
          label={Tr.tr("كلمة المرور")}
          value={password}
          onChange={setPassword}
          error={form.message(kPinKeys.password)}
        />
      )}
      {hasPin ? (
        <CodeField
          label={Tr.tr("الرقم السري الحالي")}
          value={current}
          onChange={setCurrent}
          obscure
          length={pinLength}
          error={form.message(kPinKeys.current)}
        />
      ) : null}
      <NewPinFields pin={pin} form={form} pinLength={pinLength} />
    </FormPage>
  );
}
