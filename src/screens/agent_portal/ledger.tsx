// The agent's statement: `ledgerRow`, the row of one entry (also the home's recent entries), and
// `AgentLedgerScreen`, paged by hand with "Show more" and no pull-to-refresh.
import { IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { arrowDownOutline, receiptOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { readLedgerEntry, type LedgerEntry } from "../../records/agent_ledger";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { statusPalette } from "../../ui/colors";
import { EmptyState, PanelList, RowTile, BackHeader } from "../../ui/components";
import { shortDate, usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { kNoPages, loadNextPage, type Pages } from "./paging";
import "./agent_portal.css";

/** 0 or more is a credit; an absent or unreadable amount counts as 0. */
export function isCredit(e: LedgerEntry): boolean {
  return (e.amount ?? 0) >= 0;
}

/** The entry's title: its kind as the user reads it, else its description, else its kind's key. */
export function ledgerTitle(e: LedgerEntry): string {
  return e.type_label || e.description || e.type || "";
}

/** The second line: the date, and the balance after the entry when the entry gives it. */
export function ledgerSubtitle(e: LedgerEntry): ReactNode {
  const date = shortDate(e.created_at);
  if (e.balance_after === undefined) return date;
  return (
    <>
      {`${date} · ${Tr.tr("الرصيد")}: `}
      <bdi dir="ltr">{usd(e.balance_after)}</bdi>
    </>
  );
}

/** The amount: "+" and the amount for a credit, the signed amount for a debit. */
export function ledgerAmount(e: LedgerEntry): string {
  return isCredit(e) ? `+${usd(e.amount ?? 0)}` : usd(e.amount);
}

/** The row of one entry. */
export function ledgerRow(e: LedgerEntry, key?: string | number): ReactNode {
  const { fg, bg } = isCredit(e) ? statusPalette.green : statusPalette.red;
  return (
    <RowTile
      key={key}
      leading={
        <span className={isCredit(e) ? "sv-agent-credit" : "sv-agent-debit"}>
          <IconBadge icon={arrowDownOutline} color={fg} background={bg} size={38} />
        </span>
      }
      title={ledgerTitle(e)}
      subtitle={ledgerSubtitle(e)}
      trailing={
        <span className="sv-agent-amount" dir="ltr" style={{ color: fg }}>
          {ledgerAmount(e)}
        </span>
      }
    />
  );
}

export function AgentLedgerScreen(): ReactNode {
  const alive = useAlive();
  const held = useRef<Pages<LedgerEntry>>(kNoPages);
  const [pages, setPages] = useState<Pages<LedgerEntry>>(kNoPages);

  const more = () =>
    loadNextPage(
      () => held.current,
      (next) => {
        held.current = next(held.current);
        setPages(held.current);
      },
      (page) => Api.agent.get("/agent/ledger", { page: String(page) }),
      readLedgerEntry,
      alive,
    );

  useEffect(() => {
    // The first page, once per screen (React's strict mode runs this twice; `more` holds a second).
    void more();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (pages.items.length > 0) {
    body = (
      <div className="sv-agent-page" data-testid="ledger-list">
        <PanelList>{pages.items.map((e, i) => ledgerRow(e, i))}</PanelList>
        {pages.page < pages.lastPage ? (
          <IonButton
            expand="block"
            fill="outline"
            className="sv-agent-more-button"
            disabled={pages.busy}
            data-testid="ledger-more"
            onClick={() => void more()}
          >
            {Tr.tr("عرض المزيد")}
          </IonButton>
        ) : null}
      </div>
    );
  } else if (pages.busy) {
    body = (
      <div className="sv-loader-center" role="status" aria-busy="true">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else {
    body = (
      <div className="sv-agent-empty">
        <EmptyState icon={receiptOutline} title={pages.error ?? Tr.tr("لا حركات بعد")} />
      </div>
    );
  }

  return (
    <IonPage data-testid="agent-ledger">
      <BackHeader title={Tr.tr("كشف الحساب")} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
