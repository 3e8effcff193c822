// One exchange order: its status and steps, the payment instructions with the countdown, the
// customer's confirmation of payment, the summary, the chat, and the actions the order allows.
// It reloads every 15 seconds until the first final status, and counts the payment time down.
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  cameraOutline,
  chatbubblesOutline,
  cloudOfflineOutline,
  imageOutline,
  star,
  timeOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Api, ApiError, kFallbackText } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { IntentKey } from "../../services/intent_key";
import { useAlive } from "../../nav";
import type { PickedImage } from "../../platform/image_picker";
import { obj, textOf, type JsonObject } from "../../records";
import { readOrder, type OrderRecord } from "../../records/order";
import { readReply } from "../../records/reply";
import { open } from "../../routes";
import { confirmBox } from "../../ui/confirm";
import { CopyBox, EmptyState, err, InfoRow, Panel } from "../../ui/components";
import { sendWrite } from "../../ui/form_state";
import { amountOf, money, shortDate } from "../../ui/format";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { PictureBox, TextField } from "../saved_accounts/field_input";
import { QrCode } from "../security/qr_code";
import { chipLabel, fmt, isOpen, paidProblem, secondsLeft, stepOf } from "./order_rules";
import { pickExtension, pickProof, pickReview } from "./sheets";
import "./order.css";

export interface OrderScreenProps {
  uid: string;
}

/**
 * Runs from mount until adopt meets a status that isOpen denies. Pulling down or opening the chat
 * still reloads the order after that.
 */
const kRefreshMs = 15_000;

/**
 * Each name is both the last segment of the action's path and its key in the intents map, so
 * renaming one changes the request.
 */
type Action = "sent" | "paid" | "cancel" | "extend" | "review";

/**
 * Owns the order, the timers, the payment form's values and the actions; OrderBody and BottomBar
 * only draw what they are given and call back. Loads and action answers both go through adopt, so
 * the order, the countdown and the end of the periodic reload stay in step.
 */
export function OrderScreen({ uid }: OrderScreenProps): ReactNode {
  const alive = useAlive();
  const [order, setOrder] = useState<OrderRecord | null>(null);
  // Shown only while there is no order, so a failed reload does not take a loaded order off the
  // screen.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The rendered side of running: it disables buttons, but only from the next render.
  const [busy, setBusy] = useState(false);
  // Seconds of payment time left, or null when there is nothing to count. Adopt sets it from the
  // order and the one-second tick lowers it in between.
  const [left, setLeft] = useState<number | null>(null);
  // The reference and the picture are kept here, apart from the order, so the 15-second reload
  // does not wipe a half-filled payment form.
  const [proof, setProof] = useState<PickedImage | null>(null);
  const [payError, setPayError] = useState<string | null>(null);
  const [reference, setReference] = useState("");
  // Tells refresh whether an order has been shown. A ref and not the order state, because refresh
  // would otherwise change with each adopted order, and the effect that depends on it would
  // restart its timers each time.
  const adopted = useRef(false);
  // The lock shared by act and paid. A ref changes at once, so a second tap that arrives before
  // the buttons are drawn disabled is still turned away.
  const running = useRef(false);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Outlives the timer handle: if the effect runs again after a final status, this keeps it from
  // starting a new interval.
  const stopped = useRef(false);
  // One key object per action for the life of the screen, so trying an action again hands
  // sendWrite the same object as the first try.
  const [intents] = useState(() => new Map<Action, IntentKey>());
  const path = `/orders/${encodeURIComponent(uid)}`;

  // Ends the periodic reload for this mounted screen; nothing here sets the flag back. The
  // one-second tick is separate and goes on.
  const stopRefreshing = useCallback(() => {
    stopped.current = true;
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  }, []);

  // The single way an order enters the state. The record is read before anything is set, so a
  // reader that throws leaves the previous order untouched.
  const adopt = useCallback(
    (map: JsonObject) => {
      const next = readOrder(map);
      adopted.current = true;
      setOrder(next);
      setLoadError(null);
      // Worked out again from the order and the clock on each adoption, because a tick that only
      // subtracts drifts when timers are delayed. If the tick has reached 118 and the clock gives
      // 112, the display moves to 112.
      setLeft(secondsLeft(next, Date.now()));
      if (!isOpen(next.status)) stopRefreshing();
    },
    [stopRefreshing],
  );

  // Serves the first load, the interval, the pull gesture and the return from the chat. It handles
  // its own failures and does not reject, so callers can drop the promise.
  const refresh = useCallback(async (): Promise<void> => {
    try {
      // Must come before the order is adopted: OrderBody reads names and decimals from the catalog
      // while rendering and cannot wait for them there.
      await Catalog.i.load();
      const answer = await Api.i.get(path);
      // The screen may have gone while the requests ran; nothing may be set from here on.
      if (!alive()) return;
      const data = obj(answer, "data");
      // An answer without the order says nothing of it: the first load fails with the common text.
      if (data === undefined) throw new ApiError(trf(kFallbackText, { code: 200 }), 200, answer);
      adopt(data);
    } catch (e) {
      if (!(e instanceof ApiError)) return;
      // With an order already on screen a failed reload is silent, and the next one tries again.
      if (alive() && !adopted.current) setLoadError(e.message);
    }
  }, [adopt, alive, path]);

  // Starts three timers: the first load, the reload and the countdown. A changed path gives a new
  // refresh, which clears and restarts them.
  useEffect(() => {
    // The first load starts with the screen's first frame.
    const first = setTimeout(() => void refresh(), 0);
    if (!stopped.current) refreshTimer.current = setInterval(() => void refresh(), kRefreshMs);
    // Stops at zero and leaves null alone: 2, 1, 0, 0. It only changes the display; the order's
    // status changes through adopt.
    const tick = setInterval(() => setLeft((s) => (s !== null && s >= 1 ? s - 1 : s)), 1000);
    // Clears the reload without marking it stopped, unlike stopRefreshing, so a rerun of the
    // effect for an open order polls again.
    return () => {
      clearTimeout(first);
      if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
      refreshTimer.current = null;
      clearInterval(tick);
    };
  }, [refresh]);

  // Creates the key on first use and returns that same one afterwards.
  const intent = (a: Action): IntentKey => {
    let key = intents.get(a);
    if (!key) intents.set(a, (key = new IntentKey()));
    return key;
  };

  /** One action at a time: busy while its request runs; an answer's order is adopted. */
  const act = async (a: Action, body: JsonObject, after?: (answer: JsonObject) => void): Promise<void> => {
    // A tap during another action is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The action name completes the path, so "cancel" on order EX-1 posts to
      // /orders/EX-1/cancel.
      const answer = await sendWrite({ path: `${path}/${a}`, body }, intent(a));
      if (!alive()) return;
      const data = obj(answer, "data");
      // Adopting comes before the message, and an answer without an order is accepted: the screen
      // then keeps the order it has until the next reload.
      if (data) adopt(data);
      // A given callback replaces the server's own message, so one success does not show two
      // toasts.
      if (after) after(answer);
      else {
        const message = readReply(answer).message;
        if (message) toast(message);
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    } finally {
      // Released on success and failure alike, otherwise one refused action would block all later
      // ones. The ref can be reset after the screen is gone; the state may not.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Reports that the customer has sent the money for a payment with an address. It passes a
  // callback to show its own thanks instead of the reply's message.
  const gatewaySent = () => void act("sent", {}, () => toast(Tr.tr("شكراً، نتحقق من وصول المبلغ الآن.")));

  // Kept apart from act because it checks the form first, sends fields with a file instead of a
  // JSON body, and shows a refusal beside the form instead of as a toast. It takes the same lock,
  // so it cannot overlap with the other actions.
  const paid = async () => {
    if (order === null || running.current) return;
    const problem = paidProblem(order, reference, proof);
    // Set even when there is no problem, which clears the message of the previous try.
    setPayError(problem);
    // The null test on proof also narrows its type, so proof.path can be read below.
    if (problem !== null || proof === null) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await sendWrite(
        { path: `${path}/paid`, fields: { payment_ref: reference.trim() }, files: { proof: proof.path } },
        intent("paid"),
      );
      if (!alive()) return;
      toast(Tr.tr("شكراً، تم استلام تأكيدك وسيتم مراجعة الدفع وتنفيذ الطلب قريباً."));
      const data = obj(answer, "data");
      // Adopting the returned order moves the screen on at once; without it the form would stay
      // until the next reload.
      if (data) adopt(data);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setPayError(e.message);
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Asks first, and checks alive again because the question can still be open when the screen goes
  // away.
  const cancel = async () => {
    const yes = await confirmBox(
      Tr.tr("إلغاء الطلب؟"),
      Tr.tr("لا ترسل أي مبلغ لهذا الطلب بعد إلغائه."),
      Tr.tr("إلغاء الطلب"),
    );
    if (yes && alive()) await act("cancel", {});
  };

  const extend = async () => {
    // Undefined means the sheet was closed without a choice. The test is against undefined and not
    // for a falsy value, so an option of 0 would still be sent.
    const hours = await pickExtension(order?.extend_options ?? []);
    if (hours !== undefined && alive()) await act("extend", { hours });
  };

  const review = async () => {
    // A sheet closed without a rating sends nothing; the comment is trimmed and may be empty.
    const rating = await pickReview();
    if (rating && alive()) await act("review", { rating: rating.rating, comment: rating.comment.trim() });
  };

  // The rejection is swallowed before the then, so the order is reloaded whether or not the chat
  // opened. This brings a current unread count even after the periodic reload has ended.
  const chat = () => {
    void open
      .orderChat(uid)
      .catch(() => undefined)
      .then(() => {
        if (alive()) void refresh();
      });
  };

  // Closing the picker without a picture keeps the one chosen before.
  const pick = async () => {
    const picture = await pickProof();
    if (picture && alive()) setProof(picture);
  };

  // The refresher exists only together with an order; before that there is the spinner or the load
  // error. Completing it in finally takes its spinner away after a failed reload too.
  return (
    <IonPage data-testid="order-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>
            {Tr.tr("طلب")} <bdi dir="ltr">#{uid}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {order === null ? (
          <div className="sv-order-center">
            {loadError !== null ? (
              <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={loadError} />
            ) : (
              <IonSpinner name="circular" color="primary" role="status" aria-busy="true" />
            )}
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void refresh().finally(() => void e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <OrderBody
              order={order}
              left={left}
              busy={busy}
              reference={reference}
              onReference={setReference}
              proof={proof}
              onPickProof={() => void pick()}
              payError={payError}
              onChat={chat}
              onExtend={() => void extend()}
              onReview={() => void review()}
              onCancel={() => void cancel()}
            />
          </>
        )}
      </IonContent>
      {order !== null ? (
        <BottomBar order={order} busy={busy} onSent={gatewaySent} onPaid={() => void paid()} />
      ) : null}
    </IonPage>
  );
}

/**
 * Offers at most one main button, and only while the order awaits payment. A payment record with
 * an address gets "sent" until customer_sent is true; an order without a payment record gets the
 * confirmation that needs the form in OrderBody.
 */
function BottomBar({
  order,
  busy,
  onSent,
  onPaid,
}: {
  order: OrderRecord;
  busy: boolean;
  onSent: () => void;
  onPaid: () => void;
}): ReactNode {
  if (order.status !== "awaiting_payment") return null;
  const p = order.payment;
  let button: ReactNode = null;
  // Compared with true, so a missing flag counts as not yet reported.
  if (p && (p.address ?? "") !== "" && p.customer_sent !== true) {
    button = (
      <IonButton expand="block" disabled={busy} onClick={onSent} data-testid="order-sent">
        {Tr.tr("أرسلت المبلغ")}
      </IonButton>
    );
  } else if (!p) {
    button = (
      <IonButton expand="block" disabled={busy} aria-busy={busy} onClick={onPaid} data-testid="order-paid">
        {busy ? <IonSpinner name="crescent" className="sv-btn-spin" /> : Tr.tr("أكدت الدفع")}
      </IonButton>
    );
  }
  // Reached with no button when the payment record has no address or the customer has already
  // reported sending; returning null avoids an empty footer bar.
  if (button === null) return null;
  return (
    <IonFooter className="ion-no-border">
      <div className="sv-order-bar">{button}</div>
    </IonFooter>
  );
}

/**
 * Built once, since creating a formatter costs far more than using it. The fixed locale gives
 * Latin digits and comma grouping in each app language: 1234.5 becomes 1,234.50000000.
 */
const kPayFormat = new Intl.NumberFormat("en-US", { minimumFractionDigits: 8, maximumFractionDigits: 8 });

/** A payment's amount: always 8 decimals, whole amounts too. */
export function payAmount(value: unknown): string {
  return kPayFormat.format(amountOf(value));
}

/**
 * Disappears at zero instead of showing an expired time, so the last value drawn is 1 second. Null
 * means the order has no countdown.
 */
function Countdown({ left }: { left: number | null }): ReactNode {
  if (left === null || left < 1) return null;
  return (
    <div className="sv-order-countdown" data-testid="countdown">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>
        {Tr.tr("ينتهي خلال")} <bdi dir="ltr">{fmt(left)}</bdi>
      </span>
    </div>
  );
}

function Steps({ status }: { status: string | undefined }): ReactNode {
  // A status without a place among the steps gives null, and the whole bar is left out.
  const step = stepOf(status);
  if (step === null) return null;
  // Translated during render and not once at module load, so the labels are not fixed to the
  // language in use at import.
  const labels = [Tr.tr("الدفع"), Tr.tr("التنفيذ"), Tr.tr("مكتمل")];
  // Bars fill up to the current step while only the current label is bold: at step 2, bars 1 and 2
  // are on and label 2 alone is bold.
  return (
    <div className="sv-order-steps" data-testid="steps">
      {labels.map((label, i) => (
        <div key={label} className="sv-order-step">
          <span className={i + 1 <= step ? "sv-order-step-bar sv-on" : "sv-order-step-bar"} />
          <span className={i + 1 === step ? "sv-order-step-label sv-bold" : "sv-order-step-label"}>
            {label}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The form values come in as props because the screen's paid handler, called from BottomBar, has
 * to read them as well.
 */
interface BodyProps {
  order: OrderRecord;
  left: number | null;
  busy: boolean;
  reference: string;
  onReference: (t: string) => void;
  proof: PickedImage | null;
  onPickProof: () => void;
  payError: string | null;
  onChat: () => void;
  onExtend: () => void;
  onReview: () => void;
  onCancel: () => void;
}

/**
 * Draws the order without changing it. While payment is awaited, a payment record shows the panel
 * that confirms itself, and payment details without such a record show the form with reference and
 * receipt; the two conditions exclude each other. Any other status leaves just the summary and the
 * actions.
 */
function OrderBody(props: BodyProps): ReactNode {
  const { order, left, busy } = props;
  const from = order.from ?? "";
  const to = order.to ?? "";
  const p = order.payment;
  const unread = order.unread_messages ?? 0;
  // A payment record shows 8 decimals, so 50 reads 50.00000000, and falls back to the order's
  // amount when it has none of its own. Without a record the decimals are those of the currency
  // being sent.
  const figure = p
    ? payAmount(p.amount ?? order.amount_send)
    : money(order.amount_send, Catalog.i.decimals(from));
  // Shared by both payment panels. An empty currency text falls back to the catalog name too,
  // because the test is || and not ??.
  const amount = (
    <>
      <bdi dir="ltr">{figure}</bdi> <bdi>{p?.currency || Catalog.i.name(from)}</bdi>
    </>
  );
  // Trimmed before the test, so details made of spaces count as none and do not open the payment
  // form.
  const details = (order.payment_details ?? "").trim();
  // When empty, the panel keeps the amount and the countdown but leaves out the QR code and the
  // copy box, and its caption changes to match.
  const address = p?.address ?? "";
  // The extend, review and cancel buttons follow the order's own can_ flags, not its status, and a
  // missing flag hides its button. Extending also needs at least one option to choose from. These
  // three are disabled while an action runs; the chat button is not, since opening the chat does
  // not take the lock.
  return (
    <div className="sv-order">
      <div className="sv-order-chip">
        <StatusChip status={order.status ?? ""} label={chipLabel(order)} />
      </div>
      <Steps status={order.status} />
      {order.status === "awaiting_payment" && p ? (
        <Panel className="sv-order-pay">
          <div className="sv-order-caption">
            {address !== "" ? Tr.tr("أرسل المبلغ إلى هذا العنوان") : Tr.tr("المبلغ")}
          </div>
          <div className="sv-order-amount" dir="ltr" data-testid="pay-amount">
            {amount}
          </div>
          {p.network !== undefined ? (
            <div className="sv-order-network">
              {Tr.tr("الشبكة")}: <bdi>{p.network}</bdi>
            </div>
          ) : null}
          {address !== "" ? (
            <>
              <div className="sv-order-qr" data-testid="pay-qr">
                <QrCode text={p.qr_text || address} size={200} />
              </div>
              <CopyBox text={address} mono testId="pay-address" />
            </>
          ) : null}
          <Countdown left={left} />
          {(p.hint ?? "") !== "" ? (
            <p className="sv-order-hint" dir="auto">
              {p.hint}
            </p>
          ) : null}
          <div className="sv-order-auto">
            <IonSpinner name="crescent" />
            <span>{Tr.tr("يتأكد الدفع تلقائياً عند وصول المبلغ")}</span>
          </div>
        </Panel>
      ) : null}
      {order.status === "awaiting_payment" && !p && details !== "" ? (
        <>
          <Panel className="sv-order-pay">
            <div className="sv-order-caption">{Tr.tr("أرسل")}</div>
            <div className="sv-order-amount sv-order-amount-small" dir="ltr">
              {amount}
            </div>
            <div className="sv-order-caption">{Tr.tr("إلى")}</div>
            <CopyBox text={details} testId="pay-details" />
            <Countdown left={left} />
          </Panel>
          <TextField
            label={order.txid_label || Tr.tr("رقم العملية / المرجع")}
            value={props.reference}
            onChange={props.onReference}
            ltr
            testId="pay-reference"
          />
          <PictureBox
            thumb={props.proof?.webPath ?? null}
            icon={props.proof ? imageOutline : cameraOutline}
            text={
              props.proof ? Tr.tr("تم إرفاق الإيصال · اضغط للتغيير") : Tr.tr("صورة إيصال التحويل (إجباري)")
            }
            done={props.proof !== null}
            onTap={props.onPickProof}
          />
          {err(props.payError, "sv-order-pay-error")}
        </>
      ) : null}
      <Panel className="sv-order-summary" padding="6px 16px">
        <InfoRow
          label={Tr.tr("ترسل")}
          value={`${money(order.amount_send, Catalog.i.decimals(from))} ${from}`}
        />
        <InfoRow
          label={Tr.tr("تستلم")}
          value={`${money(order.amount_receive, Catalog.i.decimals(to))} ${to}`}
          bold
        />
        <InfoRow label={Tr.tr("السعر")} value={order.rate ?? ""} />
        <InfoRow label={Tr.tr("العمولة")} value={`${money(order.fee)} ${from}`} />
        <InfoRow label={Tr.tr("حساب الاستلام")} value={order.receive_account ?? ""} />
        {Object.entries(order.fields ?? {}).map(([k, v]) => (
          <InfoRow key={k} label={<bdi>{k}</bdi>} value={textOf(v)} />
        ))}
        {p?.chain_tx !== undefined ? <InfoRow label="TXID" value={p.chain_tx} /> : null}
        {order.payout_ref !== undefined ? (
          <InfoRow label={Tr.tr("مرجع التحويل")} value={order.payout_ref} />
        ) : null}
        <InfoRow label={Tr.tr("التاريخ")} value={shortDate(order.created_at)} />
      </Panel>
      {order.status === "paid" || order.status === "processing" ? (
        <p className="sv-order-note">{Tr.tr("نراجع الدفع وننفّذ طلبك، وسيصلك إشعار عند الإنجاز.")}</p>
      ) : null}
      <IonButton fill="outline" expand="block" onClick={props.onChat} data-testid="order-chat">
        <span className="sv-order-chat-icon" slot="start">
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          {unread >= 1 ? (
            <IonBadge color="danger" className="sv-order-badge" data-testid="chat-unread">
              {String(unread)}
            </IonBadge>
          ) : null}
        </span>
        {Tr.tr("محادثة الطلب")}
      </IonButton>
      {order.can_extend === true && (order.extend_options?.length ?? 0) > 0 ? (
        <IonButton
          fill="outline"
          expand="block"
          disabled={busy}
          onClick={props.onExtend}
          data-testid="order-extend"
        >
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          {Tr.tr("تمديد مهلة الدفع")}
        </IonButton>
      ) : null}
      {order.can_review === true ? (
        <IonButton expand="block" disabled={busy} onClick={props.onReview} data-testid="order-review">
          <IonIcon slot="start" icon={star} aria-hidden="true" />
          {Tr.tr("قيّم الطلب")}
        </IonButton>
      ) : null}
      {order.can_cancel === true ? (
        <IonButton
          fill="clear"
          color="danger"
          expand="block"
          disabled={busy}
          onClick={props.onCancel}
          data-testid="order-cancel"
        >
          {Tr.tr("إلغاء الطلب")}
        </IonButton>
      ) : null}
    </div>
  );
}
