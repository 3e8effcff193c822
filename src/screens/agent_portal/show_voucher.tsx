// The sheet that shows one voucher: its amount, serial, QR code, code and PIN. Right after an
// issue (`fresh`) it warns that the PIN shows this once, unless the voucher also went to the
// customer in a chat.
import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import type { VoucherRecord } from "../../records/voucher";
import { Tr } from "../../services/i18n";
import { statusPalette } from "../../ui/colors";
import { CopyBox } from "../../ui/components";
import { usd } from "../../ui/format";
import { openSheet } from "../../ui/overlay";
import { QrCode } from "../security/qr_code";

/** What the sheet shows of a voucher; empty texts show nothing. */
export interface VoucherShown {
  /** The QR code's text: `qr_payload`, else the code when `qr_payload` is absent. */
  qr: string;
  code: string;
  pin: string;
  delivered: boolean;
  /** The one-time PIN warning. */
  warn: boolean;
}

export function voucherShown(v: VoucherRecord, fresh: boolean): VoucherShown {
  const code = v.code ?? "";
  const pin = v.pin ?? "";
  const delivered = v.delivered_to_chat === true;
  return { qr: v.qr_payload ?? code, code, pin, delivered, warn: fresh && pin !== "" && !delivered };
}

export function VoucherSheet(props: {
  voucher: VoucherRecord;
  fresh: boolean;
  onDone: () => void;
}): ReactNode {
  const v = props.voucher;
  const shown = voucherShown(v, props.fresh);
  return (
    <div className="sv-agent-voucher" data-testid="voucher-sheet">
      <div className="sv-agent-voucher-amount" dir="ltr">
        {usd(v.amount_usd)}
      </div>
      <div className="sv-agent-voucher-serial" dir="auto">
        {v.serial ?? ""}
      </div>
      {shown.delivered ? (
        <p className="sv-agent-voucher-note" style={{ color: statusPalette.green.fg }}>
          {Tr.tr("أُرسلت للعميل في المحادثة.")}
        </p>
      ) : null}
      {shown.qr !== "" ? (
        <div className="sv-agent-voucher-qr">
          <QrCode text={shown.qr} size={200} />
        </div>
      ) : null}
      {shown.code !== "" ? (
        <>
          <div className="sv-agent-voucher-label">{Tr.tr("الكود")}</div>
          <CopyBox text={shown.code} mono testId="voucher-code" />
        </>
      ) : null}
      {shown.pin !== "" ? (
        <>
          <div className="sv-agent-voucher-label">{Tr.tr("الرقم السري")}</div>
          <CopyBox text={shown.pin} mono testId="voucher-pin" />
        </>
      ) : null}
      {shown.warn ? (
        <p
          className="sv-agent-voucher-warn"
          role="note"
          data-testid="voucher-pin-warning"
          style={{ background: statusPalette.amber.bg, color: statusPalette.amber.fg }}
        >
          {Tr.tr("انتبه: الرقم السري يظهر هذه المرة فقط. سلّمه للعميل الآن.")}
        </p>
      ) : null}
      <IonButton expand="block" className="sv-agent-voucher-done" onClick={props.onDone}>
        {Tr.tr("تم")}
      </IonButton>
    </div>
  );
}

/**
 * Shows a voucher and completes when the sheet has closed. Pass `fresh` right after the issue,
 * so that the one-time PIN warning can show.
 */
export async function showVoucher(voucher: VoucherRecord, fresh = false): Promise<void> {
  await openSheet<void>((close) => <VoucherSheet voucher={voucher} fresh={fresh} onDone={() => close()} />);
}
