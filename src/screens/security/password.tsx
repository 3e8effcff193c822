// Changing the password. The service signs the other devices out; this one stays signed in.
import { useState, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { PasswordField } from "../../ui/components";
import { useFormState, type ShownKeys } from "../../ui/form_state";
import { FormPage, Note } from "./form_page";

/**
 * Keys under which each field looks up its message. They equal the names save sends in the body,
 * so renaming one means changing both places, or a refusal of that value no longer lands under its
 * field.
 */
export const kPasswordKeys = {
  current: ["current_password"],
  next: ["password"],
  confirmation: ["password_confirmation"],
} as const;

/**
 * A constant is enough because all three fields are always rendered, whereas the PIN form has to
 * build its list from its props.
 */
const kShown: ShownKeys = [kPasswordKeys.current, kPasswordKeys.next, kPasswordKeys.confirmation];

export function PasswordScreen(): ReactNode {
  const form = useFormState();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");

  // The values go out exactly as typed. A leading or trailing space may belong to a password, so
  // trimming would change it, and a confirmation that differs from the new password is still sent
  // for the server to judge.
  const save = () =>
    void form.submit({
      path: "/password",
      body: { current_password: current, password: next, password_confirmation: confirmation },
    });

  return (
    <FormPage
      form={form}
      testId="password-screen"
      title={Tr.tr("تغيير كلمة المرور")}
      shown={kShown}
      button={Tr.tr("حفظ")}
      onAction={save}
    >
      <Note>{Tr.tr("تُنهى تسجيلات الدخول على الأجهزة الأخرى، ويبقى هذا الجهاز مسجّلاً.")}</Note>
      <PasswordField
        label={Tr.tr("كلمة المرور الحالية")}
        value={current}
        onChange={setCurrent}
        error={form.message(kPasswordKeys.current)}
      />
      <PasswordField
        label={Tr.tr("كلمة المرور الجديدة")}
        value={next}
        onChange={setNext}
        error={form.message(kPasswordKeys.next)}
      />
      <PasswordField
        label={Tr.tr("تأكيد كلمة المرور")}
        value={confirmation}
        onChange={setConfirmation}
        error={form.message(kPasswordKeys.confirmation)}
      />
    </FormPage>
  );
}
