// The agent's notifications. Each load asks the server to mark the listed ones read; read and
// unread look the same. A notification whose link names an agent chat opens it on the agent's
// side; any other link does nothing.
import { IonContent, IonPage } from "@ionic/react";
import { businessOutline, chatbubblesOutline, notificationsOutline, ticketOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { rows } from "../../records";
import { readAgentNotification, type AgentNotification } from "../../records/agent_notification";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { statusPalette } from "../../ui/colors";
import { EmptyState, PanelList, RowTile, BackHeader } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { agentChatUidOf } from "../agent_chat/links";
import "./agent_portal.css";

/** The icon of a notification's kind. */
export function notificationIcon(kind: string | undefined): string {
  // The comparison is exact, so an absent kind and one not named here both end at the building
  // icon: "agent_voucher" gives the ticket, while "other" and undefined give `businessOutline`.
  if (kind === "agent_chat") return chatbubblesOutline;
  if (kind === "agent_voucher") return ticketOutline;
  return businessOutline;
}

/**
 * Draws one notification with its absent texts replaced by empty strings. The body and the date
 * share one span with a newline between them, so the date stays in the subtitle even when there is
 * no body.
 */
function NotificationRow({ n }: { n: AgentNotification }): ReactNode {
  // The uid decides whether the row can be tapped. "chat AC-7KQ2M" gives "AC-7KQ2M" and a click
  // handler; "AC-AB1" gives null, and `onClick` stays undefined. An absent link is passed as an
  // empty string.
  const uid = agentChatUidOf(n.link ?? "");
  return (
    <RowTile
      leading={
        <IconBadge
          icon={notificationIcon(n.kind)}
          color={statusPalette.blue.fg}
          background={statusPalette.blue.bg}
          size={40}
        />
      }
      title={n.title ?? ""}
      subtitle={
        <span className="sv-agent-lines">
          {n.body ?? ""}
          {"\n"}
          {shortDate(n.created_at)}
        </span>
      }
      onClick={uid === null ? undefined : () => void open.agentChat(uid, true)}
    />
  );
}

/**
 * Leaves fetching to `Loader` and only supplies the request and the drawing of its result. The
 * request is a GET that also changes state on the server through `mark=read`, so calling it just
 * to refresh or prefetch would mark notifications as read. Row keys join `id_text` with the index,
 * which keeps them distinct even if two entries carry the same id.
 */
export function AgentNotificationsScreen(): ReactNode {
  return (
    <IonPage data-testid="agent-notifications">
      <BackHeader title={Tr.tr("الإشعارات")} />
      <IonContent>
        <Loader
          load={async () =>
            rows(await Api.agent.list("/agent/notifications?mark=read"), readAgentNotification)
          }
          builder={(list) =>
            list.length === 0 ? (
              <div className="sv-agent-empty">
                <EmptyState icon={notificationsOutline} title={Tr.tr("لا إشعارات")} />
              </div>
            ) : (
              <div className="sv-agent-page" data-testid="agent-notification-list">
                <PanelList>
                  {list.map((n, i) => (
                    <NotificationRow key={`${n.id_text}-${i}`} n={n} />
                  ))}
                </PanelList>
              </div>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
