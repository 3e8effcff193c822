// One deposit request, followed to its end: its status and steps, the amount to pay with the
// address, QR code and countdown while payment is awaited, the confirmations and figures, and the
// chain transaction. It reloads every 15 s until the server first reports a final status, and
// counts the payment time down every second.
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from "@ionic/react";
import { closeCircleOutline, openOutline, timerOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { obj, type JsonObject } from "../../records";
import { readDepositRequest, type DepositRequest } from "../../records/deposit";
import { readReply } from "../../records/reply";
import { Api, ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { confirmBox } from "../../ui/confirm";
import { CopyBox, InfoRow, Panel } from "../../ui/components";
import { shortDate, usd } from "../../ui/format";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { QrCode } from "../security/qr_code";
import { openSigned } from "../wallet/links";
import { ActionPage } from "../wallet_actions/action_page";
import { depositView, explorerUrl, fmtMMSS } from "./view";
import "./deposit.css";

/**
 * Exported so that the tests can advance the clock by exactly one refresh.
 */
export const kRefreshMs = 15_000;
/**
 * The countdown takes off 1 per tick and is shown as seconds, so this must stay one second.
 */
export const kTickMs = 1_000;

/**
 * One label for each step from 1 to 4, in order. They also serve as React keys, so they must
 * differ.
 */
const kSteps = ["الدفع", "التحقق", "الاستلام", "أُضيف"];

/**
 * Marks the steps up to the current one as reached: step 2 lights the first two and highlights the
 * second, 0 lights none and 4 lights them all.
 */
function Steps({ step }: { step: number }): ReactNode {
  return (
    <div className="sv-dr-steps" data-testid="deposit-steps">
      {kSteps.map((label, i) => {
        const n = i + 1;
        const cls = ["sv-dr-step", step >= n && "sv-dr-step-on", step === n && "sv-dr-step-now"].filter(
          Boolean,
        );
        return (
          <div key={label} className={cls.join(" ")} data-on={step >= n}>
            <span className="sv-dr-step-bar" />
            <span>{Tr.tr(label)}</span>
          </div>
        );
      })}
    </div>
  );
}

export interface DepositDetailProps {
  uid: string;
  /** The request as its creation answered, shown until the first refresh answers. */
  data?: JsonObject;
}

/**
 * Server records reach the state through adopt, whether they come from the refresh or from a
 * button's answer; the opener's data only seeds the first render and does not count as a final
 * status.
 */
export function DepositDetailScreen({ uid, data }: DepositDetailProps): ReactNode {
  const alive = useAlive();
  // The initialiser runs on the first render only, so later changes to `data` have no effect here.
  // Without data the record is null and the spinner shows.
  const [record, setRecord] = useState<DepositRequest | null>(() => (data ? readDepositRequest(data) : null));
  // Kept apart from the record because it runs down every second between refreshes, while the
  // record's expires_in is the value at the time of its answer.
  const [secondsLeft, setSecondsLeft] = useState<number | null>(() =>
    data ? (readDepositRequest(data).payment?.expires_in ?? null) : null,
  );
  const [busy, setBusy] = useState(false);
  // A ref changes at once, so a second tap is refused even before the disabled buttons have
  // rendered.
  const running = useRef(false);
  // Held in a ref so that adopt can stop the interval the effect started.
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set once the server has reported a final status: the refresh never starts again.
  const final = useRef(false);

  /** Adopts a record from the server. */
  const adopt = useCallback((map: JsonObject) => {
    const next = readDepositRequest(map);
    setRecord(next);
    const left = next.payment?.expires_in;
    // An answer without expires_in leaves the countdown running from its last value instead of
    // resetting it.
    if (left !== undefined) setSecondsLeft(left);
    const status = next.status ?? "";
    // Any named status other than "pending" counts as final, so "approved" and "on_hold" both end
    // the refresh; a missing or empty one keeps it going.
    if (status !== "" && status !== "pending") {
      final.current = true;
      if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
      refreshTimer.current = null;
    }
  }, []);

  // Does not reject: an error is swallowed here, which lets the effect call it without handling
  // failures. An answer without "data" changes nothing either.
  const refresh = useCallback(async () => {
    try {
      const answer = await Api.i.get(`/wallet/deposits/${encodeURIComponent(uid)}`);
      const map = obj(answer, "data");
      // The answer can arrive after the screen has closed, so that is checked after the wait.
      if (map && alive()) adopt(map);
    } catch {
      // A failed refresh keeps what is shown; the next tick tries again.
    }
    // alive() reads the screen's own flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, adopt]);

  useEffect(() => {
    // At once, after this commit.
    void Promise.resolve().then(refresh);
    if (!final.current) refreshTimer.current = setInterval(() => void refresh(), kRefreshMs);
    const tick = setInterval(() => {
      // The updater form reads the current value, so the interval need not restart each second. It
      // stops at 0 and leaves null alone until a record brings a time.
      setSecondsLeft((s) => (s !== null && s > 0 ? s - 1 : s));
    }, kTickMs);
    return () => {
      // adopt may already have cleared the refresh and set it to null; the countdown is stopped
      // only here.
      if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
      refreshTimer.current = null;
      clearInterval(tick);
    };
  }, [refresh]);

  // The action is the last segment of the path. Both actions share `running`, so a cancel cannot
  // overlap a "sent". The returned record goes through adopt, so a cancelled status ends the
  // refresh without waiting for the next one.
  const post = async (action: "sent" | "cancel") => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await Api.i.post(`/wallet/deposits/${encodeURIComponent(uid)}/${action}`, {});
      // Once the screen is gone, neither the record nor the toast is touched.
      if (!alive()) return;
      const map = obj(answer, "data");
      if (map) adopt(map);
      // "sent" has a fixed reply; a cancel prefers the server's message and falls back to its own.
      toast(
        action === "sent"
          ? Tr.tr("شكراً، نتحقق من وصول المبلغ الآن.")
          : readReply(answer).message || Tr.tr("أُلغي الطلب."),
      );
    } catch (e) {
      // Only errors from the API carry a message for the user; the record on screen stays as it
      // was.
      if (e instanceof ApiError && alive()) toast(e.message);
    } finally {
      // The lock is released on every path out, including the early return above; the state is set
      // only while the screen is shown.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const cancel = async () => {
    const yes = await confirmBox(
      Tr.tr("إلغاء طلب الإيداع"),
      Tr.tr("إلغاء هذا الإيداع؟ لا ترسل أي مبلغ إلى عنوانه بعد الإلغاء."),
      Tr.tr("إلغاء الإيداع"),
    );
    // The screen may have closed while the question was open, so it is checked again before
    // anything is sent.
    if (yes && alive()) await post("cancel");
  };

  const title = Tr.tr("طلب إيداع");
  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (record === null) {
    return (
      <ActionPage title={title} testId="deposit-detail">
        <div className="sv-loader-center" role="status" aria-busy="true">
          <IonSpinner name="circular" color="primary" />
        </div>
      </ActionPage>
    );
  }

  const v = depositView(record);
  const conf = v.confirmations;
  // The button exists only while payment is awaited and the customer has not yet said it was sent,
  // so a record confirming that removes it.
  const button = v.canSay ? (
    <IonButton fill="solid" disabled={busy} onClick={() => void post("sent")}>
      {Tr.tr("أرسلت المبلغ")}
    </IonButton>
  ) : undefined;

  // The steps are for automatic deposits that have not failed; the address, QR code and countdown
  // need `awaiting`. With 3 of 12 confirmations the bar stands at 0.25, and it is capped at 1 when
  // more are seen than needed. A target below 1 gets the indeterminate bar, which avoids dividing
  // by zero.
  return (
    <ActionPage title={title} testId="deposit-detail" button={button}>
      <div className="sv-dr-chip" data-testid="deposit-chip" data-key={v.chipKey}>
        <StatusChip status={v.chipKey} label={v.chipLabel} />
      </div>
      {record.auto && !v.failed ? <Steps step={v.step} /> : null}
      <Panel className="sv-dr-pay">
        <div className="sv-dr-caption">
          {v.awaiting ? Tr.tr("أرسل المبلغ إلى هذا العنوان") : Tr.tr("المبلغ")}
        </div>
        <div className="sv-dr-amount" dir="ltr" data-testid="deposit-amount">
          {`${v.amount} ${v.unit}`.trim()}
        </div>
        {v.network !== "" ? (
          <div className="sv-dr-network">
            {Tr.tr("الشبكة")}: <bdi dir="ltr">{v.network}</bdi>
          </div>
        ) : null}
        {v.awaiting ? (
          <>
            <div className="sv-dr-qr">
              <QrCode text={v.qr} size={200} />
            </div>
            <CopyBox text={v.address} mono testId="deposit-pay-address" />
            {secondsLeft !== null && secondsLeft > 0 ? (
              <div className="sv-dr-expiry" data-testid="deposit-expiry">
                <IonIcon icon={timerOutline} aria-hidden="true" />
                <span>
                  {Tr.tr("ينتهي خلال")} <bdi dir="ltr">{fmtMMSS(secondsLeft)}</bdi>
                </span>
              </div>
            ) : null}
          </>
        ) : null}
        {v.hint.trim() !== "" ? <div className="sv-dr-hint">{v.hint}</div> : null}
        {conf ? (
          <div className="sv-dr-conf" data-testid="deposit-confirmations">
            <div>
              {Tr.tr("تأكيدات الشبكة")}: <bdi dir="ltr">{`${conf.seen} / ${conf.needed}`}</bdi>
            </div>
            {conf.needed >= 1 ? (
              <IonProgressBar value={Math.min(1, conf.seen / conf.needed)} />
            ) : (
              <IonProgressBar type="indeterminate" />
            )}
          </div>
        ) : null}
        {record.auto && v.status === "pending" ? (
          <div className="sv-dr-auto">
            <IonSpinner name="crescent" />
            <span>{Tr.tr("يتحدث تلقائياً")}</span>
          </div>
        ) : null}
      </Panel>
      <Panel padding="6px 16px">
        <InfoRow label={Tr.tr("رقم الطلب")} value={uid} />
        {record.method.name ? <InfoRow label={Tr.tr("الوسيلة")} value={record.method.name} /> : null}
        {v.received !== null ? <InfoRow label={Tr.tr("المبلغ المستلم")} value={v.received} /> : null}
        <InfoRow label={Tr.tr("رسوم الإيداع")} value={usd(record.fee)} />
        <InfoRow label={Tr.tr("يُضاف لرصيدك")} value={usd(record.credit)} bold />
        {record.reference !== undefined ? <InfoRow label={Tr.tr("المرجع")} value={record.reference} /> : null}
        <InfoRow label={Tr.tr("التاريخ")} value={shortDate(record.created_at)} />
      </Panel>
      {v.chain !== "" ? (
        <Panel className="sv-dr-chain">
          <div className="sv-dr-caption">{Tr.tr("رقم العملية (TXID)")}</div>
          <CopyBox text={v.chain} mono testId="deposit-txid" />
          {v.explorer ? (
            <IonButton fill="clear" size="small" onClick={() => openSigned(explorerUrl(v.chain))}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              {Tr.tr("عرض على مستكشف الشبكة")}
            </IonButton>
          ) : null}
        </Panel>
      ) : null}
      {!record.auto && v.status === "pending" ? (
        <div className="sv-dr-manual">{Tr.tr("سيُضاف الرصيد بعد تأكد الموظف من وصول المبلغ.")}</div>
      ) : null}
      {record.note ? <p className="sv-dr-note">{record.note}</p> : null}
      {record.can_cancel ? (
        <IonButton fill="outline" color="danger" disabled={busy} onClick={() => void cancel()}>
          <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
          {Tr.tr("إلغاء طلب الإيداع")}
        </IonButton>
      ) : null}
    </ActionPage>
  );
}
