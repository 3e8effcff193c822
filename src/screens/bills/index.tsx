// The bill-payment service's home: what the service is, its working hours, the way to a new
// request, and the customer's requests with their filters and search.
import { IonButton, IonContent, IonIcon, IonPage, IonSearchbar } from "@ionic/react";
import {
  addCircleOutline,
  lockClosedOutline,
  pauseCircleOutline,
  receiptOutline,
  searchOutline,
} from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { Api, ApiError, kFallbackText } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { RemoteConfig } from "../../services/remote_config";
import { nav, useAlive } from "../../nav";
import { isObj } from "../../records";
import { readBillConfig, readBillRow, type BillConfig, type BillRow } from "../../records/bill";
import { useSelector } from "../../state";
import {
  ChoicePill,
  EmptyState,
  HoursNotice,
  Panel,
  PanelList,
  RowTile,
  SectionTitle,
  BackHeader,
} from "../../ui/components";
import { money, shortDate, usd } from "../../ui/format";
import { Loader } from "../../ui/loader";
import { StatusChip } from "../../ui/status_chip";
import { openBill } from "./open";
import type { BillOutcome } from "./outcome";
import { NewBillScreen } from "./new_bill";
import { BillBadge } from "./parts";
import { billChip, groupCounts, inGroup, kBillFilters, matches, type BillFilter } from "./status";
import "./bills.css";

/**
 * What Loader keeps and hands to the list: configuration and rows together, so the list is never
 * drawn with one of them missing.
 */
export interface BillsData {
  config: BillConfig;
  bills: BillRow[];
}

/** The configuration and the customer's bills, asked for together; fails when either fails. */
export async function loadBills(): Promise<BillsData> {
  // The two requests run side by side, so the wait is that of the slower one and not the sum of
  // both.
  const [config, bills] = await Promise.all([Api.i.get("/bills/config"), Api.i.list("/bills")]);
  const data = config.data;
  // A configuration answer without its "data" is a failed load, said as the service's fallback.
  if (!isObj(data)) throw new ApiError(trf(kFallbackText, { code: 200 }), 200, config);
  // Entries that are not objects are dropped before they are read, so one malformed row does not
  // cost the customer the whole list.
  return { config: readBillConfig(data), bills: bills.filter(isObj).map(readBillRow) };
}

/**
 * Given to Loader as its accepts check, for a value whose type is not known. It looks at the outer
 * shape only; the rows themselves are not examined.
 */
function isBillsData(v: unknown): v is BillsData {
  return isObj(v) && isObj(v.config) && Array.isArray(v.bills);
}

function Intro({ title, text }: { title: string; text: string }): ReactNode {
  // Source texts, translated when drawn. They also serve as the React keys, so no two may be the
  // same.
  const tags = ["من رصيد محفظتك", "بلا حد أدنى أو أعلى", "لأي موقع على الإنترنت"];
  return (
    <Panel className="sv-bills-intro">
      <div className="sv-bills-intro-head">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <h2>{title}</h2>
      </div>
      {text ? <p className="sv-bills-intro-text">{text}</p> : null}
      <div className="sv-bills-tags">
        {tags.map((t) => (
          <span key={t} className="sv-bills-tag">
            {Tr.tr(t)}
          </span>
        ))}
      </div>
    </Panel>
  );
}

function BillTile({ bill, onOpen }: { bill: BillRow; onOpen: () => void }): ReactNode {
  // The subtitle is built in order: uid, amount with currency, the cost once there is a quote, and
  // the date of the last change. A row without a quote therefore has three parts, not four.
  const parts = [bill.uid ?? "", `${money(bill.amount)} ${bill.currency ?? ""}`];
  if (bill.quote_usd) parts.push(`${Tr.tr("التكلفة")} ${usd(bill.quote_usd)}`);
  parts.push(shortDate(bill.updated_at));
  // A missing count reads as 0, and the badge appears from 1 upwards.
  const unread = bill.unread ?? 0;
  return (
    <RowTile
      leading={<BillBadge />}
      title={bill.type_label ?? ""}
      subtitle={parts.join("  ·  ")}
      trailing={
        <div className="sv-bills-trail">
          <StatusChip status={billChip(bill.status)} label={bill.status_label ?? bill.status ?? ""} />
          {unread > 0 ? <span className="sv-bills-unread">{String(unread)}</span> : null}
        </div>
      }
      onClick={onOpen}
    />
  );
}

interface ListProps {
  data: BillsData;
  reload: () => Promise<void>;
  filter: BillFilter;
  onFilter: (f: BillFilter) => void;
  query: string;
  onQuery: (q: string) => void;
  onAccepted: () => void;
}

/**
 * Draws the service's home from loaded data and runs the two ways into a bill: opening a listed
 * one and making a new request. Both end with a reload.
 */
function BillsList({ data, reload, filter, onFilter, query, onQuery, onAccepted }: ListProps): ReactNode {
  const alive = useAlive();
  const { config, bills } = data;
  // Only an explicit false pauses the service, and the pause replaces the whole page, earlier
  // requests included. useAlive has to stay above this return, since React needs the same hooks on
  // every draw.
  if (config.enabled === false) {
    return (
      <div className="sv-bills-center">
        <EmptyState icon={pauseCircleOutline} title={Tr.tr("خدمة دفع الفواتير متوقفة مؤقتاً")} />
      </div>
    );
  }
  // Counted over all the bills, so the numbers on the pills do not shrink while the customer types
  // a search.
  const counts = groupCounts(bills);
  // A row must pass both tests: with a filter chosen, the search looks within that group only.
  const shown = bills.filter((b) => inGroup(b.status, filter) && matches(b, query));
  // The notice needs closed to be exactly true and a message to show. It does not block the button
  // for a new request.
  const hours = config.hours?.closed === true ? (config.hours.message ?? "") : "";

  // Reloads whether or not a quote was accepted, because the status and the unread count may have
  // changed while the bill was open.
  const openOne = async (uid: string) => {
    if (await openBill(uid)) onAccepted();
    await reload();
  };
  const newRequest = async () => {
    // Resolves with whatever the form was closed with, hence the unknown type. Only a non-empty
    // string is taken as the new bill's uid and leads straight into that bill; leaving the form
    // without one just reloads the list.
    const uid = await nav.push<unknown>(<NewBillScreen config={config} />);
    if (typeof uid === "string" && uid !== "" && alive()) {
      if (await openBill(uid)) onAccepted();
    }
    await reload();
  };

  // The pills and the search depend on there being bills at all, not on the matches. A search that
  // finds nothing therefore still leaves the field there to change.
  return (
    <div className="sv-bills">
      <Intro title={config.intro_title ?? Tr.tr("دفع الفواتير")} text={config.intro ?? ""} />
      {hours ? <HoursNotice text={hours} /> : null}
      <IonButton expand="block" className="sv-bills-new" onClick={() => void newRequest()}>
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        {Tr.tr("طلب دفع فاتورة جديدة")}
      </IonButton>
      <SectionTitle title={Tr.tr("طلباتي")} />
      {bills.length > 0 ? (
        <>
          <div className="sv-bills-pills" role="group">
            {kBillFilters.map(({ key, name }) => (
              <ChoicePill
                key={key}
                label={`${Tr.tr(name)} (${counts[key]})`}
                selected={filter === key}
                onClick={() => onFilter(key)}
              />
            ))}
          </div>
          <IonSearchbar
            className="sv-bills-search"
            value={query}
            placeholder={Tr.tr("ابحث برقم الطلب أو النوع أو المبلغ")}
            searchIcon={searchOutline}
            onIonInput={(e) => onQuery(e.detail.value ?? "")}
          />
        </>
      ) : null}
      {bills.length === 0 ? (
        <Panel>
          <EmptyState
            icon={receiptOutline}
            title={Tr.tr("لا توجد طلبات بعد")}
            text={Tr.tr("أرسل طلبك الأول ويرد عليك فريقنا بالتكلفة.")}
          />
        </Panel>
      ) : shown.length === 0 ? (
        <Panel>
          <EmptyState icon={searchOutline} title={Tr.tr("لا توجد طلبات مطابقة")} />
        </Panel>
      ) : (
        <PanelList>
          {shown.map((b, i) => (
            <BillTile key={b.uid ?? i} bill={b} onOpen={() => void openOne(b.uid ?? "")} />
          ))}
        </PanelList>
      )}
    </div>
  );
}

export interface BillsScreenProps {
  /** Told when a quote was accepted from here, however the screen is then left. */
  outcome?: BillOutcome;
}

/**
 * Decides whether the account may use the service and, if so, lets Loader fetch the data. Without
 * permission Loader is not mounted, so this screen does not request the list.
 */
export function BillsScreen({ outcome }: BillsScreenProps): ReactNode {
  // The filter and the search live here and not in BillsList, so they survive when the list below
  // is taken down and drawn anew.
  const [filter, setFilter] = useState<BillFilter>("all");
  const [query, setQuery] = useState("");
  // Asked again on every draw: the remote switch or the customer's own map may change meanwhile.
  const can = useSelector([RemoteConfig.i.version, Catalog.i.meVersion], () => Catalog.i.can("bills"));
  // Passes the news on at once from either way into a bill; without an outcome from the caller it
  // does nothing.
  const onAccepted = () => outcome?.accepted();
  return (
    <IonPage data-testid="bills">
      <BackHeader title={Tr.tr("دفع الفواتير")} />
      <IonContent className="sv-bills-content">
        {can ? (
          <Loader
            load={loadBills}
            cacheKey="bills"
            accepts={isBillsData}
            builder={(data, reload) => (
              <BillsList
                data={data}
                reload={reload}
                filter={filter}
                onFilter={setFilter}
                query={query}
                onQuery={setQuery}
                onAccepted={onAccepted}
              />
            )}
          />
        ) : (
          <div className="sv-bills-center">
            <EmptyState
              icon={lockClosedOutline}
              title={Tr.tr("هذه الخدمة غير متاحة لحسابك حالياً")}
              text={Tr.tr("تواصل مع الدعم الفني.")}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
