// One support ticket's conversation with the staff: the messages, a reply with one attachment,
// and closing. The whole ticket is read again every 20 seconds for as long as the screen is open,
// in the background too; there is no incremental read.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { attachOutline, checkmarkDoneOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { isObj } from "../../records";
import { readTicket, type TicketMessage, type TicketRecord } from "../../records/ticket";
import { Api, ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { ChatComposer } from "../../ui/chat_composer";
import { confirmBox } from "../../ui/confirm";
import { useIntentKey } from "../../ui/form_state";
import { shortDate } from "../../ui/format";
import { failureText } from "../../ui/loader";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { openExternal, webAddress } from "../bills/web";
import { pickAttachment, type Attachment } from "./attachment";
import { SupportFailed, SupportOnSite, SupportSpinner } from "./parts";
import { staffFrom, ticketChip, ticketLabel, ticketPath } from "./rules";
import "./support.css";

/** How often an open ticket is read again. */
export const kTicketReloadMs = 20_000;

/**
 * One message, styled by side: staff messages carry an author line, with a general team name when
 * the author is missing, and the customer's own do not. Text and attachment are each optional; the
 * time line is drawn in every case.
 */
function Bubble({ message }: { message: TicketMessage }): ReactNode {
  const staff = message.staff;
  const url = webAddress(message.attachment);
  return (
    <div
      className={staff ? "sv-sup-msg sv-sup-staff" : "sv-sup-msg sv-sup-mine"}
      data-testid="ticket-message"
    >
      {staff ? (
        <div className="sv-sup-author" dir="auto">
          {message.author ?? Tr.tr("فريق الدعم")}
        </div>
      ) : null}
      {message.body ? (
        <div className="sv-sup-text" dir="auto">
          {message.body}
        </div>
      ) : null}
      {url ? (
        <IonButton
          fill="clear"
          size="small"
          className="sv-sup-file"
          data-testid="ticket-attachment"
          onClick={() => openExternal(url)}
        >
          <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
          {Tr.tr("المرفق")}
        </IonButton>
      ) : null}
      <div className="sv-sup-time">{shortDate(message.created_at)}</div>
    </div>
  );
}

/**
 * The strip above the messages. The uid comes from the screen's prop, not the record, so the pill
 * shows it even if the answer leaves it out.
 */
function Header({ ticket, uid }: { ticket: TicketRecord; uid: string }): ReactNode {
  const from = staffFrom(ticket);
  return (
    <div className="sv-sup-head">
      {ticket.important === true ? (
        <div className="sv-sup-important" data-testid="ticket-important">
          {Tr.tr("رسالة مهمة من فريقنا، افتحها ورد عليها.")}
        </div>
      ) : null}
      {from !== "" ? (
        <div className="sv-sup-from" dir="auto">
          {from}
        </div>
      ) : null}
      <StatusChip status={ticketChip(ticket.status)} label={`${ticketLabel(ticket)}  ·  #${uid}`} />
    </div>
  );
}

/**
 * Everything shown comes from the last full read. Replying and closing do not edit the ticket
 * locally; they call the service and then load again, so the status and messages on screen are
 * those the service returned.
 */
export function TicketScreen({ uid }: { uid: string }): ReactNode {
  const alive = useAlive();
  const path = ticketPath(uid);
  const [ticket, setTicket] = useState<TicketRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [offSite, setOffSite] = useState(false);
  const [reply, setReply] = useState("");
  const [file, setFile] = useState<Attachment | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. The busy state changes only with the next render, so two quick
  // taps would both see false; the ref changes at once.
  const sending = useRef(false);
  // True from the first good answer on, and never set back. As a ref it is current even for a load
  // that started in an earlier render.
  const loaded = useRef(false);
  const intent = useIntentKey();
  const content = useRef<HTMLIonContentElement>(null);

  // Loads are not serialised: each answer replaces what shows, so the last to arrive wins.
  const load = async (): Promise<void> => {
    // Declared outside the try so that the catch covers the request alone.
    let data: unknown;
    try {
      data = (await Api.i.get(path)).data;
    } catch (e) {
      // Once a ticket shows, a failed load changes nothing.
      if (!alive() || loaded.current) return;
      // Reached only while no ticket has shown yet. The timer keeps running in either state, so a
      // later good read can still bring up the ticket.
      if (e instanceof ApiError && (e.status === 404 || e.status === 405)) setOffSite(true);
      else setError(failureText(e));
      return;
    }
    if (!alive()) return;
    // The empty error text is deliberate: the views test for null, so "" still selects the failed
    // view, which then shows its title with no detail.
    if (!isObj(data)) {
      // An answer without a ticket is a failed load.
      if (!loaded.current) setError("");
      return;
    }
    // Set before the state updates, so that from here on a failing read leaves the ticket on
    // screen.
    loaded.current = true;
    setTicket(readTicket(data));
    // Both flags are cleared because the view choice looks at them before the ticket; a leftover
    // from a failed first load would hide the conversation.
    setOffSite(false);
    setError(null);
  };

  const loadRef = useRef(load);
  // Refreshes the ref after each render. The interval below is created once and would otherwise
  // keep calling the load of the first render.
  useEffect(() => {
    loadRef.current = load;
  });
  // Loads at once and then on each tick, because setInterval first fires only after a full period.
  // The cleanup stops the reads when the screen unmounts.
  useEffect(() => {
    void loadRef.current();
    const timer = setInterval(() => void loadRef.current(), kTicketReloadMs);
    return () => clearInterval(timer);
  }, []);

  // The view starts at the newest message and follows the ones that arrive.
  const count = ticket?.messages?.length ?? 0;
  // Depends on the number of messages, not on the ticket: a reload that goes from 2 to 3 messages
  // scrolls down, one that stays at 2 leaves the reader where they are. The 0 passed to
  // scrollToBottom makes the jump immediate.
  useEffect(() => {
    if (count > 0) void content.current?.scrollToBottom(0);
  }, [count]);

  // A null pick keeps the file already attached.
  const attach = async () => {
    const picked = await pickAttachment();
    if (picked && alive()) setFile(picked);
  };

  // Sends the draft and clears it only after success, so a refused reply can be sent again as it
  // stands. The clean-up in finally runs on each way out once the guard is taken.
  const send = async () => {
    const text = reply.trim();
    // A file alone is enough for a reply; the body is then sent as an empty text. Blank text
    // without a file sends nothing.
    if (text === "" && !file) return;
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const fields = { body: text };
    const files: Record<string, string> = file ? { attachment: file.path } : {};
    try {
      // The same fields and files go to the intent and to the request, and the key the intent
      // supplies is passed along with the post.
      await intent.send(fields, files, (key) => Api.i.postFiles(`${path}/reply`, fields, files, key));
      if (!alive()) return;
      setReply("");
      setFile(null);
      // Shows the new reply by reading the ticket again. load handles a failed read itself, so
      // that is not reported as a failed reply.
      await load();
    } catch (e) {
      // Service errors become a toast; anything else is rethrown after finally has run.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    } finally {
      // The ref is released even if the screen has closed; the state is touched only while it is
      // alive.
      sending.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Asks first, then closes the ticket and reads it again; it is the new status from that read
  // that swaps the composer for the closed note.
  const close = async () => {
    const yes = await confirmBox(
      Tr.tr("إغلاق التذكرة؟"),
      Tr.tr("يمكنك فتح تذكرة جديدة في أي وقت."),
      Tr.tr("إغلاق"),
    );
    // The question can stay open for a while, so besides a yes the screen must still be there.
    if (!yes || !alive()) return;
    try {
      await Api.i.post(`${path}/close`);
      if (alive()) await load();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    }
  };

  // Taken from the record, so a ticket closed elsewhere also loses its composer and close button
  // with the next reload.
  const closed = ticket?.status === "closed";
  let body: ReactNode;
  // Not available comes before an error, and an error before the spinner. Error is compared with
  // null because "" is a failure too.
  if (offSite) body = <SupportOnSite />;
  else if (error !== null) body = <SupportFailed text={error} />;
  else if (!ticket) body = <SupportSpinner />;
  else {
    // Messages carry no key of their own here, so the position serves as one; that fits as long as
    // Bubble holds no state.
    body = (
      <div className="sv-sup-thread">
        <Header ticket={ticket} uid={uid} />
        {(ticket.messages ?? []).map((m, i) => (
          <Bubble key={i} message={m} />
        ))}
      </div>
    );
  }

  // The title falls back to the uid until a ticket is read. The close button and the footer both
  // need a ticket with neither failure flag set; the footer stays for a closed ticket, where it
  // holds the note instead of the composer.
  return (
    <IonPage data-testid="ticket" data-uid={uid}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>
            {ticket ? (
              <span dir="auto">{ticket.subject ?? ""}</span>
            ) : (
              <>
                {Tr.tr("تذكرة")} <bdi>{`#${uid}`}</bdi>
              </>
            )}
          </IonTitle>
          {ticket && !closed && !offSite && error === null ? (
            <IonButtons slot="end">
              <IonButton
                aria-label={Tr.tr("إغلاق التذكرة")}
                title={Tr.tr("إغلاق التذكرة")}
                data-testid="ticket-close"
                onClick={() => void close()}
              >
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="sv-sup-content sv-sup-chat">
        {body}
      </IonContent>
      {ticket && !offSite && error === null ? (
        <IonFooter className="ion-no-border">
          {closed ? (
            <div className="sv-sup-closed" data-testid="ticket-closed">
              {Tr.tr("هذه التذكرة مغلقة.")}
            </div>
          ) : (
            <ChatComposer
              className="sv-sup-composer"
              inputClassName="sv-sup-input"
              testId="ticket-composer"
              sendTestId="ticket-send"
              placeholder={Tr.tr("اكتب ردك…")}
              text={reply}
              onText={setReply}
              file={file}
              onAttach={() => void attach()}
              onDetach={() => setFile(null)}
              sending={busy}
              onSend={() => void send()}
            />
          )}
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
