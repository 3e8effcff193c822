// The customer's home tab: the greeting, what needs the customer's attention, the balances and
// the recent activity, with the ways to the news, support and notifications.
//
// The screen keeps nothing of its own: the Loader holds the home record (cached under "home", so a
// rebuilt tab shows the last one at once), and the header reads the user and the unread counters
// live. Each load also refreshes the catalogue with the user, and the configuration.
import { IonButton, IonContent, IonPage } from "@ionic/react";
import {
  alertCircle,
  cloudUploadOutline,
  headsetOutline,
  megaphoneOutline,
  notificationsOutline,
  personAddOutline,
} from "ionicons/icons";
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Catalog, useCurrentUser } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { useAlive } from "../../nav";
import { open } from "../../routes";
import { Push } from "../../services/push";
import { RemoteConfig } from "../../services/remote_config";
import { useNotifier } from "../../state";
import { statusPalette } from "../../ui/colors";
import { EmptyState, HoursNotice, NameWithTick, Panel, PanelList, SectionTitle } from "../../ui/components";
import { greeting } from "../../ui/format";
import { kCurrencyExchangeIcon, kRingingBellIcon } from "../../ui/icons";
import { Loader } from "../../ui/loader";
import { UpdateBanner } from "../updates";
import { MarketPill } from "../market";
import { useShellGoTo } from "../shell/go_to";
import { OrderTile, TxTile } from "./activity";
import { BalanceCard } from "./balance_card";
import { isHomeRecord, load, loadedAhead, noteFirstLoad, takeLoadAhead, type HomeRecord } from "./load";
import { firstName, hoursMessageOf, onboardingDue } from "./notices";
import { AccountTypeChip, AnnouncementBanner, Banner, HeadIcon } from "./parts";
import "./home.css";

function Greeting(): ReactNode {
  const user = useCurrentUser();
  return (
    <div className="sv-home-greeting">
      <div className="sv-home-hello">{greeting()}</div>
      <NameWithTick
        name={firstName(user)}
        mark={user?.tick}
        size={18}
        style={{ fontSize: 20, fontWeight: 600 }}
      />
      <AccountTypeChip user={user} />
    </div>
  );
}

function Header({ alive }: { alive: () => boolean }): ReactNode {
  const support = useNotifier(Push.i.supportUnread);
  const unread = useNotifier(Push.i.notificationsUnread);
  // The counters are refreshed when the support or notifications screen closes, unless the home
  // screen went meanwhile (a closed shell polls no more).
  const openThenCheck = (opening: () => Promise<unknown>) => {
    void opening()
      .then(() => {
        if (alive()) void Push.i.check();
      })
      .catch(() => undefined);
  };
  return (
    <div className="sv-home-header">
      <Greeting />
      <div className="sv-home-actions">
        <MarketPill />
        <HeadIcon
          icon={megaphoneOutline}
          label={Tr.tr("الأخبار")}
          count={0}
          onClick={() => void open.news().catch(() => undefined)}
        />
        <HeadIcon
          icon={headsetOutline}
          label={Tr.tr("الدعم الفني")}
          count={support}
          onClick={() => openThenCheck(open.support)}
        />
        <HeadIcon
          icon={unread < 1 ? notificationsOutline : kRingingBellIcon}
          ariaLabel={Tr.tr("الإشعارات")}
          count={unread}
          onClick={() => openThenCheck(open.notifications)}
        />
      </div>
    </div>
  );
}

function HomeBody({ data, reload }: { data: HomeRecord; reload: () => Promise<void> }): ReactNode {
  const alive = useAlive();
  const goTo = useShellGoTo();
  // Read when the list is built: a later change shows with the next load.
  const hours = hoursMessageOf(RemoteConfig.i.hours);
  const onboarding = onboardingDue(Catalog.i.user);

  const openThenReload = (opening: () => Promise<unknown>) => {
    void opening()
      .then(() => {
        if (alive()) void reload();
      })
      .catch(() => undefined);
  };

  return (
    <div className="sv-home">
      <Header alive={alive} />
      <UpdateBanner />
      {data.important.map((t, i) => (
        <Banner
          key={`${t.uid ?? ""}-${i}`}
          colors={statusPalette.red}
          icon={alertCircle}
          title={`${t.from_label ?? Tr.tr("رسالة مهمة")}: ${t.subject ?? ""}`}
          text={Tr.tr("رسالة مهمة من فريقنا، افتحها ورد عليها.")}
          onClick={() => openThenReload(() => open.ticket(t.uid ?? ""))}
        />
      ))}
      {data.kyc_requests > 0 ? (
        <Banner
          colors={statusPalette.amber}
          icon={cloudUploadOutline}
          title={Tr.tr("مطلوب منك مستند إضافي")}
          text={Tr.tr("مطلوب منك مستند إضافي لاستكمال توثيق حسابك.")}
          onClick={() => openThenReload(open.kyc)}
        />
      ) : null}
      <AnnouncementBanner />
      {hours !== null ? (
        <div className="sv-home-gap">
          <HoursNotice text={<bdi>{hours}</bdi>} />
        </div>
      ) : null}
      {onboarding ? (
        <Banner
          colors={statusPalette.amber}
          icon={personAddOutline}
          title={Tr.tr("أكمل خطوات حسابك")}
          text={Tr.tr("خطوات قليلة لتفعيل المحفظة وكل الخدمات.")}
          onClick={() => openThenReload(open.onboarding)}
        />
      ) : null}
      <BalanceCard wallet={data.wallet} onChanged={reload} />
      <div className="sv-home-section">
        <SectionTitle
          title={Tr.tr("آخر العمليات")}
          action={data.recent.length > 0 ? Tr.tr("الكل") : undefined}
          onAction={() => goTo("wallet")}
        />
      </div>
      {data.recent.length > 0 ? (
        <PanelList>
          {data.recent.map((e, i) =>
            e.tx ? (
              <TxTile key={`t-${e.tx.uid ?? ""}-${i}`} tx={e.tx} />
            ) : (
              <OrderTile key={`o-${e.order?.uid ?? ""}-${i}`} order={e.order ?? {}} />
            ),
          )}
        </PanelList>
      ) : (
        <Panel>
          <EmptyState
            icon={kCurrencyExchangeIcon}
            title={Tr.tr("ابدأ أول صرافة")}
            text={Tr.tr("اختر العملة والمبلغ، ونرسل لك المقابل.")}
            button={
              <IonButton className="sv-inline" onClick={() => goTo("exchange")}>
                {Tr.tr("صرافة جديدة")}
              </IonButton>
            }
          />
        </Panel>
      )}
    </div>
  );
}

/**
 * The Loader's load, its first run started as soon as the screen is committed (or, at start-up,
 * the one the root started before the first frame): the Loader's own start comes after the
 * browser has drawn that frame, which at start-up means after the toolkit has built the whole
 * shell around the home. The Loader takes that run as its first load.
 */
function useHomeLoad(): () => Promise<HomeRecord> {
  const started = useRef(false);
  const first = useRef<Promise<HomeRecord> | null>(null);
  useLayoutEffect(() => {
    // Once per screen, also when React's strict mode runs this effect again.
    if (!started.current) {
      started.current = true;
      first.current = takeLoadAhead() ?? load();
      noteFirstLoad(first.current);
    }
  }, []);
  return useCallback(() => {
    const run = first.current;
    first.current = null;
    return run ?? load();
  }, []);
}

export function HomeScreen(): ReactNode {
  // Read before the load ahead is taken (which happens once this screen is committed).
  const [initial] = useState(loadedAhead);
  const homeLoad = useHomeLoad();
  return (
    <IonPage data-testid="home">
      <IonContent className="sv-home-content">
        <Loader
          load={homeLoad}
          cacheKey="home"
          accepts={isHomeRecord}
          initial={initial}
          builder={(data, reload) => <HomeBody data={data} reload={reload} />}
        />
      </IonContent>
    </IonPage>
  );
}
