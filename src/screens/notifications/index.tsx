// The customer's notifications inbox: three filters, a kind for every notification, read marks
// one by one and all at once, archiving and restoring with an undo, and the way from a tapped
// notification to the screen its link names, or to its details.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  archiveOutline,
  arrowUndoOutline,
  checkmarkDoneOutline,
  cloudOfflineOutline,
  fileTrayOutline,
  notificationsOffOutline,
  openOutline,
} from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import type { Virtuoso as VirtuosoList } from "react-virtuoso";
import { useAlive } from "../../nav";
import type { NotificationRecord } from "../../records/notification";
import { open } from "../../routes";
import { Tr } from "../../services/i18n";
import { useNotifier } from "../../state";
import { ChoicePill, EmptyState } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { openReviewFor } from "../agent_reviews/rating";
import { openSite } from "../wallet_actions/open_site";
import { Inbox, kFilterKeys, kFilterLabels, showsReadAll, type FilterKey } from "./inbox";
import { kindLabel, kindOf, look } from "./kinds";
import { detailsPath, inboxTarget } from "./links";
import { dismissSnack, snackBar } from "./snack";
import "./notifications.css";

/** Up to this many rows are drawn as they are; a longer list is virtualised. */
const kPlainRows = 30;

/**
 * React's lazy wants a module with a default export, so the named Virtuoso is wrapped as one. The
 * cast gives back the generic component type that lazy loses, which the typed item callbacks below
 * rely on. The import of VirtuosoList is type-only and vanishes at build time, so the library is
 * fetched when the first long list renders, not with the screen.
 */
const Virtuoso = lazy(() =>
  import("react-virtuoso").then((m) => ({ default: m.Virtuoso })),
) as unknown as typeof VirtuosoList;

/**
 * Keyed by FilterKey, so a filter added without an entry here fails to compile. The titles are
 * kept as source text and go through Tr.tr at render.
 */
const kEmpty: Record<FilterKey, { icon: string; title: string }> = {
  all: { icon: notificationsOffOutline, title: "لا توجد إشعارات" },
  unread: { icon: notificationsOffOutline, title: "قرأت كل إشعاراتك" },
  archived: { icon: fileTrayOutline, title: "الأرشيف فارغ" },
};

/**
 * Content of the details sheet. It does not navigate: onSite closes the sheet with true, and the
 * caller opens the site afterwards. A missing or empty link leaves the button out.
 */
function Details({ n, onSite }: { n: NotificationRecord; onSite: () => void }): ReactNode {
  return (
    <div className="sv-inbox-details" data-testid="notification-details">
      <h2 dir="auto">{n.title ?? ""}</h2>
      <div className="sv-inbox-details-date">{shortDate(n.created_at)}</div>
      <p dir="auto">{n.body ?? ""}</p>
      {(n.link ?? "") !== "" ? (
        <IonButton fill="outline" expand="block" onClick={onSite}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          {Tr.tr("فتح في الموقع")}
        </IonButton>
      ) : null}
    </div>
  );
}

interface RowProps {
  n: NotificationRecord;
  archived: boolean;
  /**
   * Called for a tap on the row, whatever the link leads to.
   */
  onOpen: () => void;
  /**
   * Called by the option button, a full swipe to either side and the context menu. It serves both
   * archiving and restoring, so the row never decides which of the two happens.
   */
  onArchive: () => void;
}

/**
 * Holds no state: the look comes from the record's kind and its read mark. The archived flag
 * changes only the icon and class behind the row, while the callback stays the same.
 */
function Row({ n, archived, onOpen, onArchive }: RowProps): ReactNode {
  const kind = kindOf(n);
  const { icon, color, tint } = look(kind);
  // A record with no read value counts as unread and gets the dot.
  const unread = !n.read;
  // Built once and placed on both sides, so a swipe to the left and one to the right offer the
  // same action.
  const behind = archived ? (
    <IonItemOption expandable className="sv-inbox-restore" onClick={onArchive}>
      <IonIcon slot="icon-only" icon={arrowUndoOutline} aria-label={Tr.tr("تراجع")} />
    </IonItemOption>
  ) : (
    <IonItemOption expandable className="sv-inbox-archive" onClick={onArchive}>
      <IonIcon slot="icon-only" icon={archiveOutline} aria-label={Tr.tr("الأرشيف")} />
    </IonItemOption>
  );
  return (
    <IonItemSliding
      className="sv-inbox-slide"
      data-testid="notification-row"
      data-id={n.id ?? ""}
      data-unread={unread ? "1" : "0"}
    >
      <IonItemOptions side="start" onIonSwipe={onArchive}>
        {behind}
      </IonItemOptions>
      {/* A long press comes as a context menu; a plain element takes it, since a toolkit
          element would be handed the handler as an attribute. */}
      <div
        onContextMenu={(e) => {
          // Keeps the browser's own context menu from opening over the row while it is being
          // archived or restored.
          e.preventDefault();
          onArchive();
        }}
      >
        <IonItem
          lines="none"
          button
          detail={false}
          className={unread ? "sv-inbox-row sv-inbox-unread" : "sv-inbox-row"}
          onClick={onOpen}
        >
          <div slot="start" className="sv-inbox-lead">
            <IconBadge icon={icon} color={color} background={tint} size={40} />
          </div>
          <div className="sv-inbox-text">
            <div className="sv-inbox-title" dir="auto">
              <span>{n.title ?? ""}</span>
              {unread ? <span className="sv-inbox-dot" aria-hidden="true" /> : null}
            </div>
            {(n.body ?? "") !== "" ? (
              <div className="sv-inbox-body" dir="auto">
                {n.body}
              </div>
            ) : null}
            <div className="sv-inbox-meta">{`${kindLabel(kind)}  ·  ${shortDate(n.created_at)}`}</div>
          </div>
        </IonItem>
      </div>
      <IonItemOptions side="end" onIonSwipe={onArchive}>
        {behind}
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Draws a long list inside the page's own scrolling area. Ionic's content element scrolls an inner
 * element that it hands out through a promise, and Virtuoso must be given that element to know
 * which rows are in view. Until it arrives only the empty wrapper is drawn.
 */
function VirtualRows({
  items,
  row,
}: {
  items: NotificationRecord[];
  row: (n: NotificationRecord) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise may settle after the list is gone, for instance when a filter change leaves 30
    // rows or fewer. The cleanup clears this flag so that no state is set then.
    let live = true;
    void ref.current
      ?.closest("ion-content")
      ?.getScrollElement()
      .then((el) => {
        if (live) setScroller(el);
      });
    return () => {
      live = false;
    };
  }, []);
  // The wrapper is drawn even without a scroller, because the effect starts its search for
  // ion-content from this element. Rendering nothing at first would leave the ref null and the
  // list would never appear.
  return (
    <div ref={ref} className="sv-inbox-list">
      {scroller ? (
        <Suspense fallback={null}>
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            increaseViewportBy={400}
            computeItemKey={(i, n: NotificationRecord) => `n${n.id ?? ""}-${i}`}
            itemContent={(_i, n: NotificationRecord) => <div className="sv-inbox-gap">{row(n)}</div>}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Connects the Inbox, which holds the list and the filter, to the view. Taps and filter choices
 * call methods of the inbox, and the screen draws again from its state. Navigation is decided
 * here, by the target that the link yields.
 */
export function NotificationsScreen(): ReactNode {
  const alive = useAlive();
  // The initialiser runs on the first render and the setter is not taken, so the same Inbox serves
  // the screen for its whole life. Building it in the component body would lose the list and
  // filter at every render.
  const [inbox] = useState(
    () =>
      new Inbox({
        alive,
        snack: snackBar,
        toast,
      }),
  );
  const state = useNotifier(inbox.state);

  // Loads when the screen mounts and removes the undo bar when it unmounts, since the bar lives
  // outside the page and has no time limit. A bar closed this way carries no "undo" role, so its
  // waiting caller gets false.
  useEffect(() => {
    void inbox.load();
    return () => dismissSnack();
  }, [inbox]);

  // Waits for the sheet to close before going on. Just the button closes it with true; any other
  // result leaves the user in the inbox.
  const details = async (n: NotificationRecord) => {
    const site = await openSheet<true>((close) => <Details n={n} onSite={() => close(true)} />);
    if (site === true) openSite(detailsPath(n.link ?? ""));
  };

  // A screen opened from here is pushed over the inbox, which is not reloaded when it closes.
  const go = async (n: NotificationRecord) => {
    // Comes before the target is chosen, so it runs for each tapped notification, including those
    // that only show their details.
    inbox.opened(n);
    const target = inboxTarget(n.link ?? "");
    // The row starts go without awaiting it, so a rejected navigation would surface as an
    // unhandled rejection. This turns it into undefined.
    const shown = (p: Promise<unknown>) => p.catch(() => undefined);
    // The value of "to" narrows the union, so each case sees just the fields it has. For example
    // "/orders/AB-1234" gives "order" with uid "AB-1234", while "/account/kyc" gives "details" and
    // opens the sheet.
    switch (target.to) {
      case "order":
        return shown(open.order(target.uid));
      case "deposit":
        return shown(open.depositDetail(target.uid));
      case "ticket":
        return shown(open.ticket(target.uid));
      case "review":
        return shown(openReviewFor(target.voucher, alive));
      case "complaint":
        return shown(open.complaint(target.uid));
      case "agentChat":
        return shown(open.agentChat(target.uid, false));
      case "bill":
        return shown(open.bill(target.uid));
      case "news":
        return shown(open.news());
      case "details":
        return details(n);
    }
  };

  // Shared by the plain and the virtualised list, so both behave alike. Whether a row offers
  // restoring follows the chosen filter, not a field of the record.
  const row = (n: NotificationRecord) => (
    <Row
      n={n}
      archived={state.filter === "archived"}
      onOpen={() => void go(n)}
      onArchive={() => void inbox.archive(n)}
    />
  );

  // The completion is called in finally, so the pull indicator closes after a failed load too. The
  // branches for an error and for the first load leave the refresher out; the error view has its
  // own retry button.
  const refresher = (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => void inbox.load().finally(() => void e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );

  // The order of the tests matters. An error wins even if items are still held, null means that no
  // list is there yet, and an empty array is a loaded list with nothing in it. Testing the length
  // before null would fail.
  let body: ReactNode;
  if (state.error !== null) {
    body = (
      <div className="sv-inbox-center">
        <EmptyState
          icon={cloudOfflineOutline}
          title={Tr.tr("تعذّر التحميل")}
          text={state.error}
          button={
            <IonButton fill="outline" className="sv-inline" onClick={() => void inbox.load()}>
              {Tr.tr("إعادة المحاولة")}
            </IonButton>
          }
        />
      </div>
    );
  } else if (state.items === null) {
    body = (
      <div className="sv-inbox-center" role="status" aria-busy="true">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else if (state.items.length === 0) {
    // The text depends on the filter: an empty "unread" list says that everything was read, not
    // that there are no notifications.
    const empty = kEmpty[state.filter];
    body = (
      <>
        {refresher}
        <div className="sv-inbox-center">
          <EmptyState icon={empty.icon} title={Tr.tr(empty.title)} />
        </div>
      </>
    );
  } else {
    // With 30 rows the list is drawn plainly, with 31 it is virtualised. Both use keys such as
    // "n12-0", where the index keeps keys distinct if ids are missing or repeated.
    body = (
      <>
        {refresher}
        {state.items.length > kPlainRows ? (
          <VirtualRows items={state.items} row={row} />
        ) : (
          <div className="sv-inbox-list">
            {state.items.map((n, i) => (
              <div key={`n${n.id ?? ""}-${i}`} className="sv-inbox-gap">
                {row(n)}
              </div>
            ))}
          </div>
        )}
      </>
    );
  }

  // The header and the filter pills sit outside the body, so the user can change the filter during
  // a load or after an error.
  return (
    <IonPage data-testid="notifications">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{Tr.tr("الإشعارات")}</IonTitle>
          {showsReadAll(state) ? (
            <IonButtons slot="end">
              <IonButton data-testid="read-all" onClick={() => void inbox.readAll()}>
                <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
                {Tr.tr("قراءة الكل")}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
        <div className="sv-inbox-pills" role="toolbar">
          {kFilterKeys.map((key) => (
            <ChoicePill
              key={key}
              label={Tr.tr(kFilterLabels[key])}
              selected={state.filter === key}
              onClick={() => void inbox.choose(key)}
            />
          ))}
        </div>
      </IonHeader>
      <IonContent className="sv-inbox-content">{body}</IonContent>
    </IonPage>
  );
}
