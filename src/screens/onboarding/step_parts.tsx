// The parts the activation and verification steps share: the step button, the country drop-down
// and the PIN fields.
import { IonButton, IonSelect, IonSelectOption } from "@ionic/react";
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import type { JsonObject } from "../../records";
import type { CountryRecord } from "../../records/identity_document";
import { PasswordField } from "../../ui/components";
import type { FormState, ShownKeys } from "../../ui/form_state";
import { kNewPinKeys, newPinBody, NewPinFields, type NewPin } from "../security/new_pin";

export interface StepButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
  outline?: boolean;
}

/** A step's button: disabled while busy, with a small spinner in place of its label. */
export function StepButton({ label, busy, onClick, outline = false }: StepButtonProps): ReactNode {
  return (
    <IonButton
      className="sv-step-button"
      expand="block"
      fill={outline ? "outline" : "solid"}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? (
        <span
          className={outline ? "sv-step-spinner" : "sv-step-spinner sv-step-spinner-light"}
          aria-hidden="true"
        />
      ) : (
        label
      )}
    </IonButton>
  );
}

/** A country's entry: its name, two blanks and the dial code in parentheses. */
export function countryLabel(c: CountryRecord): string {
  return `${c.name ?? ""}  (${c.dial_code ?? ""})`;
}

/** The first listed country with the code, compared as text. */
export function countryOf(
  countries: readonly CountryRecord[],
  code: string | null,
): CountryRecord | undefined {
  return code === null ? undefined : countries.find((c) => (c.code ?? "") === code);
}

export interface CountryPickerProps {
  countries: readonly CountryRecord[];
  /** The chosen code; shown as chosen only when a listed country has it. */
  value: string | null;
  onChange: (code: string) => void;
  error?: string;
}

export function CountryPicker({ countries, value, onChange, error }: CountryPickerProps): ReactNode {
  const chosen = countryOf(countries, value) ? value : undefined;
  return (
    <IonSelect
      className={error ? "sv-country ion-invalid ion-touched" : "sv-country"}
      fill="outline"
      labelPlacement="floating"
      label={Tr.tr("الدولة")}
      interface="popover"
      value={chosen}
      errorText={error}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        if (typeof v === "string") onChange(v);
      }}
    >
      {countries.map((c, i) => (
        <IonSelectOption key={`${c.code ?? ""}-${i}`} value={c.code ?? ""}>
          {countryLabel(c)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The PIN steps' field keys: a field shows the message of the first key that holds one. */
export const kPinStepKeys = {
  password: ["pin_password", "password"],
  chosenPassword: ["password"],
  passwordConfirmation: ["password_confirmation"],
  ...kNewPinKeys,
} as const;

export function pinStepShown(needsPassword: boolean): ShownKeys {
  return [
    ...(needsPassword
      ? [kPinStepKeys.chosenPassword, kPinStepKeys.passwordConfirmation]
      : [kPinStepKeys.password]),
    kPinStepKeys.next,
    kPinStepKeys.confirm,
  ];
}

export interface PinStepInputs {
  password: string;
  passwordConfirmation: string;
  pin: NewPin;
}

/** The PIN step's body: the passwords as typed (the confirmation only when one is chosen), the PINs trimmed. */
export function pinStepBody(needsPassword: boolean, inputs: PinStepInputs): JsonObject {
  const body: JsonObject = { password: inputs.password };
  if (needsPassword) body.password_confirmation = inputs.passwordConfirmation;
  return { ...body, ...newPinBody(inputs.pin) };
}

export interface PinStepFieldsProps {
  form: FormState;
  needsPassword: boolean;
  pinLength: number;
  inputs: PinStepInputs;
  setPassword: (v: string) => void;
  setPasswordConfirmation: (v: string) => void;
}

/** A new password with its confirmation, or the password; then the new PIN and its confirmation. */
export function PinStepFields({
  form,
  needsPassword,
  pinLength,
  inputs,
  setPassword,
  setPasswordConfirmation,
}: PinStepFieldsProps): ReactNode {
  return (
    <>
      {needsPassword ? (
        <>
          <PasswordField
            label={Tr.tr("اختر كلمة مرور")}
            value={inputs.password}
            onChange={setPassword}
            error={form.message(kPinStepKeys.chosenPassword)}
          />
          <PasswordField
            label={Tr.tr("تأكيد كلمة المرور")}
            value={inputs.passwordConfirmation}
            onChange={setPasswordConfirmation}
            error={form.message(kPinStepKeys.passwordConfirmation)}
          />
        </>
      ) : (
        <PasswordField
          label={Tr.tr("كلمة المرور")}
          value={inputs.password}
          onChange={setPassword}
          error={form.message(kPinStepKeys.password)}
        />
      )}
      <NewPinFields pin={inputs.pin} form={form} pinLength={pinLength} />
    </>
  );
}
