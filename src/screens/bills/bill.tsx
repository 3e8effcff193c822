// One bill-payment request: its summary and status, the quote to accept with the PIN or decline,
// and the conversation with the service's staff, polled every 4 seconds while a bill is shown and
// the app is in the foreground.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  banOutline,
  checkmark,
  checkmarkCircle,
  checkmarkDone,
  chevronDownOutline,
  chevronUpOutline,
  cloudOfflineOutline,
  documentOutline,
  ellipsisVertical,
  hourglassOutline,
  imageOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { app } from "../../platform/app";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { useIntentKey } from "../../ui/form_state";
import { useAlive } from "../../nav";
import { open } from "../../routes";
import { isObj, textOf, type JsonObject } from "../../records";
import {
  readBill,
  readBillMessage,
  readBillPoll,
  type BillMessage,
  type BillRecord,
} from "../../records/bill";
import { ChatComposer } from "../../ui/chat_composer";
import { confirmBox } from "../../ui/confirm";
import { EmptyState, HoursNotice, PanelList, RowTile } from "../../ui/components";
import { money, shortDate, usd } from "../../ui/format";
import { failureText } from "../../ui/loader";
import { openDialog, openSheet } from "../../ui/overlay";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { pickAttachment, type Attachment } from "../support/attachment";
import { askPin, blockerOf } from "../wallet_actions";
import { afterLoad, afterPoll, afterSend, kEmptyChat, pollQuery, statusMoved, type BillChat } from "./chat";
import { BillBadge } from "./parts";
import type { BillOutcome } from "./outcome";
import { billChip } from "./status";
import { openExternal, webAddress } from "./web";
import "./bills.css";

/** How often the conversation is polled. */
export const kBillPollMs = 4000;

/**
 * The value ends the strip's class name: "red" gives sv-bill-strip-red, so a tone added here needs
 * a style of that name.
 */
type StripTone = "blue" | "green" | "red";

/**
 * Draws the one-line notice that StatusPart shows for an approved, completed, rejected or
 * cancelled bill. A null or absent action leaves the icon and text alone.
 */
function Strip({
  tone,
  icon,
  text,
  action,
}: {
  tone: StripTone;
  icon: string;
  text: string;
  action?: ReactNode;
}): ReactNode {
  return (
    <div className={`sv-bill-strip sv-bill-strip-${tone}`} data-testid="bill-strip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="sv-bill-strip-text">{text}</span>
      {action}
    </div>
  );
}

/**
 * Shown by accept after the service took the acceptance. accept waits for it to close, so the bill
 * is reloaded and the buttons are released after the customer has dismissed it.
 */
function ApprovedDialog({ amount, onDone }: { amount: string; onDone: () => void }): ReactNode {
  return (
    <div className="sv-bill-approved" role="alertdialog" aria-labelledby="sv-bill-approved-title">
      <IonIcon icon={checkmarkCircle} className="sv-bill-approved-icon" aria-hidden="true" />
      <h2 id="sv-bill-approved-title">{Tr.tr("تمت الموافقة")}</h2>
      <p>
        {trf("حُجز {x} من رصيدك، ويُخصم عند تنفيذ الدفع. سنبلغك فور الانتهاء.", {
          x: usd(amount),
        })}
      </p>
      <IonButton fill="solid" className="sv-inline" onClick={onDone}>
        {Tr.tr("تم")}
      </IonButton>
    </div>
  );
}

/**
 * Reports the tap and nothing more: menu closes the sheet with true, and cancel then asks for
 * confirmation before any request is made.
 */
function MenuSheet({ onCancel }: { onCancel: () => void }): ReactNode {
  return (
    <div className="sv-bills-type-sheet">
      <PanelList>
        <RowTile
          leading={<IonIcon icon={banOutline} aria-hidden="true" />}
          title={Tr.tr("إلغاء الطلب")}
          onClick={onCancel}
        />
      </PanelList>
    </div>
  );
}

/**
 * StatusPart takes the same props and hands them on whole. The card holds no state, so acting has
 * to come from the screen.
 */
interface QuoteCardProps {
  bill: BillRecord;
  acting: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onTopUp: () => void;
}

/** The staff's price: approve or decline it, or top up first when the balance is short. */
export function QuoteCard({ bill, acting, onAccept, onDecline, onTopUp }: QuoteCardProps): ReactNode {
  const quote = bill.quote ?? {};
  // Only an explicit false counts as too little. When the flag is missing, the approve button is
  // shown, not the top-up one.
  const enough = quote.enough_balance !== false;
  // Built once because both branches below offer it: a customer with a short balance can still
  // turn the price down.
  const decline = (
    <IonButton
      fill="outline"
      color="danger"
      className="sv-bill-decline"
      disabled={acting}
      onClick={onDecline}
    >
      {Tr.tr("رفض")}
    </IonButton>
  );
  // With enough balance, approving is blocked while an action runs or when can_accept is exactly
  // false; a missing can_accept leaves it open. The top-up button does not depend on acting.
  return (
    <div className="sv-bill-quote" data-testid="quote-card">
      <div className="sv-bill-quote-title">{Tr.tr("تكلفة هذه المعاملة")}</div>
      <div className="sv-bill-quote-amount" dir="ltr">
        {usd(quote.amount_usd)}
      </div>
      {quote.note ? <p className="sv-bill-quote-note">{quote.note}</p> : null}
      <div className={enough ? "sv-bill-balance" : "sv-bill-balance sv-bill-short"}>
        {`${Tr.tr("رصيدك")}: `}
        <span dir="ltr">{usd(bill.balance_usd)}</span>
      </div>
      {enough ? (
        <div className="sv-bill-quote-actions">
          {decline}
          <IonButton
            fill="solid"
            className="sv-bill-approve"
            disabled={acting || bill.can_accept === false}
            onClick={onAccept}
          >
            {acting ? (
              <IonSpinner slot="start" name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            )}
            {Tr.tr("موافقة")}
          </IonButton>
        </div>
      ) : (
        <>
          <p className="sv-bill-short">{Tr.tr("رصيدك لا يكفي لهذه المعاملة.")}</p>
          <div className="sv-bill-quote-actions">
            {decline}
            <IonButton fill="solid" className="sv-bill-approve" onClick={onTopUp}>
              {Tr.tr("شحن الرصيد")}
            </IonButton>
          </div>
        </>
      )}
      <p className="sv-bill-quote-foot">
        {Tr.tr("عند الموافقة يُحجز المبلغ من رصيدك، ويُخصم عند تنفيذ الدفع.")}
      </p>
    </div>
  );
}

/** The quote card or the strip for the bill's status; nothing for a status without one. */
export function StatusPart(props: QuoteCardProps): ReactNode {
  const { bill } = props;
  switch (bill.status) {
    case "quoted":
      // A quoted status without its quote draws nothing, so no card appears with an empty price
      // and a live approve button.
      return bill.quote ? <QuoteCard {...props} /> : null;
    case "approved":
      // The amount really held comes first and the quoted amount stands in when held_usd is
      // missing. With held_usd 12 and a quote of 15, the strip says 12.
      return (
        <Strip
          tone="blue"
          icon={hourglassOutline}
          text={trf("قيد التنفيذ. المبلغ {x} محجوز من رصيدك حتى يتم الدفع.", {
            x: usd(bill.held_usd ?? bill.quote?.amount_usd),
          })}
        />
      );
    case "completed": {
      // The proof button depends on what webAddress gives back; without a usable address the strip
      // still says the bill was paid, just without the button.
      const proof = webAddress(bill.proof_url);
      return (
        <Strip
          tone="green"
          icon={checkmarkCircle}
          text={Tr.tr("تم دفع الفاتورة، وخُصم المبلغ من رصيدك.")}
          action={
            proof ? (
              <IonButton fill="clear" size="small" onClick={() => openExternal(proof)}>
                {Tr.tr("إثبات الدفع")}
              </IonButton>
            ) : null
          }
        />
      );
    }
    case "rejected":
    case "cancelled":
      // Both endings share one strip. The staff's reason is preferred, then the status label, then
      // an empty text, so a missing reason never prints as undefined.
      return (
        <Strip
          tone="red"
          icon={banOutline}
          text={bill.reason ? `${Tr.tr("السبب")}: ${bill.reason}` : (bill.status_label ?? "")}
        />
      );
    // A status such as pending_review ends here: there is no price to act on yet, and the chip in
    // Summary already names the status.
    default:
      return null;
  }
}

/**
 * The whole head is the toggle. Whether the details are open is kept by BillScreen, so a reload of
 * the bill does not fold them.
 */
function Summary({
  bill,
  details,
  onToggle,
}: {
  bill: BillRecord;
  details: boolean;
  onToggle: () => void;
}): ReactNode {
  // A file whose address webAddress turns down is left out of the details. A file without a name
  // gets the general attachment label.
  return (
    <div className="sv-bill-summary">
      <button type="button" className="sv-bill-head" aria-expanded={details} onClick={onToggle}>
        <BillBadge />
        <span className="sv-bill-head-text">
          <span className="sv-bill-type" dir="auto">
            {bill.type_label ?? ""}
          </span>
          <span className="sv-bill-amount" dir="ltr">
            {`${money(bill.amount)} ${bill.currency_text ?? bill.currency ?? ""}`}
          </span>
        </span>
        <StatusChip status={billChip(bill.status)} label={bill.status_label ?? bill.status ?? ""} />
        <IonIcon icon={details ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {details ? (
        <div className="sv-bill-details" data-testid="bill-details">
          {bill.note ? (
            <p className="sv-bill-note" dir="auto">
              {bill.note}
            </p>
          ) : null}
          {(bill.files ?? []).map((f, i) =>
            webAddress(f.url) ? (
              <IonButton key={i} fill="clear" size="small" onClick={() => openExternal(f.url)}>
                <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
                {f.name || Tr.tr("المرفق")}
              </IonButton>
            ) : null,
          )}
          <div className="sv-bill-sent">{`${Tr.tr("أُرسل في")} ${shortDate(bill.created_at)}`}</div>
        </div>
      ) : null}
    </div>
  );
}

function Picture({ url }: { url: string }): ReactNode {
  // Set once when the image fails to load, and kept while this picture is mounted. The icon then
  // takes the image's place, and a tap still opens the address.
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className="sv-bill-picture" onClick={() => openExternal(url)}>
      {broken ? (
        <IonIcon icon={imageOutline} aria-label={Tr.tr("المرفق")} />
      ) : (
        <img src={url} alt="" onError={() => setBroken(true)} />
      )}
    </button>
  );
}

/**
 * File and text are independent, so one message can show both. The file is a picture when
 * file_image is exactly true and a named link otherwise; without a usable address neither is
 * drawn.
 */
function Bubble({ message }: { message: BillMessage }): ReactNode {
  // Anything but an exact true is drawn as the staff's message, with the team's name above it and
  // no ticks.
  const mine = message.mine === true;
  const url = webAddress(message.file_url);
  // Only "sent" gives the single tick; other values, and a missing status, give the double one.
  // "read" also adds the class that marks the tick as read. afterPoll changes these through its
  // receipts.
  const read = message.status === "read";
  return (
    <div
      className={mine ? "sv-bill-msg sv-bill-mine" : "sv-bill-msg sv-bill-theirs"}
      data-testid="bill-message"
    >
      {mine ? null : <div className="sv-bill-author">{Tr.tr("فريق الدعم")}</div>}
      {url && message.file_image === true ? <Picture url={url} /> : null}
      {url && message.file_image !== true ? (
        <IonButton fill="clear" size="small" className="sv-bill-file-link" onClick={() => openExternal(url)}>
          <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
          {message.file_name || Tr.tr("المرفق")}
        </IonButton>
      ) : null}
      {message.body ? (
        <div className="sv-bill-body" dir="auto">
          {message.body}
        </div>
      ) : null}
      <div className="sv-bill-time">
        <span>{shortDate(message.created_at)}</span>
        {mine ? (
          <IonIcon
            icon={message.status === "sent" ? checkmark : checkmarkDone}
            className={read ? "sv-bill-tick sv-bill-read" : "sv-bill-tick"}
            data-status={message.status ?? ""}
            aria-hidden="true"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * For messages whose kind is "event": they belong to neither side, so they get no author, ticks or
 * file.
 */
function EventLine({ message }: { message: BillMessage }): ReactNode {
  return (
    <div className="sv-bill-event" data-testid="bill-event">
      <div dir="auto">{message.body ?? ""}</div>
      <small>{shortDate(message.created_at)}</small>
    </div>
  );
}

export interface BillScreenProps {
  /**
   * Shown in the title as it is and encoded in the request path. It has to stay the same while the
   * screen is mounted, since the first load and the timer are set up once.
   */
  uid: string;
  /** Told when the quote was accepted, however the screen is then left. */
  outcome?: BillOutcome;
}

/**
 * Loads the bill, then keeps it current with polls. Answers go into the refs first and from there
 * into the state that is drawn; the customer's actions run through act, and messages go through
 * send. Until the first load succeeds there is only a spinner or an error, and polling does
 * nothing.
 */
export function BillScreen({ uid, outcome }: BillScreenProps): ReactNode {
  // Asked after each wait that is followed by a state change, because the customer may have left
  // the screen in the meantime.
  const alive = useAlive();
  // Encoding keeps the uid a single path segment: "a/b" becomes "a%2Fb" and cannot point at
  // another route.
  const path = `/bills/${encodeURIComponent(uid)}`;
  const [bill, setBill] = useState<BillRecord | null>(null);
  // Null means still loading, while an empty string means failed with nothing more to say. That is
  // why the view compares it with null and does not test whether it is empty.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [chat, setChat] = useState<BillChat>(kEmptyChat);
  const [notice, setNotice] = useState("");
  const [composer, setComposer] = useState("");
  const [file, setFile] = useState<Attachment | null>(null);
  const [sending, setSending] = useState(false);
  const [acting, setActing] = useState(false);
  const [details, setDetails] = useState(false);
  // What the timer's and the answers' continuations read: the state of now, not of their render.
  const billRef = useRef<BillRecord | null>(null);
  const chatRef = useRef<BillChat>(kEmptyChat);
  const foreground = useRef(true);
  // The guards against double taps. State changes show up with the next draw, so a second tap
  // before it would still see the old value; the ref is set at once. The sending and acting states
  // only drive what is drawn.
  const busy = useRef({ sending: false, acting: false });
  // Acceptance and messages have separate keys, so sending a message has no bearing on the key of
  // an acceptance still in doubt.
  const acceptIntent = useIntentKey();
  const sendIntent = useIntentKey();
  const bottom = useRef<HTMLIonContentElement>(null);

  // Steps start from the ref and not from the drawn chat, so two updates before the next draw
  // build on each other. A step applied to the state of an old render would drop messages that
  // arrived since.
  const update = (step: (c: BillChat) => BillChat) => {
    chatRef.current = step(chatRef.current);
    setChat(chatRef.current);
  };

  // Fetches the bill and merges its messages into the conversation. A failed request is handled in
  // here and not thrown, so inside act it cannot turn an action that succeeded into an error.
  const load = async (): Promise<void> => {
    let data: unknown;
    try {
      data = (await Api.i.get(path)).data;
    } catch (e) {
      // After a bill has been shown, a failed reload stays silent and the last good bill remains
      // on screen.
      if (alive() && !billRef.current) setLoadError(failureText(e));
      return;
    }
    if (!alive()) return;
    if (!isObj(data)) {
      // An answer without a bill is a failed load: shown as one until a bill was shown.
      if (!billRef.current) setLoadError("");
      return;
    }
    const next = readBill(data);
    // The ref is set before the state so that a poll answered before the next draw already
    // compares its status with the new bill.
    billRef.current = next;
    setBill(next);
    update((c) => afterLoad(c, next));
    setLoadError(null);
  };

  // Asks for messages newer than the cursor. It waits for the first load, which sets the cursor,
  // and skips its turn in the background.
  const poll = async (): Promise<void> => {
    if (!billRef.current || !foreground.current) return;
    try {
      // With a cursor of 12 the query is after=12; with a cursor of 0 it is empty.
      const answer = await Api.i.get(`${path}/messages`, pollQuery(chatRef.current));
      if (!alive()) return;
      const read = readBillPoll(answer);
      // Applied to the chat as it is now, not as it was when the request left, so a message sent
      // in between is kept.
      update((c) => afterPoll(c, read));
      // A poll carries the status but not the quote or the held amount, so a change from "quoted"
      // to "approved" needs a full load. If that load fails, billRef keeps the old status and the
      // next poll that reports the new one asks again.
      if (statusMoved(read, billRef.current)) void load();
    } catch {
      // The next tick tries again.
    }
  };

  // The timer and the lifecycle call the latest of these.
  const calls = useRef({ load, poll });
  // Runs after every draw, without a dependency list. The mount effect below runs once and would
  // otherwise keep calling the functions of the first render.
  useEffect(() => {
    calls.current = { load, poll };
  });

  // Sets up everything that lives as long as the screen: the foreground watch, the first load, the
  // notice and the timer.
  useEffect(() => {
    const platform = app();
    // Read once here because the listener reports changes only; without it, a screen opened in the
    // background would count as active until the first change.
    foreground.current = platform.isActive();
    const unsubscribe = platform.onStateChange((active) => {
      foreground.current = active;
    });
    void calls.current.load();
    // The notice is an extra: if this request fails or its data is no object, the text stays empty
    // and the conversation works without it.
    Api.i.get("/bills/config").then(
      (answer) => {
        if (alive()) setNotice(isObj(answer.data) ? textOf(answer.data.chat_notice) : "");
      },
      () => undefined,
    );
    // The timer keeps ticking in the background, where poll returns at once. It does not wait for
    // a slow answer either; a message brought by two overlapping polls is added once, because
    // merge skips ids it holds.
    const timer = setInterval(() => void calls.current.poll(), kBillPollMs);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
    // One bill per screen: the uid never changes while it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The view starts at the newest message and follows the ones that arrive.
  const count = chat.messages.length;
  // Depends on the count alone, so a receipt that merely changes a tick does not pull the customer
  // away from older messages. The 0 makes the jump immediate, without animation.
  useEffect(() => {
    if (count > 0) void bottom.current?.scrollToBottom(0);
  }, [count]);

  // The common course of accept, decline and cancel: run the request, then reload the bill for its
  // new status, then poll for messages that came after. The buttons stay blocked until all three
  // are done.
  const act = async (name: string, request: () => Promise<void>): Promise<void> => {
    if (busy.current.acting) return;
    busy.current.acting = true;
    setActing(true);
    try {
      await request();
      await load();
      await poll();
    } catch (e) {
      // Only the service's own errors become a message for the customer. Anything else is thrown
      // on, after the finally block has released the guard.
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      // The service asks for a PIN the account lacks: the sheet offers to create one; the action
      // itself is not repeated.
      if (blockerOf(e) === "pin") await askPin(name);
      else toast(e.message);
      // 409 is HTTP's conflict: the bill on screen no longer matches the service's, so it is
      // fetched again to show what can still be done.
      if (e.status === 409) void load();
    } finally {
      // The ref is released even when the screen is gone; the state is touched only while it is
      // alive.
      busy.current.acting = false;
      if (alive()) setActing(false);
    }
  };

  // Asks for the PIN before act begins, so closing the PIN sheet leaves nothing blocked and sends
  // nothing.
  const accept = async () => {
    // Taken once, so the PIN sheet and the approval dialog name the same amount even if a poll
    // reloads the bill in between.
    const amount = billRef.current?.quote?.amount_usd;
    const confirmation = await askPin(trf("دفع {x}", { x: usd(amount) }));
    if (!confirmation || !alive()) return;
    await act(Tr.tr("الموافقة"), async () => {
      const body: JsonObject = { pin: confirmation.pin };
      // The code is added only when there is one; an empty one is left out of the body and not
      // sent as "".
      if (confirmation.code !== "") body.code = confirmation.code;
      // One key for this bill's acceptance until an answer says what became of it: a tap again
      // after a time-out cannot pay twice.
      await acceptIntent.send(body, undefined, (key) => Api.i.post(`${path}/accept`, body, key));
      // Comes before the alive check and the dialog, so the caller learns of the acceptance even
      // when the screen was left during the request. The account refresh is not waited for and
      // does not delay the dialog.
      outcome?.accepted();
      void Catalog.i.refreshMe();
      if (alive()) {
        await openDialog<void>((close) => <ApprovedDialog amount={amount ?? ""} onDone={() => close()} />);
      }
    });
  };

  // Needs a confirmation but no PIN. Whether the conversation stays open afterwards is not decided
  // here: it follows from the status that act's reload brings.
  const decline = async () => {
    const yes = await confirmBox(
      Tr.tr("رفض العرض؟"),
      Tr.tr("لن يُخصم أي مبلغ، ويمكنك متابعة المحادثة لعرض جديد."),
      Tr.tr("رفض العرض"),
    );
    if (!yes || !alive()) return;
    await act(Tr.tr("الرفض"), async () => {
      await Api.i.post(`${path}/decline`);
    });
  };

  // Reached through the menu, which the header offers only while can_cancel is exactly true. The
  // reload in act then brings the final status, and with it the closed conversation.
  const cancel = async () => {
    const yes = await confirmBox(
      Tr.tr("إلغاء الطلب؟"),
      Tr.tr("يُغلق الطلب ولا يُخصم أي مبلغ."),
      Tr.tr("إلغاء الطلب"),
    );
    if (!yes || !alive()) return;
    await act(Tr.tr("الإلغاء"), async () => {
      await Api.i.post(`${path}/cancel`);
    });
  };

  // The sheet closes before the confirmation opens, so the two never overlap. Dismissing the sheet
  // gives something other than true and ends here.
  const menu = async () => {
    const chosen = await openSheet<true>((close) => <MenuSheet onCancel={() => close(true)} />);
    if (chosen === true && alive()) await cancel();
  };

  // Reloads however the deposit ended, since only a fresh bill carries the new balance and the
  // enough_balance flag that swaps top-up for approve.
  const topUp = async () => {
    await open.deposit();
    if (alive()) await load();
  };

  // A new choice replaces the attached file; leaving the picker without one keeps the file already
  // there.
  const attach = async () => {
    const picked = await pickAttachment();
    if (picked && alive()) setFile(picked);
  };

  // Sends the text, the file or both. The draft is cleared only after a successful answer, so a
  // failed send leaves it ready for another try.
  const send = async () => {
    // Surrounding blanks do not count: "  " without a file sends nothing, and " ok " goes out as
    // "ok".
    const text = composer.trim();
    if (text === "" && !file) return;
    if (busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    // A file sent alone goes without a body field, not with an empty one.
    const fields: Record<string, string> = text === "" ? {} : { body: text };
    const files: Record<string, string> = file ? { file: file.path } : {};
    try {
      const answer = await sendIntent.send(fields, files, (key) =>
        Api.i.postFiles(`${path}/messages`, fields, files, key),
      );
      if (!alive()) return;
      setComposer("");
      setFile(null);
      const data = answer.data;
      // An answer without a message leaves the chat as it was. The cursor has not moved, so a
      // following poll can still bring the message.
      update((c) => afterSend(c, isObj(data) ? readBillMessage(data) : undefined));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      // A conflict here means the conversation takes no more messages, so the composer gives way
      // to the closed line at once. The next load or poll sets the flag again from the service's
      // answer.
      if (e.status === 409) update((c) => ({ ...c, closed: true }));
      toast(e.message);
    } finally {
      busy.current.sending = false;
      if (alive()) setSending(false);
    }
  };

  // Shared by both views below. Before the bill is there it holds just the back button and the
  // uid, so the customer can leave during a slow or failed load.
  const header = (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle dir="ltr">{uid}</IonTitle>
        {bill?.can_cancel === true ? (
          <IonButtons slot="end">
            <IonButton aria-label={Tr.tr("المزيد")} data-testid="bill-menu" onClick={() => void menu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
      </IonToolbar>
      {bill ? (
        <div className="sv-bill-top">
          <Summary bill={bill} details={details} onToggle={() => setDetails((d) => !d)} />
          <StatusPart
            bill={bill}
            acting={acting}
            onAccept={() => void accept()}
            onDecline={() => void decline()}
            onTopUp={() => void topUp()}
          />
        </div>
      ) : null}
    </IonHeader>
  );

  if (!bill) {
    return (
      <IonPage data-testid="bill" data-uid={uid}>
        {header}
        <IonContent>
          {loadError === null ? (
            <div className="sv-bills-center" role="status" aria-busy="true">
              <IonSpinner name="circular" color="primary" />
            </div>
          ) : (
            <div className="sv-bills-center">
              <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={loadError} />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  // Keys join the id and the position because an id may be missing. Messages are only ever
  // appended, so a position never passes to another message. The closed line hides the composer
  // but leaves its draft in the state.
  return (
    <IonPage data-testid="bill" data-uid={uid}>
      {header}
      <IonContent ref={bottom} className="sv-bill-chat">
        <div className="sv-bill-messages">
          {notice ? <HoursNotice text={notice} /> : null}
          {chat.messages.map((m, i) =>
            m.kind === "event" ? (
              <EventLine key={`${textOf(m.id)}-${i}`} message={m} />
            ) : (
              <Bubble key={`${textOf(m.id)}-${i}`} message={m} />
            ),
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        {chat.closed ? (
          <div className="sv-bill-closed" data-testid="bill-closed">
            {Tr.tr("هذا الطلب مغلق.")}
          </div>
        ) : (
          <ChatComposer
            className="sv-bill-composer"
            inputClassName="sv-bill-input"
            testId="bill-composer"
            placeholder={Tr.tr("اكتب رسالتك…")}
            maxLength={2000}
            text={composer}
            onText={setComposer}
            file={file}
            onAttach={() => void attach()}
            onDetach={() => setFile(null)}
            sending={sending}
            onSend={() => void send()}
          />
        )}
      </IonFooter>
    </IonPage>
  );
}
