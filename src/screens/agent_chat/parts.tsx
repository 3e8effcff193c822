// The drawings of the agent chat: bubbles and event lines, the request and voucher cards with
// their code lines, the agent bar, the strips, the notice, the closed bar and the composer.
// Each draws what it is given and reports taps to its caller.
import { IonButton, IonIcon, IonSpinner, IonTextarea } from "@ionic/react";
import {
  attachOutline,
  checkmark,
  checkmarkDone,
  chevronDown,
  chevronUp,
  closeOutline,
  copyOutline,
  idCardOutline,
  imageOutline,
  informationCircleOutline,
  lockClosedOutline,
  send,
  ticketOutline,
  walletOutline,
} from "ionicons/icons";
import { useState, type CSSProperties, type ReactNode } from "react";
import { kServer } from "../../config";
import { Tr, trf } from "../../services/i18n";
import { urlOpener } from "../../platform/url_opener";
import { useNotifier } from "../../state";
import { accent, hexOf, rgbOf } from "../../ui/colors";
import { copyText } from "../../ui/components";
import { shortDate, usd } from "../../ui/format";
import type { AgentChatMessage, AgentChatThread, ChatAttachment } from "../../records/agent_chat";
import { voucherLinkFor, type VoucherRecord } from "../../records/voucher";
import type { Attachment } from "../support/attachment";
import { QrCode } from "../security/qr_code";
import { requestPill, threadState, voucherBadge, voucherCardParts, type Pill, type Tone } from "./chat_logic";
import "./agent_chat.css";

/** The accent at an opacity, or mixed with black by a share, as a CSS colour. */
function accentWith(hex: string, opacity: number, black = 0): string {
  // A colour rgbOf cannot read falls back to 15, 118, 110. Mixing with black scales the channels:
  // a share of 0.3 multiplies by 0.7, so 118 becomes 82.6 and rounds to 83, and 110 becomes 77.
  const rgb = rgbOf(hex) ?? [15, 118, 110];
  const [r, g, b] = rgb.map((c) => Math.round(c * (1 - black)));
  // A full-strength colour comes back as hex and a fainter one as rgba(), so accentWith(tint,
  // 0.35) with the fallback colour gives rgba(15, 118, 110, 0.35).
  return opacity >= 1 ? hexOf(r!, g!, b!) : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Hands an address to the platform's opener without waiting for it. A rejected open is swallowed,
 * so a tap that cannot be carried out changes nothing on the screen and leaves no unhandled
 * rejection.
 */
function openOutside(url: string): void {
  void urlOpener()
    .external(url)
    .catch(() => undefined);
}

/** A small bold pill in its tone. */
export function StatePill({ pill }: { pill: Pill }): ReactNode {
  return (
    <span className="sv-achat-pill" style={{ color: pill.fg, background: pill.bg }}>
      {pill.text}
    </span>
  );
}

/** The thread's state pill, for this screen's closed bar and the chat lists. */
export function ThreadStatePill({ thread }: { thread: AgentChatThread }): ReactNode {
  // The wording and colours come from threadState, so a place that uses this pill shows a thread's
  // state the same way as the closed bar does.
  return <StatePill pill={threadState(thread)} />;
}

// ---- messages ----

function AttachmentView({ file, mine }: { file: ChatAttachment | undefined; mine: boolean }): ReactNode {
  // Set when the picture fails to load, and not set back: as long as this view stays mounted the
  // icon stands in for the picture. The hook has to stay above the early return below, because
  // React needs the same hooks to run on each render.
  const [broken, setBroken] = useState(false);
  // A message without an attachment ends at the null return below, which lets Bubble place this
  // view without testing for a file first.
  const url = file?.url ?? "";
  // Only addresses the server hands out over http(s) are shown.
  if (!url.startsWith("http")) return null;
  // Only an explicit true draws a picture; with the flag missing, the attachment becomes a named
  // file row. Both forms open the same address outside the app, and a broken picture can still be
  // tapped.
  if (file?.image === true) {
    return (
      <button type="button" className="sv-achat-picture" onClick={() => openOutside(url)}>
        {broken ? (
          <IonIcon icon={imageOutline} className="sv-achat-broken" aria-label={Tr.tr("المرفق")} />
        ) : (
          <img src={url} alt={file.name ?? ""} height={170} onError={() => setBroken(true)} />
        )}
      </button>
    );
  }
  // The name is tested with || and not ??, so an empty name gets the general label as well as a
  // missing one. dir="auto" lets a Latin file name run left to right inside Arabic text.
  return (
    <button
      type="button"
      className={`sv-achat-file ${mine ? "sv-achat-file-mine" : ""}`}
      onClick={() => openOutside(url)}
    >
      <IonIcon icon={attachOutline} aria-hidden="true" />
      <span dir="auto">{file?.name || Tr.tr("المرفق")}</span>
    </button>
  );
}

/**
 * Draws one message from top to bottom: author, ID-photo line, attachment, text, then date and
 * tick. Parts with no data are left out, so an attachment without text makes a bubble without a
 * text block.
 */
export function Bubble({ m }: { m: AgentChatMessage }): ReactNode {
  // A message whose mine flag is missing counts as the other side's: it shows its author if it has
  // one, and no tick.
  const mine = m.mine === true;
  const tint = useNotifier(accent);
  // Own bubbles take the user's current accent, which a static stylesheet cannot know; the other
  // side's keep the colours of their class.
  const style: CSSProperties = mine ? { background: tint, color: "#fff" } : {};
  // Picks the tick on own messages: "read" gives a double blue tick, "delivered" a double pale
  // one, and any other value, or none, a single pale one. data-status carries the raw value.
  const status = m.status;
  return (
    <div className={`sv-achat-row ${mine ? "sv-achat-mine" : "sv-achat-theirs"}`}>
      <div className="sv-achat-bubble" style={style} data-testid="chat-bubble" data-id={String(m.id ?? "")}>
        {!mine && m.author ? (
          <div className="sv-achat-author" style={{ color: tint }} dir="auto">
            {m.author}
          </div>
        ) : null}
        {m.kind === "id_document" ? (
          <div className="sv-achat-id">
            <IonIcon icon={idCardOutline} aria-hidden="true" />
            <span>{mine ? Tr.tr("أرسلت صورة الهوية") : Tr.tr("صورة هوية المرسل")}</span>
          </div>
        ) : null}
        <AttachmentView file={m.attachment} mine={mine} />
        {m.body ? (
          <div className="sv-achat-body-text" dir="auto">
            {m.body}
          </div>
        ) : null}
        <div className="sv-achat-foot">
          <span>{shortDate(m.created_at)}</span>
          {mine ? (
            <IonIcon
              icon={status === "read" || status === "delivered" ? checkmarkDone : checkmark}
              className="sv-achat-tick"
              data-status={status ?? ""}
              style={{ color: status === "read" ? "#8BE0FF" : "rgba(255, 255, 255, 0.7)" }}
              aria-hidden="true"
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * An event belongs to neither side, so it has no bubble, author or tick. Without a body the line
 * still shows the separator and the date.
 */
export function EventLine({ m }: { m: AgentChatMessage }): ReactNode {
  return (
    <div className="sv-achat-event-row">
      <div className="sv-achat-event" data-testid="chat-event">
        {`${m.body ?? ""}  ·  ${shortDate(m.created_at)}`}
      </div>
    </div>
  );
}

/**
 * A customer's request for a voucher. The state only chooses the pill; whether the button appears
 * is up to the caller through issuable, so a changed state does not remove the button by itself.
 */
export function RequestCard({
  m,
  issuable,
  onIssue,
}: {
  m: AgentChatMessage;
  /** The agent's side, while the card may be answered with a voucher. */
  issuable: boolean;
  /**
   * Gets no argument: a caller that needs to know which request was tapped has to bind the message
   * itself.
   */
  onIssue: () => void;
}): ReactNode {
  const tint = useNotifier(accent);
  const mine = m.mine === true;
  return (
    <div className={`sv-achat-row ${mine ? "sv-achat-mine" : "sv-achat-theirs"}`}>
      <div
        className="sv-achat-request"
        style={{ borderColor: accentWith(tint, 0.35) }}
        data-testid="request-card"
        data-state={m.state ?? ""}
      >
        <div className="sv-achat-request-title">
          <IonIcon icon={ticketOutline} style={{ color: tint }} aria-hidden="true" />
          <span>{trf("طلب قسيمة بقيمة {x}", { x: usd(m.amount_usd) })}</span>
        </div>
        <div className="sv-achat-request-line">
          <StatePill pill={requestPill(m.state)} />
          <span className="sv-achat-muted">{shortDate(m.created_at)}</span>
        </div>
        {issuable ? (
          <IonButton expand="block" className="sv-achat-issue" onClick={onIssue}>
            {Tr.tr("إصدار القسيمة")}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/** A label, a value laid out left to right, and a button that copies the value. */
export function CodeLine({ label, value }: { label: string; value: string }): ReactNode {
  // The value is forced left to right so that the characters of a code keep their order inside
  // right-to-left text. The button's spoken name includes the label, since a voucher card can hold
  // two of these lines, one for the code and one for the PIN.
  return (
    <div className="sv-achat-code">
      <span className="sv-achat-code-label">{label}: </span>
      <span className="sv-achat-code-value" dir="ltr">
        {value}
      </span>
      <button
        type="button"
        className="sv-achat-code-copy"
        aria-label={`${Tr.tr("نسخ")} ${label}`}
        onClick={() => copyText(value)}
      >
        <IonIcon icon={copyOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Draws a voucher as either side sees it. What the viewer gets to see is settled in
 * voucherCardParts and the badge in voucherBadge, so a change to who sees the code, PIN, QR or
 * redeem button belongs there and not in this markup.
 */
export function VoucherCard({
  record,
  agentSide,
  busy,
  onRedeem,
}: {
  record: VoucherRecord;
  agentSide: boolean;
  /**
   * Disables the redeem button while an action runs; the copy buttons stay usable.
   */
  busy: boolean;
  onRedeem: () => void;
}): ReactNode {
  const tint = useNotifier(accent);
  // The flags depend on the record and on the side, so the same voucher can look different to the
  // agent and to the customer.
  const parts = voucherCardParts(record, agentSide);
  // A badge may come without a colour of its own; its text then takes the accent.
  const badge = voucherBadge(record.status);
  // An active voucher runs from the accent to the same accent with 30 per cent black; any other is
  // grey whatever the accent, which sets it apart from one that can still be used.
  const background = parts.active
    ? `linear-gradient(135deg, ${tint}, ${accentWith(tint, 1, 0.3)})`
    : "linear-gradient(135deg, #64748B, #475569)";
  return (
    <div className="sv-achat-row sv-achat-center">
      <div
        className="sv-achat-voucher"
        style={{ background }}
        data-testid="voucher-card"
        data-status={record.status ?? "active"}
      >
        <div className="sv-achat-voucher-head">
          <IonIcon icon={ticketOutline} aria-hidden="true" />
          <span className="sv-achat-voucher-title">{Tr.tr("قسيمة شحن")}</span>
          <span className="sv-achat-badge" style={{ color: badge.color ?? tint }}>
            {badge.label}
          </span>
        </div>
        <div className="sv-achat-voucher-amount" dir="ltr">
          {usd(record.amount_usd)}
        </div>
        {record.serial ? <div className="sv-achat-voucher-serial">{record.serial}</div> : null}
        {parts.code ? <CodeLine label={Tr.tr("الكود")} value={record.code ?? ""} /> : null}
        {parts.pin ? <CodeLine label={Tr.tr("الرقم السري")} value={record.pin ?? ""} /> : null}
        {parts.qr ? (
          <div className="sv-achat-qr" data-testid="voucher-qr">
            <QrCode text={voucherLinkFor(kServer(), record.code ?? "")} size={130} />
          </div>
        ) : null}
        {record.issued_at ? (
          <div className="sv-achat-voucher-date">{`${Tr.tr("تاريخ الإصدار")}: ${record.issued_at}`}</div>
        ) : null}
        {parts.redeemedAt ? (
          <div className="sv-achat-voucher-date">{shortDate(record.redeemed_at)}</div>
        ) : null}
        {parts.redeem ? (
          <IonButton
            expand="block"
            className="sv-achat-redeem"
            style={{ "--color": tint }}
            disabled={busy}
            onClick={onRedeem}
          >
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
            {Tr.tr("شحن محفظتي الآن")}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

// ---- above the messages ----

export function Notice({
  text,
  open,
  onToggle,
}: {
  text: string;
  /**
   * Held by the caller, so the notice keeps no state of its own: a tap only calls onToggle, and
   * the text unfolds once the caller passes the new value back.
   */
  open: boolean;
  onToggle: () => void;
}): ReactNode {
  // The whole notice is one button, and aria-expanded tells screen readers whether the text is
  // unfolded. Folding is done by the clamp class alone; the full text stays in the document.
  return (
    <button
      type="button"
      className="sv-achat-notice"
      aria-expanded={open}
      onClick={onToggle}
      data-testid="chat-notice"
    >
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span className={`sv-achat-notice-text ${open ? "" : "sv-achat-clamp"}`} dir="auto">
        {text}
      </span>
      <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
    </button>
  );
}

/**
 * One coloured line with an icon, a text and a single action. The tone colours the background,
 * icon and text, while the button has its own optional colour.
 */
export function Strip({
  icon,
  tone,
  text,
  action,
  actionColor,
  disabled,
  onAction,
  testId,
}: {
  icon: string;
  tone: Tone;
  text: string;
  action: string;
  /**
   * Passed on as Ionic's --color variable, because the label of an IonButton is styled inside its
   * shadow tree. Without it no style is set and the button keeps its usual colour.
   */
  actionColor?: string;
  disabled: boolean;
  onAction: () => void;
  testId: string;
}): ReactNode {
  return (
    <div className="sv-achat-strip" style={{ background: tone.bg }} data-testid={testId}>
      <IonIcon icon={icon} style={{ color: tone.fg }} aria-hidden="true" />
      <span className="sv-achat-strip-text" style={{ color: tone.fg }}>
        {text}
      </span>
      <IonButton
        fill="clear"
        size="small"
        className="sv-inline"
        style={actionColor ? { "--color": actionColor } : undefined}
        disabled={disabled}
        onClick={onAction}
      >
        {action}
      </IonButton>
    </div>
  );
}

/**
 * The agent's bar with the open request and the amount left to issue. The button depends on closed
 * alone, so a voucher can also be issued when the customer has no open request.
 */
export function AgentBar({
  thread,
  closed,
  onIssue,
}: {
  thread: AgentChatThread;
  closed: boolean;
  onIssue: () => void;
}): ReactNode {
  // May be missing, in which case the bar says there is no open request. The available amount is
  // tested against undefined and not for truth, so an amount of 0 is still shown.
  const request = thread.open_request;
  return (
    <div className="sv-achat-agent-bar" data-testid="agent-bar">
      <div className="sv-achat-agent-bar-text">
        <div className="sv-achat-bold">
          {request ? trf("طلب مفتوح: {x}", { x: usd(request.amount_usd) }) : Tr.tr("لا يوجد طلب مفتوح")}
        </div>
        {thread.available_usd !== undefined ? (
          <div className="sv-achat-muted">{trf("المتاح للإصدار: {x}", { x: usd(thread.available_usd) })}</div>
        ) : null}
      </div>
      <IonButton size="small" className="sv-inline" disabled={closed} onClick={onIssue}>
        <IonIcon slot="start" icon={ticketOutline} aria-hidden="true" />
        {Tr.tr("إصدار قسيمة")}
      </IonButton>
    </div>
  );
}

// ---- at the bottom ----

export function ClosedBar({
  thread,
  agentSide,
  onNewRequest,
}: {
  /**
   * Two of its fields decide what appears: without a state there is no pill, and without an agent
   * there is no button for a new request, as there would be nobody to send it to.
   */
  thread: AgentChatThread;
  /**
   * The new request is the customer's move, so the agent's side gets the closed line without the
   * button.
   */
  agentSide: boolean;
  onNewRequest: () => void;
}): ReactNode {
  return (
    <div className="sv-achat-closed" data-testid="chat-closed">
      <div className="sv-achat-closed-line">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <span>{Tr.tr("المحادثة مغلقة.")}</span>
        {thread.state !== undefined ? <ThreadStatePill thread={thread} /> : null}
      </div>
      {!agentSide && thread.agent ? (
        <IonButton expand="block" onClick={onNewRequest}>
          {Tr.tr("طلب جديد من نفس الوكيل")}
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * The composer holds neither the text nor the file: both come in here and changes go out through
 * the callbacks. A caller that ignores onText or onDetach would leave the typed text or the chosen
 * file out of step with its own state.
 */
export interface ComposerProps {
  agentSide: boolean;
  text: string;
  file: Attachment | null;
  /**
   * Blocks sending and requesting a voucher, and turns the send icon into a spinner. Typing,
   * attaching and removing a file stay possible meanwhile.
   */
  busy: boolean;
  onText: (text: string) => void;
  onAttach: () => void;
  onDetach: () => void;
  /**
   * The button is not disabled for an empty composer, so the receiver has to ignore a tap with
   * neither text nor file, as the session's send does.
   */
  onSend: () => void;
  onRequestVoucher: () => void;
}

export function Composer({
  agentSide,
  text,
  file,
  busy,
  onText,
  onAttach,
  onDetach,
  onSend,
  onRequestVoucher,
}: ComposerProps): ReactNode {
  const tint = useNotifier(accent);
  // The attached file sits in a row of its own above the input and disappears when file is null.
  // The voucher button is drawn for the customer only, while the agent issues from the bar above
  // the messages.
  return (
    <div className="sv-achat-composer" data-testid="chat-composer">
      {file ? (
        <div className="sv-achat-attached">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span className="sv-achat-attached-name" dir="auto">
            {file.name}
          </span>
          <button
            type="button"
            className="sv-achat-icon-button"
            aria-label={Tr.tr("إلغاء")}
            onClick={onDetach}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <div className="sv-achat-input-row">
        {!agentSide ? (
          <button
            type="button"
            className="sv-achat-icon-button"
            style={{ color: tint }}
            title={Tr.tr("طلب قسيمة")}
            aria-label={Tr.tr("طلب قسيمة")}
            disabled={busy}
            onClick={onRequestVoucher}
          >
            <IonIcon icon={ticketOutline} aria-hidden="true" />
          </button>
        ) : null}
        <button
          type="button"
          className="sv-achat-icon-button"
          title={Tr.tr("إرفاق")}
          aria-label={Tr.tr("إرفاق")}
          onClick={onAttach}
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
        </button>
        <IonTextarea
          className="sv-achat-text"
          rows={1}
          autoGrow
          maxlength={2000}
          placeholder={Tr.tr("اكتب رسالتك…")}
          aria-label={Tr.tr("اكتب رسالتك…")}
          value={text}
          onIonInput={(e) => onText(e.detail.value ?? "")}
        />
        <button
          type="button"
          className="sv-achat-send"
          style={{ background: tint }}
          aria-label={Tr.tr("إرسال")}
          disabled={busy}
          onClick={onSend}
        >
          {busy ? (
            <IonSpinner name="crescent" className="sv-achat-send-spinner" />
          ) : (
            <IonIcon icon={send} className="sv-achat-send-icon" aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
