// Confirming a money operation: the account PIN, and the authenticator code when two-step
// verification is on, asked in one bottom sheet. Without a PIN the operation cannot be confirmed,
// so a dialog offers to create one instead and the operation is not sent.
import { IonButton, IonIcon } from "@ionic/react";
import { lockClosedOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { open } from "../../routes";
import { CodeField } from "../../ui/components";
import { openDialog, openSheet, useFocusWhenPresented } from "../../ui/overlay";
import "./wallet_actions.css";

/** What a confirmed write adds to its JSON body. "code" is "" without two-step verification. */
export interface PinConfirmation {
  pin: string;
  code: string;
}

const kPinDigits = 6;
const kCodeDigits = 6;

/**
 * Opens the PIN creation screen on the app's navigator; resolves with what it closes with (true
 * once a PIN was saved).
 */
export function openPinCreation(): Promise<unknown> {
  return open.pinCreation();
}

export interface PinSheetProps {
  /** The operation's name, already translated. */
  label: string;
  twoFactor: boolean;
  onConfirm: (confirmation: PinConfirmation) => void;
}

export function PinSheet({ label, twoFactor, onConfirm }: PinSheetProps): ReactNode {
  const [pin, setPin] = useState("");
  const [code, setCode] = useState("");
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(ref);
  const confirm = () => {
    // The PIN is the server's to judge: any 1 to 6 digits go; only an empty one is held back.
    if (pin === "") return;
    onConfirm({ pin, code: code.trim() });
  };
  return (
    <div className="sv-pin-sheet" ref={ref} data-testid="pin-sheet">
      <IonIcon icon={lockClosedOutline} className="sv-pin-lock" aria-hidden="true" />
      <h2 className="sv-pin-title">{trf("تأكيد {x}", { x: label })}</h2>
      <div className="sv-pin-digits">
        <CodeField value={pin} onChange={setPin} label={Tr.tr("الرقم السري")} obscure length={kPinDigits} />
      </div>
      {twoFactor ? (
        <CodeField value={code} onChange={setCode} label={Tr.tr("رمز تطبيق المصادقة")} length={kCodeDigits} />
      ) : null}
      <IonButton fill="solid" onClick={confirm}>
        {Tr.tr("تأكيد")}
      </IonButton>
    </div>
  );
}

/** The dialog shown instead of the sheet while the account has no PIN; true to create one. */
export function NoPinDialog({ onClose }: { onClose: (create: boolean) => void }): ReactNode {
  return (
    <div
      className="sv-no-pin"
      role="alertdialog"
      aria-labelledby="sv-no-pin-title"
      data-testid="no-pin-dialog"
    >
      <IonIcon icon={lockClosedOutline} className="sv-pin-lock" aria-hidden="true" />
      <h2 className="sv-no-pin-title" id="sv-no-pin-title">
        {Tr.tr("أنشئ الرقم السري أولاً")}
      </h2>
      <p className="sv-no-pin-text">
        {Tr.tr("لحماية حسابك تُؤكَّد العمليات المالية برقم سري. أنشئه الآن ثم أكمل العملية.")}
      </p>
      <div className="sv-no-pin-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(false)}>
          {Tr.tr("لاحقاً")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(true)}>
          {Tr.tr("إنشاء الرقم السري")}
        </IonButton>
      </div>
    </div>
  );
}

async function offerPinCreation(): Promise<void> {
  const create = await openDialog<boolean>((close) => <NoPinDialog onClose={close} />);
  if (create !== true) return;
  // The operation that asked stays unsent; the new PIN only has to reach the user record, so
  // that the next attempt gets the sheet.
  void openPinCreation().then((saved) => {
    if (saved === true) Catalog.i.load(true).catch(() => undefined);
  });
}

/**
 * Asks for the PIN (and the authenticator code when two-step verification is on) to confirm the
 * operation named by `label`, an already translated text. Undefined when the sheet was closed
 * any other way, and when the account has no PIN: the caller then sends nothing.
 */
export async function askPin(label: string): Promise<PinConfirmation | undefined> {
  const user = Catalog.i.user;
  // Only an explicit false means no PIN: a record without the key gets the sheet.
  if (user?.has_pin === false) {
    await offerPinCreation();
    return undefined;
  }
  const twoFactor = user?.two_factor === true;
  return openSheet<PinConfirmation>((close) => (
    <PinSheet label={label} twoFactor={twoFactor} onConfirm={close} />
  ));
}
