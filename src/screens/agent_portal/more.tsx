// The agent shell's more tab: the ways to the ledger, settlements, reviews, notifications,
// security and language; the switch to the customer side, which keeps the agent token; and the
// agent sign-out.
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import {
  businessOutline,
  documentTextOutline,
  languageOutline,
  logOutOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
  starOutline,
  swapHorizontalOutline,
  walletOutline,
} from "ionicons/icons";
import { useRef, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { open, screens } from "../../routes";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";
import { kNext, Tr } from "../../services/i18n";
import { Push } from "../../services/push";
import { statusPalette } from "../../ui/colors";
import { PanelList, RowTile } from "../../ui/components";
import { confirmBox } from "../../ui/confirm";
import { IconBadge } from "../../ui/icon_badge";
import { languageName, showLanguagePicker } from "../language";
import "./agent_portal.css";

/** The customer side: the shell with a customer token stored now, else the sign-in. */
function toCustomerSide(): Promise<unknown> {
  return nav.reset(Api.i.token !== null ? screens.shell() : screens.login());
}

/** Leaves agent mode; the agent token stays, so the account tab's agent entry comes back at once. */
export async function switchToCustomer(alive: () => boolean): Promise<void> {
  await AgentMode.set(false);
  if (alive()) await toCustomerSide();
}

/**
 * The agent sign-out: after the question, the device leaves the agent's pushes, the session ends
 * (the token goes whatever the server says), agent mode goes off, and the customer side follows.
 */
export async function agentLogout(alive: () => boolean): Promise<void> {
  const sure = await confirmBox(
    Tr.tr("تسجيل الخروج"),
    Tr.tr("تخرج من حساب الوكيل على هذا الهاتف."),
    Tr.tr("خروج"),
  );
  if (!sure) return;
  await Push.i.unregisterAgent();
  await Api.agent.agentLogout();
  await AgentMode.set(false);
  if (alive()) await toCustomerSide();
}

function Lead({ icon, color = "var(--ion-color-primary)" }: { icon: string; color?: string }): ReactNode {
  return <IconBadge icon={icon} color={color} background="var(--sv-primary-soft)" size={40} />;
}

const next = () => <IonIcon className="sv-agent-next" icon={kNext()} aria-hidden="true" />;

export function AgentMore(): ReactNode {
  const alive = useAlive();
  // The switch and the sign-out run one at a time: a double tap asks once and leaves once.
  const leaving = useRef(false);
  const once = (leave: (alive: () => boolean) => Promise<void>) => {
    if (leaving.current) return;
    leaving.current = true;
    void leave(alive).finally(() => {
      leaving.current = false;
    });
  };
  // Chosen when the tab is built.
  const hasCustomer = Api.i.token !== null;
  return (
    <IonPage data-testid="agent-more">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("المزيد")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="sv-agent-page">
          <PanelList>
            <RowTile
              key="ledger"
              leading={<Lead icon={documentTextOutline} />}
              title={Tr.tr("كشف الحساب")}
              trailing={next()}
              onClick={() => void open.agentLedger()}
            />
            <RowTile
              key="settlements"
              leading={<Lead icon={walletOutline} />}
              title={Tr.tr("الإيداعات والتسوية")}
              trailing={next()}
              onClick={() => void open.agentSettlements()}
            />
            <RowTile
              key="reviews"
              leading={<Lead icon={starOutline} />}
              title={Tr.tr("التقييمات")}
              subtitle={Tr.tr("آراء العملاء وردودك عليها")}
              trailing={next()}
              onClick={() => void open.agentOwnReviews()}
            />
            <RowTile
              key="notifications"
              leading={<Lead icon={notificationsOutline} />}
              title={Tr.tr("الإشعارات")}
              trailing={next()}
              onClick={() => void open.agentNotifications()}
            />
            <RowTile
              key="security"
              leading={<Lead icon={shieldCheckmarkOutline} />}
              title={Tr.tr("الأمان")}
              subtitle={Tr.tr("كلمة المرور والأرقام السرية")}
              trailing={next()}
              onClick={() => void open.agentSecurity()}
            />
            <RowTile
              key="language"
              leading={<Lead icon={languageOutline} />}
              title={Tr.tr("اللغة")}
              subtitle={languageName()}
              trailing={next()}
              onClick={() => void showLanguagePicker()}
            />
          </PanelList>
          <PanelList>
            <RowTile
              key="switch"
              leading={<Lead icon={hasCustomer ? swapHorizontalOutline : businessOutline} />}
              title={hasCustomer ? Tr.tr("الانتقال إلى حسابي كعميل") : Tr.tr("الدخول كعميل")}
              trailing={next()}
              onClick={() => once(switchToCustomer)}
            />
            <RowTile
              key="logout"
              leading={
                <IconBadge
                  icon={logOutOutline}
                  color={statusPalette.red.fg}
                  background={statusPalette.red.bg}
                  size={40}
                />
              }
              title={<span style={{ color: statusPalette.red.fg }}>{Tr.tr("تسجيل خروج الوكيل")}</span>}
              onClick={() => once(agentLogout)}
            />
          </PanelList>
        </div>
      </IonContent>
    </IonPage>
  );
}
