// The account number as other screens reuse it: its link (the text of every account QR code),
// the card with a small QR code, the QR sheet, the copy, and reading a number back from a scanned
// or pasted code.
import { IonButton, IonIcon } from "@ionic/react";
import { copyOutline, qrCodeOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { kServer } from "../../config";
import { clipboard } from "../../platform/clipboard";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { Panel } from "../../ui/components";
import { openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { QrCode } from "../security/qr_code";
import "./account_number.css";

/** The address other customers scan to send money to this account. */
export function accountLink(number: string): string {
  return `${kServer()}/account/wallet?tab=transfer&to=${encodeURIComponent(number)}`;
}

const kBareCode = /^[A-Za-z0-9]{6,64}$/;

/**
 * The account number a scanned or pasted text carries: the "to" of any link that has a non-empty
 * one (whatever its site), else the text itself when it is 6 to 64 letters and digits; else null.
 */
export function accountFromCode(text: string): string | null {
  const trimmed = text.trim();
  let url: URL | null = null;
  try {
    url = new URL(trimmed);
  } catch {
    url = null;
  }
  const to = url?.searchParams.get("to");
  if (to) return to;
  return kBareCode.test(trimmed) ? trimmed : null;
}

/**
 * Puts the account number on the clipboard and says so; a copy the system refuses says nothing.
 * Resolves once the copy has been tried.
 */
export function copyAccountNumber(number: string): Promise<void> {
  return clipboard()
    .copy(number)
    .then(
      () => toast(trf("تم نسخ {x}", { x: Tr.tr("رقم الحساب") })),
      () => undefined,
    );
}

function QrSheet({ number }: { number: string }): ReactNode {
  return (
    <div className="sv-accqr" data-testid="account-qr-sheet">
      <h2 className="sv-accqr-title">{Tr.tr("رمز QR لحسابك")}</h2>
      <p className="sv-accqr-name" dir="auto">
        {Catalog.i.user?.name ?? ""}
      </p>
      <div className="sv-accqr-box">
        <QrCode text={accountLink(number)} size={230} testId="account-qr-code" />
      </div>
      <p className="sv-accqr-number sv-mono" dir="ltr" data-testid="account-qr-number">
        {number}
      </p>
      <p className="sv-accqr-note">
        {Tr.tr("شارك هذا الرمز أو الرقم مع من يريد التحويل إليك. لا يمكن لأحد السحب من حسابك بهما.")}
      </p>
      <IonButton fill="solid" className="sv-accqr-copy" onClick={() => void copyAccountNumber(number)}>
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        {Tr.tr("نسخ رقم الحساب")}
      </IonButton>
    </div>
  );
}

/** The QR sheet of the account; resolves when it closes. */
export async function showAccountQr(number: string): Promise<void> {
  await openSheet<never>(() => <QrSheet number={number} />);
}

/** The account number with a small QR code, and buttons to copy it and to show the QR sheet. */
export function AccountNumberCard({ number }: { number: string }): ReactNode {
  return (
    <Panel className="sv-acccard" padding="12px 12px">
      <div className="sv-acccard-row" data-testid="account-number-card">
        <button
          type="button"
          className="sv-acccard-qr"
          aria-label="QR"
          onClick={() => void showAccountQr(number)}
        >
          <QrCode text={accountLink(number)} size={46} testId="account-card-qr" />
        </button>
        <div className="sv-acccard-text">
          <span className="sv-acccard-label">{Tr.tr("رقم حسابك")}</span>
          <span className="sv-acccard-number sv-mono" dir="ltr">
            {number}
          </span>
        </div>
        <IonButton
          fill="clear"
          size="small"
          className="sv-inline"
          title={Tr.tr("نسخ")}
          aria-label={Tr.tr("نسخ")}
          data-testid="account-copy"
          onClick={() => void copyAccountNumber(number)}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          className="sv-inline"
          title="QR"
          aria-label="QR"
          data-testid="account-qr"
          onClick={() => void showAccountQr(number)}
        >
          <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </Panel>
  );
}
