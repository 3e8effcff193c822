// The signed-in customer's main screen: five tabs side by side behind a bottom bar, with the
// site-wide notice above them.
//
// All five tab screens are built when the shell opens and stay alive; only the selected one is
// visible. The home is built first: the other four follow as soon as the home has drawn what its
// first load brought (or failed to), so that their building does not delay it; a tab selected
// before then is built at once. A tab is built anew by giving its screen a new key (see
// tabs.ts). While the shell is open the device stays registered for push and the unread poll runs. Code inside the tabs
// selects a tab of this shell through `useShellGoTo` (go_to.ts), which the shell provides. A tab
// screen that fails while rendering shows its retry view in its tab; the others stay.
import { IonIcon, IonLabel, IonTabBar, IonTabButton } from "@ionic/react";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { CrashBoundary } from "../../ui/crash";
import { Catalog } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { Push } from "../../services/push";
import { homeFirstLoadSettled } from "../home/load";
import { ShellGoToContext } from "./go_to";
import { SiteNoticeBar } from "./site_notice";
import { initialTabs, kTabs, rebuildAll, selectTab, tabKey, tabLetter, type ShellTab } from "./tabs";
import "./shell.css";

// Called, not rendered as a component: the tab bar wires up only its own IonTabButton children.
function barButton(tab: ShellTab, selected: boolean, onClick: () => void): ReactNode {
  const letter = tabLetter(tab.id);
  if (tab.id === "exchange") {
    return (
      <IonTabButton
        key={tab.id}
        tab={letter}
        className="sv-shell-centre"
        selected={selected}
        aria-label={Tr.tr(tab.label)}
        onClick={onClick}
      >
        <span className="sv-shell-centre-circle">
          <IonIcon icon={tab.icons.on} aria-hidden="true" />
        </span>
      </IonTabButton>
    );
  }
  return (
    <IonTabButton
      key={tab.id}
      tab={letter}
      className={selected ? "sv-shell-slot sv-shell-slot-on" : "sv-shell-slot"}
      selected={selected}
      onClick={onClick}
    >
      <IonIcon icon={selected ? tab.icons.on : tab.icons.off} aria-hidden="true" />
      <IonLabel>{Tr.tr(tab.label)}</IonLabel>
    </IonTabButton>
  );
}

/** The longest the other tabs wait for the home's first load. */
export const kOtherTabsLatestMs = 3000;

/** After the frame that shows what is rendered now has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Whether the tabs other than the home are built yet (see the top of this file). */
function useOthersBuilt(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    let gone = false;
    const build = () => {
      if (!gone) setBuilt(true);
    };
    const latest = setTimeout(build, kOtherTabsLatestMs);
    void homeFirstLoadSettled().then(afterNextFrame).then(build);
    return () => {
      gone = true;
      clearTimeout(latest);
    };
  }, []);
  return built;
}

/** The customer shell. */
export function Shell(): ReactNode {
  const [tabs, setTabs] = useState(initialTabs);
  const go = useCallback((id: string) => setTabs((s) => selectTab(s, id)), []);
  const othersBuilt = useOthersBuilt();

  useEffect(() => {
    const stopListening = Catalog.i.marketVersion.subscribe(() => setTabs(rebuildAll));
    void Push.i.register();
    Push.i.watch();
    return () => {
      Push.i.stopWatching();
      stopListening();
    };
  }, []);

  return (
    <div className="sv-shell" data-testid="shell">
      <SiteNoticeBar>
        <ShellGoToContext.Provider value={go}>
          <div className="sv-shell-tabs">
            {kTabs.map(({ id, Screen }) => {
              const key = tabKey(tabs, id);
              // A tab once selected stays built.
              const built = othersBuilt || id === tabs.tab || tabs.visits[id] > 0;
              return (
                <div
                  key={id}
                  className="sv-shell-tab"
                  hidden={id !== tabs.tab}
                  data-tab={tabLetter(id)}
                  data-key={key}
                >
                  {built ? (
                    <CrashBoundary key={key}>
                      <Screen />
                    </CrashBoundary>
                  ) : null}
                </div>
              );
            })}
          </div>
        </ShellGoToContext.Provider>
      </SiteNoticeBar>
      <IonTabBar className="sv-shell-bar">
        {kTabs.map((tab) => barButton(tab, tab.id === tabs.tab, () => go(tab.id)))}
      </IonTabBar>
    </div>
  );
}
