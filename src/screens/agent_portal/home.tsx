// The agent shell's home tab: the balance card from the shell's profile, issuing a voucher that
// belongs to no chat, the way to settlements, the two counters that switch tabs, and the ten
// latest ledger entries. Pulling it down runs the shell's tick (the profile), not the preview.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { chatbubblesOutline, receiptOutline, ticketOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useAlive } from "../../nav";
import type { AgentProfile } from "../../records/agent_profile";
import { readLedgerEntry } from "../../records/agent_ledger";
import { rows } from "../../records";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { EmptyState, Panel, PanelList, SectionTitle } from "../../ui/components";
import { usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { issueVoucher } from "../agent_chat/issue";
import { useAgentShellGoTo } from "./go_to";
import { ledgerRow } from "./ledger";
import { useAgentProfile, type AgentProfileNotifier } from "./profile";
import { showVoucher } from "./show_voucher";
import "./agent_portal.css";

export interface AgentHomeProps {
  /**
   * The shell's notifier, shared and not copied: the tick writes new profiles into it, and this
   * screen only reads it.
   */
  profile: AgentProfileNotifier;
  /** Runs the shell's tick; completes when it ends. */
  refresh: () => Promise<void>;
}

/** A figure under the available amount: its label's Arabic source and its value. */
export interface CardFigure {
  /**
   * Stays untranslated until the card draws it. It is also the React key of the figure, so no two
   * figures of one card may share a label.
   */
  label: string;
  /**
   * Text ready to show, already formatted with its currency or percent sign.
   */
  value: string;
}

/** The card's small figures: prepaid; the credit pair only with a credit limit above 0; the fee. */
export function cardFigures(p: AgentProfile): CardFigure[] {
  // Works from the profile alone, without React, so the rules can be tested as plain lists. With a
  // limit of 0.01 and 2 used it gives prepaid $0.00, limit $0.01 and used $2.00, in that order.
  const f = p.funding;
  const out: CardFigure[] = [{ label: "الرصيد المسبق", value: usd(f.prepaid_usd) }];
  // An absent limit counts as 0 and hides the pair, even when a used amount is present.
  if ((f.credit_limit_usd ?? 0) > 0) {
    out.push({ label: "حد الائتمان", value: usd(f.credit_limit_usd) });
    out.push({ label: "المستخدم من الائتمان", value: usd(f.credit_used_usd) });
  }
  // Compared with undefined and not by truthiness, because a commission of 0 is a real value and
  // shows as "0%".
  if (p.commission_pct !== undefined) out.push({ label: "العمولة", value: `${p.commission_pct}%` });
  return out;
}

/** The place line: city and country, those present and not empty, joined with "، ". */
export function placeLine(p: AgentProfile): string {
  // Filtering before joining keeps a stray separator out: an empty city with the country "مصر"
  // gives just "مصر". With neither present the result is the empty string, which the card takes as
  // the sign to draw no place line.
  return [p.city, p.country].filter((x): x is string => x !== undefined && x !== "").join("، ");
}

/**
 * Draws from the profile it is given and keeps no state. The amounts sit in left-to-right bdi
 * elements, so that the currency sign, minus and digits keep their order inside the right-to-left
 * text.
 */
function BalanceCard({ p }: { p: AgentProfile }): ReactNode {
  return (
    <div className="sv-agent-card" data-testid="agent-card">
      <div className="sv-agent-card-name" dir="auto">
        {p.name ?? ""}
      </div>
      {placeLine(p) !== "" ? <div className="sv-agent-card-place">{placeLine(p)}</div> : null}
      <div className="sv-agent-card-label">{Tr.tr("المتاح للإصدار")}</div>
      <div className="sv-agent-card-amount">
        <bdi dir="ltr">{usd(p.funding.available_usd)}</bdi>
      </div>
      <div className="sv-agent-card-figures">
        {cardFigures(p).map((f) => (
          <div key={f.label} className="sv-agent-card-figure" data-testid="agent-card-figure">
            <div className="sv-agent-card-figure-label">{Tr.tr(f.label)}</div>
            <div className="sv-agent-card-figure-value">
              <bdi dir="ltr">{f.value}</bdi>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes its label already translated, unlike the card's figures, which are translated where they
 * are drawn. The ion-activatable class belongs with the ripple effect inside the button.
 */
function Counter(props: {
  icon: string;
  label: string;
  value: number;
  testId: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="sv-agent-counter ion-activatable"
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <IconBadge
        icon={props.icon}
        color="var(--ion-color-primary)"
        background="var(--sv-primary-soft)"
        size={36}
      />
      <span className="sv-agent-counter-label">{props.label}</span>
      <span className="sv-agent-counter-value">{props.value}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Makes its own request through Loader, apart from the profile. The list is cut after the answer
 * is read, so an answer with 12 entries shows the first ten in the order the server sent them. An
 * empty list gets a panel saying so in place of an empty frame.
 */
function LedgerPreview(): ReactNode {
  return (
    <Loader
      load={async () => rows(await Api.agent.list("/agent/ledger"), readLedgerEntry).slice(0, 10)}
      builder={(list) =>
        list.length === 0 ? (
          <Panel>
            <EmptyState icon={receiptOutline} title={Tr.tr("لا حركات بعد")} />
          </Panel>
        ) : (
          <div data-testid="agent-home-ledger">
            <PanelList>{list.map((e, i) => ledgerRow(e, i))}</PanelList>
          </div>
        )
      }
    />
  );
}

/**
 * Reads the shared profile in two ways: through the hook for drawing, with a selector that passes
 * the whole record so that any new profile redraws the screen, and directly from the notifier
 * inside the issue action.
 */
export function AgentHome({ profile, refresh }: AgentHomeProps): ReactNode {
  const alive = useAlive();
  // The indexes used below follow the shell's tab order, where 1 is chats and 2 is vouchers.
  // Selecting a tab this way also rebuilds it and runs a tick, so reordering the shell's tabs
  // means changing these numbers.
  const goTo = useAgentShellGoTo();
  const p = useAgentProfile(profile, (x) => x);

  const issue = async () => {
    // Read at the moment of the tap, so the amount is the notifier's current one and not that of
    // an earlier render.
    const available = profile.value.funding.available_usd;
    // An absent amount is passed on as undefined; String would otherwise turn it into the text
    // "undefined".
    const voucher = await issueVoucher(alive, available === undefined ? undefined : String(available));
    // Issuing can take a while, so the screen may have closed in the meantime. Then, as when
    // nothing was issued, neither the voucher nor a refresh follows.
    if (!voucher || !alive()) return;
    await showVoucher(voucher, true);
    // The balances and counters catch up.
    void refresh();
  };

  // The open call is awaited until the settlements close, and the refresh then runs whatever was
  // done there, since the result is not looked at.
  const settlements = async () => {
    await open.agentSettlements();
    void refresh();
  };

  // While the profile is empty only the header and a spinner are mounted. The refresher, the
  // buttons and the ledger preview come with the first filled profile, so the ledger request does
  // not start before that.
  return (
    <IonPage data-testid="agent-home">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("حساب الوكيل")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {p.empty ? (
          <div className="sv-loader-center" role="status" aria-busy="true">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                // The refresher keeps spinning until complete is called, so it is called in
                // finally, which also covers a refresh that fails.
                void refresh().finally(() => void e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="sv-agent-page">
              <BalanceCard p={p} />
              <div className="sv-agent-actions">
                <IonButton
                  className="sv-agent-action"
                  data-testid="agent-home-issue"
                  onClick={() => void issue()}
                >
                  {Tr.tr("إصدار قسيمة")}
                </IonButton>
                <IonButton
                  className="sv-agent-action"
                  fill="outline"
                  data-testid="agent-home-settle"
                  onClick={() => void settlements()}
                >
                  {Tr.tr("إيداع وتسوية")}
                </IonButton>
              </div>
              <div className="sv-agent-counters">
                <Counter
                  icon={chatbubblesOutline}
                  label={Tr.tr("رسائل غير مقروءة")}
                  value={p.counters.chats_unread ?? 0}
                  testId="agent-home-unread"
                  onClick={() => goTo(1)}
                />
                <Counter
                  icon={ticketOutline}
                  label={Tr.tr("قسائم فعّالة")}
                  value={p.counters.vouchers_active ?? 0}
                  testId="agent-home-active"
                  onClick={() => goTo(2)}
                />
              </div>
              <SectionTitle
                title={Tr.tr("آخر الحركات")}
                action={Tr.tr("الكل")}
                onAction={() => void open.agentLedger()}
              />
              <LedgerPreview />
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
