// The conversation about one order with the service's staff: the messages as bubbles, polled
// every 5 seconds, and the input bar with one attachment; a closed conversation offers a support
// ticket instead.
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
  IonTextarea,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  attachOutline,
  chatbubblesOutline,
  checkmark,
  checkmarkDone,
  closeCircle,
  cloudOfflineOutline,
  imageOutline,
  send,
} from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { useAlive } from "../../nav";
import { urlOpener } from "../../platform/url_opener";
import type { ChatMessage } from "../../records/order_chat";
import { open } from "../../routes";
import { useNotifier } from "../../state";
import { EmptyState } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { toast } from "../../ui/toast";
import { pickAttachment, type Attachment } from "../support/attachment";
import { ChatFeed } from "./chat_feed";
import { openable } from "./order_rules";
import "./order.css";

/**
 * Handed to ChatFeed as the gap between repeats. The first poll goes out as soon as the feed
 * starts, so opening the chat does not wait 5 seconds.
 */
export const kChatPollMs = 5000;
/**
 * Applied through the text area's maxlength alone; ChatFeed.send trims the text but does not
 * measure it.
 */
export const kMaxMessageLength = 2000;

/** The order chat's server is told only when the customer is away. */
const orderVisibility = (visible: boolean): Record<string, string> => (visible ? {} : { visible: "0" });

/**
 * Does nothing for an address that openable turns down. A rejected opening is swallowed, so a tap
 * on an attachment cannot end in an unhandled rejection.
 */
function openAddress(url: string): void {
  if (openable(url))
    void urlOpener()
      .external(url.trim())
      .catch(() => undefined);
}

/**
 * An attachment takes the picture form only when it is marked as an image and its address starts
 * with http: or https:. Within that form, just https: is loaded into an img element; an http:
 * picture shows the icon, and a tap still hands its address to openAddress. Whatever else is
 * attached becomes a file row with its name.
 */
export function Bubble({ m }: { m: ChatMessage }): ReactNode {
  const a = m.attachment;
  // Set by the img's onError, and nothing sets it back: the icon stays for as long as this bubble
  // is mounted. Appending messages keeps each earlier key (id plus index), so a failed picture is
  // not requested again with each poll.
  const [broken, setBroken] = useState(false);
  // A message that is only an attachment has no text; the empty string then leaves out the body
  // element instead of drawing a blank one.
  const body = m.body ?? "";
  return (
    <div className={m.mine ? "sv-chat-row sv-chat-mine" : "sv-chat-row"}>
      <div className="sv-chat-bubble" data-testid="bubble">
        {!m.mine ? <div className="sv-chat-author">{m.author || Tr.tr("الدعم")}</div> : null}
        {a ? (
          a.image && /^https?:/i.test(a.url) ? (
            <button type="button" className="sv-chat-image" onClick={() => openAddress(a.url)}>
              {broken || !/^https:/i.test(a.url) ? (
                <IonIcon icon={imageOutline} aria-label={a.name || Tr.tr("المرفق")} />
              ) : (
                <img src={a.url} alt={a.name ?? ""} onError={() => setBroken(true)} />
              )}
            </button>
          ) : (
            <button type="button" className="sv-chat-file" onClick={() => openAddress(a.url)}>
              <IonIcon icon={attachOutline} aria-hidden="true" />
              <span>{a.name || Tr.tr("المرفق")}</span>
            </button>
          )
        ) : null}
        {body !== "" ? (
          <div className="sv-chat-body" dir="auto">
            {body}
          </div>
        ) : null}
        <div className="sv-chat-foot">
          <bdi>{shortDate(m.created_at)}</bdi>
          {m.mine ? (
            <IonIcon
              icon={m.status === "read" || m.status === "delivered" ? checkmarkDone : checkmark}
              className={m.status === "read" ? "sv-chat-tick sv-chat-read" : "sv-chat-tick"}
              data-testid={`tick-${m.status === "read" ? "read" : m.status === "delivered" ? "delivered" : "sent"}`}
              aria-hidden="true"
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the draft (text and attachment) while the ChatFeed holds the conversation. Because the two
 * are apart, polls can replace the feed's state at any moment without touching what the customer
 * is typing.
 */
export function OrderChatScreen({ uid }: { uid: string }): ReactNode {
  const alive = useAlive();
  // The initializer runs once per mounted screen. A feed built on each render would lose its
  // messages and the highest polled id, so uid and the options here count on the first render
  // only. Encoding keeps a uid with a slash or a question mark inside one path segment.
  const [feed] = useState(
    () =>
      new ChatFeed({
        path: `/orders/${encodeURIComponent(uid)}`,
        periodMs: kChatPollMs,
        visibleQuery: orderVisibility,
        fileField: "attachment",
      }),
  );
  const s = useNotifier(feed.state);
  const [input, setInput] = useState("");
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  // Kept only to reach the scrollToBottom method of IonContent, the element that scrolls.
  const content = useRef<HTMLIonContentElement>(null);

  // Ties polling to the mounted screen. After stop the feed also drops an answer that is still on
  // its way, and start can be called again after stop, so a repeated mount of the same feed works.
  useEffect(() => {
    feed.start();
    return () => feed.stop();
  }, [feed]);

  // The list is anchored at the bottom: it opens on, and follows, the latest messages.
  const count = s.messages.length;
  // Depends on the number of messages, not on the array, which is new after each successful poll.
  // Going from 12 to 13 messages jumps to the end; 12 messages where one turns to "read" leave the
  // reader where they scrolled. The 0 means no animation.
  useEffect(() => {
    if (count > 0) void content.current?.scrollToBottom(0);
  }, [count]);

  // The draft is cleared after the server accepted it, so a refused message stays in the input bar
  // and can be sent again.
  const sendNow = async () => {
    try {
      const sent = await feed.send(input, attachment);
      // False means there was nothing to send or another send was still running; in both cases the
      // draft must stay.
      if (!sent || !alive()) return;
      setInput("");
      setAttachment(null);
    } catch (e) {
      // An ApiError carries the text to show the customer. Anything else is an unexpected failure
      // and is passed on instead of becoming a toast.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    }
  };

  // A picker closed without a choice keeps the attachment chosen before. The picker can outlast
  // the screen, hence the alive check.
  const attach = async () => {
    const picked = await pickAttachment();
    if (picked && alive()) setAttachment(picked);
  };

  // Exactly one of four views is chosen, and loaded is tested before error, so a conversation
  // already on screen is not replaced by a failure.
  let area: ReactNode;
  if (s.loaded && count > 0) {
    area = (
      <div className="sv-chat-list" data-testid="messages">
        {s.messages.map((m, i) => (
          <Bubble key={`${String(m.id ?? "")}-${i}`} m={m} />
        ))}
      </div>
    );
  } else if (s.loaded) {
    // Needs a successful poll: the invitation to write must not appear while it is still unknown
    // whether messages exist.
    area = (
      <div className="sv-order-center">
        <EmptyState
          icon={chatbubblesOutline}
          title={Tr.tr("تحدّث معنا عن هذا الطلب")}
          text={Tr.tr("اكتب سؤالك أو أرفق إيصالاً، ويرد عليك فريقنا هنا.")}
        />
      </div>
    );
  } else if (s.error === null) {
    area = (
      <div className="sv-order-center">
        <IonSpinner name="circular" color="primary" role="status" aria-busy="true" />
      </div>
    );
  } else {
    // No retry button is needed here, since the interval keeps polling and the first success
    // clears the error and brings the messages.
    area = (
      <div className="sv-order-center">
        <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={s.error} />
      </div>
    );
  }

  // The closed flag follows the polls and can turn false again. The draft lives in this component
  // and not in the input bar, so it is still there if the bar comes back.
  return (
    <IonPage data-testid="order-chat">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle className="sv-chat-title">
            {Tr.tr("محادثة الطلب")} <bdi dir="ltr">#{uid}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="ion-padding">
        {area}
      </IonContent>
      <IonFooter className="ion-no-border">
        {s.closed ? (
          <div className="sv-chat-closed" data-testid="chat-closed">
            <p>{Tr.tr("المحادثة مغلقة لأن هذا الطلب انتهى.")}</p>
            <IonButton
              fill="clear"
              className="sv-inline"
              onClick={() => void open.newTicket().catch(() => undefined)}
            >
              {Tr.tr("فتح تذكرة دعم")}
            </IonButton>
          </div>
        ) : (
          <div className="sv-chat-bar" data-testid="chat-bar">
            {attachment ? (
              <div className="sv-chat-attached">
                <IonIcon icon={attachOutline} aria-hidden="true" />
                <span className="sv-chat-attached-name">{attachment.name}</span>
                <button type="button" aria-label={Tr.tr("حذف")} onClick={() => setAttachment(null)}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </div>
            ) : null}
            <div className="sv-chat-row-input">
              <button
                type="button"
                className="sv-chat-icon-button"
                aria-label={Tr.tr("المرفق")}
                onClick={() => void attach()}
                data-testid="chat-attach"
              >
                <IonIcon icon={attachOutline} aria-hidden="true" />
              </button>
              <IonTextarea
                className="sv-chat-input"
                placeholder={Tr.tr("اكتب رسالتك…")}
                rows={1}
                autoGrow
                maxlength={kMaxMessageLength}
                value={input}
                data-testid="chat-input"
                onIonInput={(e) => setInput(e.detail.value ?? "")}
              />
              <button
                type="button"
                className="sv-chat-send"
                disabled={s.sending}
                aria-label={Tr.tr("إرسال")}
                onClick={() => void sendNow()}
                data-testid="chat-send"
              >
                {s.sending ? (
                  <IonSpinner name="crescent" className="sv-btn-spin" />
                ) : (
                  <IonIcon icon={send} aria-hidden="true" />
                )}
              </button>
            </div>
          </div>
        )}
      </IonFooter>
    </IonPage>
  );
}
