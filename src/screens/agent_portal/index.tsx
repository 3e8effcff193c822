// The agent shell: agent mode's root, with four tabs (home, chats, vouchers, more) side by side
// behind a bottom bar. All four tab screens are built when the shell opens and stay alive; only
// the selected one is visible. A tap on a tab, the selected one included, builds that tab anew
// (see tabs.ts) and ticks. The tick (tick.ts) keeps the agent's profile fresh and raises the
// local alerts of new agent notifications; the server no longer taking the agent ends agent
// mode and leaves the agent sign-in as the only screen. Code inside a tab selects a tab of this
// shell through `useAgentShellGoTo` (go_to.ts). Every request here goes through `Api.agent`.
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton } from "@ionic/react";
import {
  chatbubbles,
  chatbubblesOutline,
  home,
  homeOutline,
  menu,
  menuOutline,
  ticket,
  ticketOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { kNoAgentProfile } from "../../records/agent_profile";
import { screens } from "../../routes";
import { AgentMode } from "../../services/agent_mode";
import { Tr } from "../../services/i18n";
import { Push } from "../../services/push";
import { Notifier } from "../../state";
import { CrashBoundary } from "../../ui/crash";
import { AgentShellGoToContext } from "./go_to";
import { AgentHome } from "./home";
import { AgentMore } from "./more";
import { AgentChats } from "./chats";
import { useAgentProfile, type AgentProfileNotifier } from "./profile";
import { agentTabKey, goToAgentTab, kAgentTabLetters, kFirstAgentTabs } from "./tabs";
import { AgentTick } from "./tick";
import { AgentVouchers } from "./vouchers";
import "../shell/shell.css";
import "./agent_portal.css";

interface TabLook {
  label: string;
  on: string;
  off: string;
}

const kLooks: readonly TabLook[] = [
  { label: "الرئيسية", on: home, off: homeOutline },
  { label: "المحادثات", on: chatbubbles, off: chatbubblesOutline },
  { label: "القسائم", on: ticket, off: ticketOutline },
  { label: "المزيد", on: menu, off: menuOutline },
];

/** The chats tab's badge: the unread chat messages, shown from 1 on. */
function ChatsBadge({ profile }: { profile: AgentProfileNotifier }): ReactNode {
  const unread = useAgentProfile(profile, (p) => p.counters.chats_unread ?? 0);
  return unread >= 1 ? (
    <IonBadge className="sv-agent-badge" data-testid="agent-chats-badge">
      {unread}
    </IonBadge>
  ) : null;
}

/** Agent mode ends; the agent sign-in becomes the only screen. The agent token is left alone. */
function signedOut(alive: () => boolean): void {
  void AgentMode.set(false);
  if (alive()) void nav.reset(screens.agentLogin());
}

/** `signedOut` once per shell: two ticks that both meet a 401 leave one sign-in screen. */
function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

export function AgentShell(): ReactNode {
  const alive = useAlive();
  const [profile] = useState(() => new Notifier(kNoAgentProfile));
  const [tick] = useState(() => new AgentTick(profile, { alive, signedOut: once(() => signedOut(alive)) }));
  const [tabs, setTabs] = useState(kFirstAgentTabs);

  const go = useCallback(
    (index: number) => {
      setTabs((s) => goToAgentTab(s, index));
      void tick.run();
    },
    [tick],
  );
  const refresh = useCallback(() => tick.run(), [tick]);

  useEffect(() => {
    void Push.i.registerAgent();
    tick.start();
    return () => tick.stop();
  }, [tick]);

  const screenOf = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <AgentHome profile={profile} refresh={refresh} />;
      case 1:
        return <AgentChats />;
      case 2:
        return <AgentVouchers profile={profile} />;
      default:
        return <AgentMore />;
    }
  };

  return (
    <div className="sv-shell" data-testid="agent-shell">
      <AgentShellGoToContext.Provider value={go}>
        <div className="sv-agent-body">
          <div className="sv-shell-tabs">
            {kAgentTabLetters.map((letter, index) => {
              const key = agentTabKey(tabs, index);
              return (
                <div
                  key={letter}
                  className="sv-shell-tab"
                  hidden={index !== tabs.tab}
                  data-tab={letter}
                  data-key={key}
                >
                  <CrashBoundary key={key}>{screenOf(index)}</CrashBoundary>
                </div>
              );
            })}
          </div>
        </div>
      </AgentShellGoToContext.Provider>
      <IonTabBar className="sv-shell-bar">
        {kLooks.map((look, index) => {
          const selected = index === tabs.tab;
          const letter = kAgentTabLetters[index] ?? "";
          return (
            // Called, not wrapped: the tab bar wires up only its own IonTabButton children.
            <IonTabButton
              key={letter}
              tab={letter}
              className={selected ? "sv-shell-slot sv-shell-slot-on" : "sv-shell-slot"}
              selected={selected}
              data-testid={`agent-tab-${letter}`}
              onClick={() => go(index)}
            >
              <IonIcon icon={selected ? look.on : look.off} aria-hidden="true" />
              <IonLabel>{Tr.tr(look.label)}</IonLabel>
              {index === 1 ? <ChatsBadge profile={profile} /> : null}
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </div>
  );
}
