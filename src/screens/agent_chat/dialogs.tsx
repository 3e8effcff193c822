// The agent chat's dialogs: the amount of a request or an issue, the report, the agent's
// refusal and the redeem's success. Each resolves once, with what its opener needs, or with
// undefined when it is cancelled or dismissed.
import { IonButton, IonIcon, IonInput, IonRadio, IonRadioGroup, IonTextarea } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { Tr, trf } from "../../services/i18n";
import { openDialog, useFocusWhenPresented } from "../../ui/overlay";
import { usd } from "../../ui/format";
import type { RedeemResult, VoucherRecord } from "../../records/voucher";
import { kRefusalReasons, refusalLabel, refuseError, type RefusalReason } from "./chat_logic";
import "./agent_chat.css";

function inputText(v: string | number | null | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

export interface AmountDialogProps {
  title: string;
  text?: string;
  /** "Available to issue" line, already formatted. */
  available?: string;
  /** The amber warning under the input. */
  warning?: string;
  initial: string;
  action: string;
  onClose: (amount?: string) => void;
}

/** One amount in US dollars, left to right, with "$ " before it. */
export function AmountDialog({
  title,
  text,
  available,
  warning,
  initial,
  action,
  onClose,
}: AmountDialogProps): ReactNode {
  const [amount, setAmount] = useState(initial);
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(ref);
  return (
    <div className="sv-confirm sv-achat-dialog" ref={ref} role="dialog" aria-label={title}>
      <h2 className="sv-confirm-title">{title}</h2>
      {text ? <p className="sv-confirm-text">{text}</p> : null}
      {available ? <p className="sv-achat-available">{available}</p> : null}
      <IonInput
        className="sv-achat-amount"
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("المبلغ بالدولار")}
        value={amount}
        inputmode="decimal"
        autocomplete="off"
        dir="ltr"
        onIonInput={(e) => setAmount(inputText(e.detail.value))}
      >
        <span slot="start" className="sv-achat-dollar" dir="ltr">
          $
        </span>
      </IonInput>
      {warning ? <p className="sv-achat-warning">{warning}</p> : null}
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("إلغاء")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(amount)}>
          {action}
        </IonButton>
      </div>
    </div>
  );
}

/** The customer's voucher request: the amount as typed; undefined when cancelled. */
export function askVoucherAmount(): Promise<string | undefined> {
  return openDialog<string>((close) => (
    <AmountDialog
      title={Tr.tr("طلب قسيمة")}
      text={Tr.tr("اكتب قيمة القسيمة التي تريد شراءها. يرد عليك الوكيل بطريقة الدفع.")}
      initial=""
      action={Tr.tr("إرسال الطلب")}
      onClose={close}
    />
  ));
}

export function ReportDialog({ onClose }: { onClose: (reason?: string) => void }): ReactNode {
  const [reason, setReason] = useState("");
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(ref);
  return (
    <div className="sv-confirm sv-achat-dialog" ref={ref} role="dialog" aria-label={Tr.tr("إبلاغ الإدارة")}>
      <h2 className="sv-confirm-title">{Tr.tr("إبلاغ الإدارة")}</h2>
      <p className="sv-confirm-text">{Tr.tr("يصل البلاغ إلى الإدارة فقط، ولا يعرف الوكيل من أبلغ.")}</p>
      <IonTextarea
        className="sv-achat-note"
        fill="outline"
        rows={3}
        autoGrow
        placeholder={Tr.tr("اشرح ما حدث…")}
        aria-label={Tr.tr("اشرح ما حدث…")}
        value={reason}
        onIonInput={(e) => setReason(inputText(e.detail.value))}
      />
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("إلغاء")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(reason)}>
          {Tr.tr("إرسال البلاغ")}
        </IonButton>
      </div>
    </div>
  );
}

export function askReport(): Promise<string | undefined> {
  return openDialog<string>((close) => <ReportDialog onClose={close} />);
}

export interface Refusal {
  reason: RefusalReason;
  note: string;
}

export function RefuseDialog({ onClose }: { onClose: (refusal?: Refusal) => void }): ReactNode {
  const [reason, setReason] = useState<RefusalReason | null>(null);
  const [note, setNote] = useState("");
  // Set by the button and kept until it is pressed again.
  const [error, setError] = useState<string | null>(null);
  const refuse = () => {
    const problem = refuseError(reason, note);
    setError(problem);
    if (problem === null && reason !== null) onClose({ reason, note });
  };
  return (
    <div className="sv-confirm sv-achat-dialog" role="dialog" aria-label={Tr.tr("إلغاء الطلب")}>
      <h2 className="sv-confirm-title">{Tr.tr("إلغاء الطلب")}</h2>
      <p className="sv-confirm-text">{Tr.tr("اختر السبب. يصل للعميل مع طلب التواصل مع الدعم.")}</p>
      <IonRadioGroup
        className="sv-achat-reasons"
        value={reason}
        onIonChange={(e) => setReason(e.detail.value as RefusalReason)}
      >
        {kRefusalReasons.map((r) => (
          <IonRadio key={r} value={r} labelPlacement="end" justify="start" className="sv-achat-reason">
            {refusalLabel(r)}
          </IonRadio>
        ))}
      </IonRadioGroup>
      <IonTextarea
        className="sv-achat-note"
        fill="outline"
        rows={2}
        autoGrow
        placeholder={reason === "other" ? Tr.tr("اكتب السبب") : Tr.tr("ملاحظة (اختياري)")}
        aria-label={reason === "other" ? Tr.tr("اكتب السبب") : Tr.tr("ملاحظة (اختياري)")}
        value={note}
        onIonInput={(e) => setNote(inputText(e.detail.value))}
      />
      {error ? (
        <p className="sv-err" role="alert">
          {error}
        </p>
      ) : null}
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("رجوع")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline sv-achat-red" onClick={refuse}>
          {Tr.tr("إلغاء الطلب")}
        </IonButton>
      </div>
    </div>
  );
}

export function askRefusal(): Promise<Refusal | undefined> {
  return openDialog<Refusal>((close) => <RefuseDialog onClose={close} />);
}

export function RedeemedDialog({
  result,
  voucher,
  onClose,
}: {
  result: RedeemResult;
  voucher: VoucherRecord;
  onClose: () => void;
}): ReactNode {
  const amount = result.amount ?? voucher.amount_usd;
  return (
    <div className="sv-achat-redeemed" role="alertdialog" aria-labelledby="sv-achat-redeemed-title">
      <IonIcon icon={checkmarkCircle} className="sv-achat-redeemed-icon" aria-hidden="true" />
      <h2 className="sv-confirm-title" id="sv-achat-redeemed-title">
        {trf("تم شحن {x} في محفظتك", { x: usd(amount) })}
      </h2>
      <p className="sv-confirm-text">
        {result.balance === undefined ? "" : trf("رصيدك الآن: {x}", { x: usd(result.balance) })}
      </p>
      <IonButton fill="solid" expand="block" onClick={onClose}>
        {Tr.tr("حسناً")}
      </IonButton>
    </div>
  );
}

/** The success dialog after a redeem; completes when it is closed, however that happens. */
export async function showRedeemed(result: RedeemResult, voucher: VoucherRecord): Promise<void> {
  await openDialog<true>((close) => (
    <RedeemedDialog result={result} voucher={voucher} onClose={() => close(true)} />
  ));
}
