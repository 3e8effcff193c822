// The customer's support tickets: the list with each ticket's status and unread replies, and the
// way to a new ticket.
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import {
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  headsetOutline,
  mailUnreadOutline,
  warningOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { rows } from "../../records";
import { readTicket, type TicketRecord } from "../../records/ticket";
import { open } from "../../routes";
import { Api, ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { EmptyState, Panel, PanelList, RowTile, BackHeader } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { StatusChip } from "../../ui/status_chip";
import { SupportFailed, SupportOnSite, SupportSpinner } from "./parts";
import { rowSubtitle, ticketChip, ticketLabel, unreadCount } from "./rules";
import "./support.css";

/**
 * One ticket as a tappable row. Record fields may be missing, so an absent uid or subject becomes
 * empty text. The row opens nothing itself: the tap goes to onOpen, which the screen binds to the
 * ticket's uid.
 */
function TicketRow({ ticket, onOpen }: { ticket: TicketRecord; onOpen: () => void }): ReactNode {
  const unread = unreadCount(ticket);
  // Importance is tested first, so an important ticket opened by staff shows the warning, not the
  // mail icon. Both flags must be exactly true; a missing flag falls through to the chat bubble.
  const badge =
    ticket.important === true ? (
      <IconBadge icon={warningOutline} color="#C0362C" background="#FDECEA" size={40} />
    ) : (
      <IconBadge
        icon={ticket.opened_by_staff === true ? mailUnreadOutline : chatbubbleOutline}
        color="#9A5A06"
        background="#FDF3E1"
        size={40}
      />
    );
  return (
    <div data-testid="ticket-row" data-uid={ticket.uid ?? ""}>
      <RowTile
        leading={badge}
        title={ticket.subject ?? ""}
        subtitle={rowSubtitle(ticket, shortDate)}
        trailing={
          <div className="sv-sup-trail">
            <StatusChip status={ticketChip(ticket.status)} label={ticketLabel(ticket)} />
            {unread > 0 ? (
              <div className="sv-sup-unread" data-testid="ticket-unread">
                {`${unread} ${Tr.tr("رد جديد")}`}
              </div>
            ) : null}
          </div>
        }
        onClick={onOpen}
      />
    </div>
  );
}

/**
 * Holds the list, the last error and the not-available flag, and derives the one body to show from
 * them. Both ways out of the list, opening a ticket and writing a new one, read the list again on
 * return.
 */
export function SupportScreen(): ReactNode {
  const alive = useAlive();
  // Null means no list has arrived yet and shows the spinner; an empty array is an answer with no
  // tickets and shows the invitation to write one.
  const [tickets, setTickets] = useState<TicketRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [offSite, setOffSite] = useState(false);

  // Replaces the whole list with the service's answer. Request and parsing sit in the same try, so
  // a malformed answer ends in the error state and callers need no catch of their own.
  const load = async (): Promise<void> => {
    try {
      const list = await Api.i.list("/support");
      // The screen may have closed during the request; its state is then left alone.
      if (!alive()) return;
      setTickets(rows(list, readTicket));
      setError(null);
    } catch (e) {
      if (!alive()) return;
      // A 404 or 405 is taken as the service not having support at all, so it gets the
      // not-available view and no error text.
      if (e instanceof ApiError && (e.status === 404 || e.status === 405)) setOffSite(true);
      // A list that is no list is a failed load like any other.
      else setError(e instanceof Error ? e.message : String(e));
    }
  };
  const loadRef = useRef(load);
  // Runs after each render, so the ref holds the load of the latest render. It is declared before
  // the mount effect because effects run in order.
  useEffect(() => {
    loadRef.current = load;
  });
  // The empty dependency list makes this the single load on mount; going through the ref keeps
  // load out of the dependencies, where its new identity per render would start a request each
  // time.
  useEffect(() => {
    void loadRef.current();
  }, []);

  // Waits until the ticket screen is done, then reloads, since reading or replying there can
  // change the status and the unread count. A failed navigation is swallowed and the reload still
  // happens.
  const openTicket = async (uid: string) => {
    await open.ticket(uid).catch(() => undefined);
    if (alive()) await load();
  };

  const newTicket = async () => {
    const uid = await open.newTicket().catch(() => undefined);
    // A uid comes back only after a ticket was created; leaving the form gives none. With a uid
    // the new ticket opens straight away, and the list is reloaded once that screen is done too.
    if (typeof uid === "string" && uid !== "" && alive()) await open.ticket(uid).catch(() => undefined);
    if (alive()) await load();
  };

  // The pull gesture ends in finally, so its spinner goes away after a failed load as well. The
  // element is shared by the empty and the filled list; the other views have no pull to refresh.
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void load().finally(() => void e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );

  let body: ReactNode;
  // The order matters: not available wins over an error, an error over the spinner, and the null
  // test must come before the length is read.
  if (offSite) body = <SupportOnSite />;
  else if (error !== null) body = <SupportFailed text={error} />;
  else if (tickets === null) body = <SupportSpinner />;
  else if (tickets.length === 0) {
    body = (
      <>
        {refresher}
        <div className="sv-sup-list">
          <Panel>
            <EmptyState
              icon={headsetOutline}
              title={Tr.tr("كيف نقدر نساعدك؟")}
              text={Tr.tr("افتح تذكرة ويرد عليك فريقنا هنا، ويصلك إشعار بكل رد.")}
              button={
                <IonButton className="sv-inline" onClick={() => void newTicket()}>
                  {Tr.tr("تذكرة جديدة")}
                </IonButton>
              }
            />
          </Panel>
        </div>
      </>
    );
  } else {
    // The index in each row's key keeps keys distinct when uids are missing or repeated.
    body = (
      <>
        {refresher}
        <div className="sv-sup-list sv-sup-list-fab">
          <PanelList>
            {tickets.map((t, i) => (
              <TicketRow key={`${t.uid ?? ""}-${i}`} ticket={t} onOpen={() => void openTicket(t.uid ?? "")} />
            ))}
          </PanelList>
        </div>
      </>
    );
  }

  // The floating button needs a filled list, because the empty view carries its own button for a
  // new ticket.
  const fab = !offSite && tickets !== null && tickets.length > 0;
  return (
    <IonPage data-testid="support">
      <BackHeader title={Tr.tr("الدعم الفني")} />
      <IonContent className="sv-sup-content">
        {body}
        {fab ? (
          <div slot="fixed" className="sv-sup-fab">
            <IonButton shape="round" data-testid="new-ticket-fab" onClick={() => void newTicket()}>
              <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              {Tr.tr("تذكرة جديدة")}
            </IonButton>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
