// The prepaid deposit request: the amount the agent paid to the administration, how, an optional
// reference, note and receipt. It closes with true once the request was sent; its refusals are
// toasts. One idempotency key per intent: a tap again after a time-out sends the same request.
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner, IonTextarea } from "@ionic/react";
import { attachOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { nav } from "../../nav";
import { cleanAmount } from "../../services/api";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { ChoicePill, BackHeader } from "../../ui/components";
import { sendWrite, useFormState, useIntentKey, type FormWrite } from "../../ui/form_state";
import { amountOf } from "../../ui/format";
import { toast } from "../../ui/toast";
import { pickAttachment, type Attachment } from "../support/attachment";
import "./agent_portal.css";

/** The methods in the order offered; "USDT" reads the same in both languages. */
export const kDepositMethods: readonly { key: string; label: string | null }[] = [
  { key: "cash", label: "نقداً" },
  { key: "bank", label: "تحويل بنكي" },
  { key: "usdt", label: null },
  { key: "other", label: "أخرى" },
];

/**
 * The form's state as the user left it: texts are neither trimmed nor cleaned until `depositWrite`
 * reads them.
 */
export interface DepositInput {
  amount: string;
  /**
   * A `key` of `kDepositMethods`, sent as it stands.
   */
  method: string;
  reference: string;
  note: string;
  receipt: Attachment | null;
}

/** The request's write; null when the amount, cleaned, is no number above 0. */
export function depositWrite(input: DepositInput): FormWrite | null {
  // The cleaned text is both what is checked and what is sent, so " ١٢٫٥ " goes out as "12.5".
  const amount = cleanAmount(input.amount);
  // Written as a negated `>` so that NaN is refused too: `amount <= 0` would be false for NaN and
  // let it through.
  if (!(amountOf(amount) > 0)) return null;
  // Blank reference and note are still sent, as empty texts: "  " becomes "". Without a receipt
  // `files` is empty, so there is no attachment part.
  return {
    path: "/agent/deposits",
    client: Api.agent,
    fields: { amount, method: input.method, reference: input.reference.trim(), note: input.note.trim() },
    files: input.receipt ? { attachment: input.receipt.path } : {},
  };
}

/**
 * Holds the fields in state and rebuilds the write from them at each submit, so a correction after
 * a refusal is picked up by the next tap.
 */
export function AgentDepositScreen(): ReactNode {
  const form = useFormState();
  // Taken at the screen's level, not within `submit`, so that successive taps hand `sendWrite` the
  // intent from the same hook.
  const intent = useIntentKey();
  const [amount, setAmount] = useState("");
  const [method, setMethod] = useState("cash");
  const [reference, setReference] = useState("");
  const [note, setNote] = useState("");
  const [receipt, setReceipt] = useState<Attachment | null>(null);

  const attach = async () => {
    const picked = await pickAttachment();
    // A cancelled pick leaves the receipt chosen before in place. The screen may have been left
    // while the picker was open, hence the check before setting state.
    if (picked && form.alive()) setReceipt(picked);
  };

  // Checks the amount first, then sends, then reports and closes. A failure in `sendWrite` skips
  // the steps after it, so the screen stays open with what was typed.
  const submit = async () => {
    if (form.status.busy) return;
    const write = depositWrite({ amount, method, reference, note, receipt });
    // Refused here, before `form.send`, so a bad amount causes no request.
    if (write === null) {
      toast(Tr.tr("اكتب مبلغاً صحيحاً."));
      return;
    }
    await form.send(
      async () => {
        await sendWrite(write, intent);
        // The user can leave during the request. Without this check the pop below would then act
        // on whatever screen is in front.
        if (!form.alive()) return;
        toast(Tr.tr("أُرسل طلب الإيداع. يُضاف الرصيد بعد تأكيد الإدارة."));
        // The `true` is the result for whoever opened the screen, and is passed only after the
        // write has gone through.
        void nav.pop(true);
      },
      (e) => toast(e.message),
    );
  };

  // One method is selected at all times: the state starts at "cash", and a pill only sets its own
  // key, never clears it. The receipt button shows the picked file's name, and tapping it again
  // picks a replacement. While the form is busy the submit button is disabled and shows a spinner.
  return (
    <IonPage data-testid="agent-deposit">
      <BackHeader title={Tr.tr("طلب إيداع رصيد مسبق")} />
      <IonContent className="ion-padding">
        <div className="sv-agent-form">
          <IonInput
            className="sv-agent-amount-input"
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("المبلغ بالدولار")}
            inputmode="decimal"
            autocomplete="off"
            dir="ltr"
            value={amount}
            data-testid="deposit-amount"
            onIonInput={(e) => setAmount(String(e.detail.value ?? ""))}
          >
            <span slot="start" dir="ltr">
              $
            </span>
          </IonInput>
          <div className="sv-agent-chips sv-agent-methods" role="group">
            {kDepositMethods.map((m) => (
              <ChoicePill
                key={m.key}
                label={m.label === null ? "USDT" : Tr.tr(m.label)}
                selected={m.key === method}
                onClick={() => setMethod(m.key)}
              />
            ))}
          </div>
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("رقم المرجع أو الإيصال (اختياري)")}
            value={reference}
            data-testid="deposit-reference"
            onIonInput={(e) => setReference(String(e.detail.value ?? ""))}
          />
          <IonTextarea
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("ملاحظة (اختياري)")}
            rows={2}
            autoGrow
            value={note}
            data-testid="deposit-note"
            onIonInput={(e) => setNote(String(e.detail.value ?? ""))}
          />
          <IonButton
            fill="outline"
            expand="block"
            data-testid="deposit-receipt"
            onClick={() => void attach()}
          >
            <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
            <span dir="auto">{receipt?.name ?? Tr.tr("إرفاق الإيصال (اختياري)")}</span>
          </IonButton>
          <IonButton
            expand="block"
            disabled={form.status.busy}
            data-testid="deposit-submit"
            onClick={() => void submit()}
          >
            {form.status.busy ? <IonSpinner name="crescent" /> : Tr.tr("إرسال الطلب")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
