// The signed-in customer's main screen: five tabs side by side behind a bottom bar, with the
// site-wide notice above them.
//
// All five tab screens are built when the shell opens and stay alive; only the selected one is
// visible. A tab is built anew by giving its screen a new key (see tabs.ts). While the shell is
// open the device stays registered for push and the unread poll runs.
import { IonIcon, IonLabel, IonTabBar, IonTabButton } from "@ionic/react";
import {
  alertCircle,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
  swapHorizontal,
  wallet,
  walletOutline,
  warning,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Catalog } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { Push } from "../../services/push";
import { useRemoteConfig } from "../../services/remote_config";
import { AccountScreen } from "../account";
import { ExchangeScreen } from "../exchange";
import { HomeScreen } from "../home";
import { siteNoticeOf } from "../home/notices";
import { OrdersScreen } from "../orders";
import { WalletScreen } from "../wallet";
import { addOpenShell, goToTab } from "./switch";
import { initialTabs, kTabLetters, rebuildAll, selectTab, tabKey } from "./tabs";
import "./shell.css";

const kScreens: readonly (() => ReactNode)[] = [
  HomeScreen,
  WalletScreen,
  ExchangeScreen,
  OrdersScreen,
  AccountScreen,
];

interface TabLook {
  label: string;
  on: string;
  off: string;
}

// Read at render time: the labels follow the language.
function tabLooks(): readonly (TabLook | null)[] {
  return [
    { label: Tr.tr("الرئيسية"), on: home, off: homeOutline },
    { label: Tr.tr("المحفظة"), on: wallet, off: walletOutline },
    null,
    { label: Tr.tr("طلباتي"), on: receipt, off: receiptOutline },
    { label: Tr.tr("حسابي"), on: person, off: personOutline },
  ];
}

/**
 * The configuration's site notice above the child. The child keeps its place in the tree whether
 * the bar shows or not, so a notice that comes or goes never rebuilds the tabs.
 */
export function SiteNoticeBar({ children }: { children: ReactNode }): ReactNode {
  const notice = useRemoteConfig((c) => siteNoticeOf(c.siteNotice));
  // The bar covers the status-bar area, so the child's own headers leave no room for it.
  const childStyle = notice ? ({ "--ion-safe-area-top": "0px" } as CSSProperties) : undefined;
  return (
    <div className="sv-notice-frame">
      {notice ? (
        <div
          className={notice.red ? "sv-site-notice sv-site-notice-red" : "sv-site-notice sv-site-notice-amber"}
          role="status"
          data-testid="site-notice"
        >
          <IonIcon icon={notice.red ? alertCircle : warning} aria-hidden="true" />
          <span className="sv-site-notice-text">
            <bdi>{notice.text}</bdi>
          </span>
        </div>
      ) : null}
      <div className="sv-notice-child" style={childStyle}>
        {children}
      </div>
    </div>
  );
}

function ShellView(): ReactNode {
  const [tabs, setTabs] = useState(initialTabs);
  const rootRef = useRef<HTMLDivElement>(null);
  const go = useCallback((index: number) => setTabs((s) => selectTab(s, index)), []);

  useEffect(() => {
    const stopListening = Catalog.i.marketVersion.subscribe(() => setTabs(rebuildAll));
    void Push.i.register();
    Push.i.watch();
    const forget = addOpenShell({ go, root: () => rootRef.current });
    return () => {
      forget();
      Push.i.stopWatching();
      stopListening();
    };
  }, [go]);

  const looks = tabLooks();
  return (
    <div className="sv-shell" ref={rootRef} data-testid="shell">
      <SiteNoticeBar>
        <div className="sv-shell-tabs">
          {kScreens.map((Screen, i) => {
            const key = tabKey(tabs, i);
            return (
              <div
                key={kTabLetters[i]}
                className="sv-shell-tab"
                hidden={i !== tabs.tab}
                data-tab={kTabLetters[i]}
                data-key={key}
              >
                <Screen key={key} />
              </div>
            );
          })}
        </div>
      </SiteNoticeBar>
      <IonTabBar className="sv-shell-bar">
        {looks.map((look, i) => {
          const selected = i === tabs.tab;
          if (look === null) {
            return (
              <IonTabButton
                key={kTabLetters[i]}
                tab={kTabLetters[i]}
                className="sv-shell-centre"
                selected={selected}
                aria-label={Tr.tr("الصرافة")}
                onClick={() => go(i)}
              >
                <span className="sv-shell-centre-circle">
                  <IonIcon icon={swapHorizontal} aria-hidden="true" />
                </span>
              </IonTabButton>
            );
          }
          return (
            <IonTabButton
              key={kTabLetters[i]}
              tab={kTabLetters[i]}
              className={selected ? "sv-shell-slot sv-shell-slot-on" : "sv-shell-slot"}
              selected={selected}
              onClick={() => go(i)}
            >
              <IonIcon icon={selected ? look.on : look.off} aria-hidden="true" />
              <IonLabel>{look.label}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </div>
  );
}

/** The customer shell; `Shell.goTo(index)` switches its tab from code inside it. */
export const Shell = Object.assign(ShellView, { goTo: goToTab });
