// One movement of the account's activity in full: its amount and status, its facts, the steps of
// a withdrawal or transfer, and its account picture and receipt. Loaded afresh at each opening.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  checkmarkCircle,
  closeCircle,
  imageOutline,
  linkOutline,
  radioButtonOff,
  radioButtonOn,
  receiptOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { clipboard } from "../../../platform/clipboard";
import type { TransactionDetail, TxStep } from "../../../records/tx_detail";
import type { WalletTransaction } from "../../../records/wallet";
import { Tr, trf } from "../../../services/i18n";
import { InfoRow, Panel } from "../../../ui/components";
import { Loader } from "../../../ui/loader";
import { StatusChip } from "../../../ui/status_chip";
import { toast } from "../../../ui/toast";
import { amountAlign } from "../../../ui/colors";
import { isWebAddress, openInApp } from "../links";
import { absAmount, detailTitle, kMinus, kTxColors } from "../tx_view";
import { factRows, isOutgoing, loadDetail } from "./load";
import "../wallet.css";
import "./detail.css";

/**
 * The amount as its row shows it, in the row's own currency, with "+" for 0 or more and "−"
 * below; red when the money leaves the account, green otherwise.
 */
export function detailAmount(tx: WalletTransaction, d: TransactionDetail): { text: string; color: string } {
  // A row without an amount counts as 0, and so takes the "+".
  const amount = tx.amount ?? 0;
  // Sign and colour are decided apart: the sign follows the amount alone, while isOutgoing also
  // heeds the detail's direction. An amount of 25 whose detail says "out" therefore reads with "+"
  // but in red.
  return {
    text: (amount >= 0 ? "+" : kMinus) + absAmount(amount, tx.currency),
    color: isOutgoing(tx, d) ? kTxColors.out : kTxColors.in,
  };
}

/**
 * Keyed by the step's status as the server sends it. Only the current and pending steps carry a
 * class of their own besides the shared one.
 */
const kStepLooks: Readonly<Record<string, { icon: string; color: string; className: string }>> = {
  done: { icon: checkmarkCircle, color: "#0F8A5F", className: "sv-step" },
  current: { icon: radioButtonOn, color: "#9A5A06", className: "sv-step sv-step-current" },
  failed: { icon: closeCircle, color: "#C0362C", className: "sv-step" },
  pending: { icon: radioButtonOff, color: "#7A8691", className: "sv-step sv-step-pending" },
};
/**
 * For a missing or unknown status: the icon and colour of a pending step, without its class.
 */
const kOtherStep = { icon: radioButtonOff, color: "#7A8691", className: "sv-step" };

function Step({ step }: { step: TxStep }): ReactNode {
  const status = step.status ?? "";
  // The own-property test matters because the status is outside text: a plain lookup of
  // "constructor" would find the member inherited from Object.prototype, which has no icon or
  // colour, and ?? would let it through.
  const look = (Object.hasOwn(kStepLooks, status) ? kStepLooks[status] : undefined) ?? kOtherStep;
  return (
    <div className={look.className} data-status={status}>
      <IonIcon icon={look.icon} style={{ color: look.color }} aria-hidden="true" />
      <span dir="auto">{step.label ?? ""}</span>
    </div>
  );
}

/**
 * The toast appears only once the copy has succeeded. A refused copy is swallowed, so the customer
 * sees no message and no rejection is left unhandled.
 */
function copyReceiptLink(url: string): void {
  clipboard()
    .copy(url)
    .then(
      () => toast(trf("تم نسخ {x}", { x: Tr.tr("رابط الإيصال") })),
      () => undefined,
    );
}

/**
 * The detail may be an empty object, since loadDetail answers {} for other row types and after
 * failures. Each part therefore falls back to the row or is left out, and the amount and the first
 * facts still show.
 */
function DetailBody({ tx, detail }: { tx: WalletTransaction; detail: TransactionDetail }): ReactNode {
  const amount = detailAmount(tx, detail);
  const status = detail.status ?? tx.status ?? "";
  // The label is sought in the detail, then in the row, and last the bare status stands in for it.
  // Because ?? passes over only null and undefined, an empty label from the server is kept as it
  // is.
  const label = detail.status_label ?? tx.status_label ?? status;
  const steps = detail.steps ?? [];
  // Kept in a const so that the isWebAddress check still narrows the type inside the click
  // handlers, which run later; copyReceiptLink takes only a string.
  const share = detail.share_url;
  // The keys of facts and steps include the index because labels can repeat: "من" may stand for
  // both the counterparty and the sender. The picture and receipt buttons appear only for
  // addresses that pass isWebAddress.
  return (
    <div className="sv-wallet-page-body">
      <Panel className="sv-detail-amount-panel">
        <div
          className="sv-detail-amount"
          dir="ltr"
          style={{ color: amount.color, textAlign: amountAlign() }}
          data-testid="detail-amount"
        >
          {amount.text}
        </div>
        {status !== "" ? (
          <div className="sv-detail-status">
            <StatusChip status={status} label={label} />
          </div>
        ) : null}
      </Panel>
      <Panel padding="6px 16px" className="sv-detail-facts">
        {factRows(tx, detail).map((row, i) => (
          <InfoRow key={`${row.label}-${i}`} label={row.label} value={row.value} bold={row.bold} />
        ))}
      </Panel>
      {steps.length > 0 ? (
        <Panel className="sv-detail-steps" padding="12px 16px">
          {steps.map((step, i) => (
            <Step key={i} step={step} />
          ))}
        </Panel>
      ) : null}
      {isWebAddress(detail.account_file_url) ? (
        <IonButton fill="outline" onClick={() => openInApp(detail.account_file_url)}>
          <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          {Tr.tr("صورة الحساب المرفقة")}
        </IonButton>
      ) : null}
      {isWebAddress(share) ? (
        <div className="sv-detail-receipt">
          <IonButton fill="outline" onClick={() => copyReceiptLink(share)}>
            <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
            {Tr.tr("نسخ رابط الإيصال")}
          </IonButton>
          <IonButton fill="solid" onClick={() => openInApp(share)}>
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            {Tr.tr("عرض الإيصال")}
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The title comes from the row, so it doesn't wait for the load. The row is also handed on to the
 * body beside the loaded detail, because the two together make up the amount, the status and the
 * facts.
 */
export function TxDetailScreen({ tx }: { tx: WalletTransaction }): ReactNode {
  return (
    <IonPage data-testid="tx-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>
            <bdi>{detailTitle(tx)}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sv-wallet-page">
        <Loader load={() => loadDetail(tx)} builder={(detail) => <DetailBody tx={tx} detail={detail} />} />
      </IonContent>
    </IonPage>
  );
}
