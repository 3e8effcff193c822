// The agent chat, one screen for both sides: the customer with the customer client and paths,
// or the agent (`agentSide`) with the agent client and paths. It polls every 4 seconds from the
// opening on, in the background too (saying so), and stops when it closes.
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
  IonToolbar,
} from "@ionic/react";
import {
  chatbubblesOutline,
  cloudOfflineOutline,
  ellipsisVertical,
  flagOutline,
  hourglassOutline,
  idCardOutline,
  starOutline,
  closeCircleOutline,
} from "ionicons/icons";
import { useEffect, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { Tr, trf } from "../../services/i18n";
import { useNotifier } from "../../state";
import { messageKey, type AgentChatMessage } from "../../records/agent_chat";
import { confirmBox } from "../../ui/confirm";
import { EmptyState, PanelList, RowTile } from "../../ui/components";
import { usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { pickAttachment } from "../support/attachment";
import { cardRecord, chatTitle, drawingOf, kAmber, kBlue, kRed, requestIssuable } from "./chat_logic";
import { askRefusal, askReport, askVoucherAmount, showRedeemed } from "./dialogs";
import { issueVoucher } from "./issue";
import { maybeAskReview, openAgentChatAgain, openAgentReviews, openNewComplaint } from "./later";
import {
  AgentBar,
  Bubble,
  ClosedBar,
  Composer,
  EventLine,
  Notice,
  RequestCard,
  Strip,
  VoucherCard,
} from "./parts";
import { AgentChatSession, type ChatUi, type ChatView } from "./session";
import "./agent_chat.css";

export { issueVoucher, askAgentPin, type IssueOptions } from "./issue";
export { threadState } from "./chat_logic";
export { ThreadStatePill } from "./parts";

export interface AgentChatProps {
  /** The thread's "AC-" uid. */
  uid: string;
  /** True on the agent's side (the agent client), false on the customer's. */
  agentSide: boolean;
}

const kChatUi: ChatUi = {
  toast,
  confirm: confirmBox,
  askVoucherAmount,
  askReport,
  askRefusal,
  pickAttachment,
  showRedeemed,
  maybeAskReview,
  issueVoucher,
};

type MenuEntry = "reviews" | "complaint" | "report" | "refuse";

interface MenuItem {
  value: MenuEntry;
  label: string;
  icon: string;
  enabled: boolean;
}

function MenuSheet({ items, onPick }: { items: MenuItem[]; onPick: (v: MenuEntry) => void }): ReactNode {
  return (
    <div className="sv-achat-menu" data-testid="chat-menu">
      <PanelList>
        {items.map((item) => (
          <RowTile
            key={item.value}
            leading={
              <IconBadge
                icon={item.icon}
                color={item.enabled ? "var(--ion-color-primary)" : "var(--sv-muted)"}
                background="var(--sv-primary-soft)"
                size={36}
              />
            }
            title={<span className={item.enabled ? "" : "sv-achat-muted"}>{item.label}</span>}
            onClick={item.enabled ? () => onPick(item.value) : undefined}
          />
        ))}
      </PanelList>
    </div>
  );
}

function Messages({ view, session }: { view: ChatView; session: AgentChatSession }): ReactNode {
  const { agentSide } = session;
  if (!view.loaded) {
    if (view.loadError !== null) {
      return (
        <div className="sv-achat-state">
          <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={view.loadError} />
        </div>
      );
    }
    return (
      <div className="sv-achat-state" role="status" aria-busy="true">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (view.messages.length === 0) {
    return (
      <div className="sv-achat-state">
        {agentSide ? (
          <EmptyState icon={chatbubblesOutline} title={Tr.tr("لا رسائل بعد")} />
        ) : (
          <EmptyState
            icon={chatbubblesOutline}
            title={Tr.tr("ابدأ بطلب قسيمة")}
            text={Tr.tr(
              "اضغط زر القسيمة بجانب مربع الكتابة، واكتب المبلغ الذي تريده. يرد عليك الوكيل بطريقة الدفع.",
            )}
          />
        )}
      </div>
    );
  }
  const item = (m: AgentChatMessage): ReactNode => {
    switch (drawingOf(m)) {
      case "event":
        return <EventLine m={m} />;
      case "request":
        return (
          <RequestCard
            m={m}
            issuable={agentSide && requestIssuable(m, view.thread, view.closed)}
            onIssue={() => void session.issue()}
          />
        );
      case "voucher": {
        const record = cardRecord(m, view.cards);
        return (
          <VoucherCard
            record={record}
            agentSide={agentSide}
            busy={view.busy}
            onRedeem={() => void session.redeem(record)}
          />
        );
      }
      default:
        return <Bubble m={m} />;
    }
  };
  return (
    <Virtuoso
      className="sv-achat-list"
      data={view.messages}
      data-testid="chat-messages"
      computeItemKey={(i, m) => `${messageKey(m.id)}#${i}`}
      initialTopMostItemIndex={view.messages.length - 1}
      alignToBottom
      followOutput={(atBottom) => (atBottom ? "smooth" : false)}
      itemContent={(_, m) => item(m)}
      components={{ Header: ListGap, Footer: ListGap }}
    />
  );
}

function ListGap(): ReactNode {
  return <div className="sv-achat-gap" />;
}

export function AgentChatScreen({ uid, agentSide }: AgentChatProps): ReactNode {
  const [session] = useState(() => new AgentChatSession(uid, agentSide, kChatUi));
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  const view = useNotifier(session.view);
  const { thread, closed, busy } = view;
  const { title, subtitle } = chatTitle(thread, agentSide);
  const agent = thread.agent;
  const threadShown = Object.keys(thread.raw).length > 0;

  const openMenu = async () => {
    const items: MenuItem[] = agentSide
      ? [
          {
            value: "refuse",
            label: Tr.tr("إلغاء الطلب"),
            icon: closeCircleOutline,
            enabled: thread.open_request !== undefined && !closed,
          },
        ]
      : [
          { value: "reviews", label: Tr.tr("الآراء والتقييمات"), icon: starOutline, enabled: !!agent },
          { value: "complaint", label: Tr.tr("تقديم شكوى"), icon: flagOutline, enabled: !!agent },
          { value: "report", label: Tr.tr("إبلاغ الإدارة"), icon: flagOutline, enabled: true },
        ];
    const picked = await openSheet<MenuEntry>((close) => <MenuSheet items={items} onPick={close} />);
    if (!session.alive()) return;
    switch (picked) {
      case "reviews":
        if (agent) void openAgentReviews(agent);
        break;
      case "complaint":
        if (agent) void openNewComplaint(agent, uid);
        break;
      case "report":
        void session.report();
        break;
      case "refuse":
        void session.refuse();
        break;
    }
  };

  return (
    <IonPage data-testid="agent-chat" data-uid={uid} data-side={agentSide ? "agent" : "customer"}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <div className="sv-achat-head">
            <div className="sv-achat-title" dir="auto" data-testid="chat-title">
              {title}
            </div>
            {subtitle ? (
              <div className="sv-achat-subtitle" dir="auto" data-testid="chat-subtitle">
                {subtitle}
              </div>
            ) : null}
          </div>
          <IonButtons slot="end">
            {agentSide ? (
              <IonButton
                title={Tr.tr("طلب صورة الهوية")}
                aria-label={Tr.tr("طلب صورة الهوية")}
                disabled={closed}
                onClick={() => void session.requestId()}
              >
                <IonIcon slot="icon-only" icon={idCardOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
            <IonButton aria-label={Tr.tr("المزيد")} onClick={() => void openMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="sv-achat-page">
          {thread.notice ? (
            <Notice text={thread.notice} open={view.noticeOpen} onToggle={() => session.toggleNotice()} />
          ) : null}
          {agentSide && threadShown ? (
            <AgentBar thread={thread} closed={closed} onIssue={() => void session.issue()} />
          ) : null}
          {!agentSide && !closed && thread.open_request ? (
            <Strip
              testId="open-request-strip"
              icon={hourglassOutline}
              tone={kAmber}
              text={trf("طلب مفتوح: {x}", { x: usd(thread.open_request.amount_usd) })}
              action={Tr.tr("إلغاء الطلب")}
              actionColor={kRed.fg}
              disabled={busy}
              onAction={() => void session.cancelRequest()}
            />
          ) : null}
          {!agentSide && thread.id_requested === true && !closed ? (
            <Strip
              testId="id-strip"
              icon={idCardOutline}
              tone={kBlue}
              text={Tr.tr("طلب الوكيل صورة هوية المرسل للتأكد من الدفعة.")}
              action={Tr.tr("إرسال الهوية")}
              disabled={busy}
              onAction={() => void session.sendId()}
            />
          ) : null}
          <div className="sv-achat-messages">
            <Messages view={view} session={session} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        {closed ? (
          <ClosedBar
            thread={thread}
            agentSide={agentSide}
            onNewRequest={() => {
              if (agent) void openAgentChatAgain(agent, session.alive);
            }}
          />
        ) : (
          <Composer
            agentSide={agentSide}
            text={view.text}
            file={view.file}
            busy={busy}
            onText={(text) => session.setText(text)}
            onAttach={() => void session.attach()}
            onDetach={() => session.detach()}
            onSend={() => void session.send()}
            onRequestVoucher={() => void session.requestVoucher()}
          />
        )}
      </IonFooter>
    </IonPage>
  );
}
