// The new PIN and its confirmation, as the PIN and reset forms ask for them.
import { useState, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { CodeField } from "../../ui/components";
import type { FormState } from "../../ui/form_state";

/** The field keys of the new PIN, the same in both forms. */
export const kNewPinKeys = {
  next: ["pin_new"],
  confirm: ["pin_confirm"],
} as const;

export interface NewPin {
  next: string;
  confirm: string;
  setNext: (value: string) => void;
  setConfirm: (value: string) => void;
}

export function useNewPin(): NewPin {
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  return { next, confirm, setNext, setConfirm };
}

/** The new PIN's part of a request: both trimmed. */
export function newPinBody(pin: NewPin): { pin_new: string; pin_confirm: string } {
  return { pin_new: pin.next.trim(), pin_confirm: pin.confirm.trim() };
}

export interface NewPinFieldsProps {
  pin: NewPin;
  form: FormState;
  /** How many digits a PIN has. */
  pinLength: number;
}

export function NewPinFields({ pin, form, pinLength }: NewPinFieldsProps): ReactNode {
  return (
    <>
      <CodeField
        label={Tr.tr("الرقم السري الجديد")}
        value={pin.next}
        onChange={pin.setNext}
        obscure
        length={pinLength}
        error={form.message(kNewPinKeys.next)}
      />
      <CodeField
        label={Tr.tr("تأكيد الرقم السري")}
        value={pin.confirm}
        onChange={pin.setConfirm}
        obscure
        length={pinLength}
        error={form.message(kNewPinKeys.confirm)}
      />
    </>
  );
}
