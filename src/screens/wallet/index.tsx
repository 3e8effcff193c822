// The wallet tab: the balance card, the account number, the ways to top up with a voucher, and
// the account's activity filtered by type.
//
// The tab keeps the selected filter and a round that a chip tap raises: together they key the
// Loader, so every tap (the selected chip's too) starts a fresh load, shown at once from the
// filter's cache entry ("wallet-" and the filter) while it runs.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { peopleOutline, ticketOutline, timeOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { open } from "../../routes";
import { Catalog, useCurrentUser } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { RemoteConfig } from "../../services/remote_config";
import { useSelector } from "../../state";
import { ChoicePill, EmptyState, Panel, PanelList, RowTile, SectionTitle } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { AccountNumberCard } from "../account_number";
import { ActivityList } from "./activity";
import { BalanceCard } from "./balance_card";
import { isWalletData, kTypes, loadWallet, walletCacheKey, type TxFilter, type WalletData } from "./load";
import "./wallet.css";

export { BalanceCard } from "./balance_card";
export { TxTile } from "./tx_tile";

function RowIcon({ icon }: { icon: string }): ReactNode {
  return (
    <IconBadge icon={icon} color="var(--ion-color-primary)" background="var(--sv-primary-soft)" size={40} />
  );
}

/**
 * Both rows open other screens, and only the redemption row leads to a reload, since a redeemed
 * voucher can change the balance and the activity. The agents row just opens its screen and
 * swallows a failure to open.
 */
function VoucherRows({ reload }: { reload: () => Promise<void> }): ReactNode {
  const alive = useAlive();
  // The reload waits for the redemption screen's promise, and alive() is asked at that point, not
  // at the tap, because the tab may have gone meanwhile. The final catch covers both a failed
  // opening and a failed reload, so neither becomes an unhandled rejection.
  const redeem = () => {
    // The tab reloads whatever the redemption screen came back with.
    void open
      .redeem()
      .then(() => (alive() ? reload() : undefined))
      .catch(() => undefined);
  };
  return (
    <PanelList>
      <RowTile
        key="redeem"
        leading={<RowIcon icon={ticketOutline} />}
        title={Tr.tr("شحن المحفظة بقسيمة")}
        subtitle={Tr.tr("كود ورقم سري من وكيل معتمد")}
        onClick={redeem}
      />
      <RowTile
        key="agents"
        leading={<RowIcon icon={peopleOutline} />}
        title={Tr.tr("الوكلاء المعتمدون")}
        subtitle={Tr.tr("اشترِ رصيداً نقداً من وكيل قريب")}
        onClick={() => void open.agents().catch(() => undefined)}
      />
    </PanelList>
  );
}

/**
 * Null and an empty list mean different things here: null is an activity that loadWallet found not
 * to be offered, an empty list is a filter without rows.
 */
function Activity({ tx }: { tx: WalletData["tx"] }): ReactNode {
  // This test has to come before the length check, which would throw on null. Null arises from a
  // 404, a 405 or an account that must be activated first.
  if (tx === null) {
    return (
      <Panel>
        <EmptyState
          icon={timeOutline}
          title={Tr.tr("سجل العمليات قريباً")}
          text={Tr.tr("يظهر هنا قريباً. يمكنك الاطلاع عليه الآن من الموقع.")}
        />
      </Panel>
    );
  }
  if (tx.length === 0) {
    return (
      <Panel>
        <EmptyState icon={timeOutline} title={Tr.tr("لا توجد عمليات بعد")} />
      </Panel>
    );
  }
  return <ActivityList rows={tx} />;
}

/**
 * The data and reload come from the Loader's builder, while filter and onFilter come from the
 * screen's own state above it.
 */
interface BodyProps {
  data: WalletData;
  reload: () => Promise<void>;
  filter: TxFilter;
  onFilter: (filter: TxFilter) => void;
}

function WalletBody({ data, reload, filter, onFilter }: BodyProps): ReactNode {
  const user = useCurrentUser();
  // Whether the voucher rows show is read through a selector over two versions, so it follows
  // changes of the remote config and of the customer's rights and is not fixed by the loaded
  // wallet data.
  const vouchers = useSelector([RemoteConfig.i.version, Catalog.i.meVersion], () =>
    Catalog.i.can("voucher_redeem"),
  );
  // A missing user and a missing account number both end as the empty text, which leaves the
  // number card out.
  const number = user?.account_number ?? "";
  return (
    <div className="sv-wallet">
      <BalanceCard wallet={data.wallet} onChanged={reload} />
      {number !== "" ? <AccountNumberCard number={number} /> : null}
      {vouchers ? <VoucherRows reload={reload} /> : null}
      <SectionTitle title={Tr.tr("العمليات")} />
      <div className="sv-wallet-chips" role="group" aria-label={Tr.tr("العمليات")}>
        {kTypes.map(([key, label]) => (
          <ChoicePill
            key={key}
            label={Tr.tr(label)}
            selected={key === filter}
            onClick={() => onFilter(key)}
          />
        ))}
      </div>
      <Activity tx={data.tx} />
    </div>
  );
}

export function WalletScreen(): ReactNode {
  // Filter and round sit in one object so that one update changes both and the Loader's key
  // changes once. From "all-0", a tap on deposit gives "deposit-1" and a second tap on it
  // "deposit-2", while the cache key stays "wallet-deposit".
  const [view, setView] = useState<{ filter: TxFilter; round: number }>({ filter: "all", round: 0 });
  const { filter, round } = view;
  // The updater form counts from the latest state, so two taps before a render still raise the
  // round by two.
  const pick = (next: TxFilter) => setView((v) => ({ filter: next, round: v.round + 1 }));
  return (
    <IonPage data-testid="wallet">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("المحفظة")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sv-wallet-content">
        <Loader
          key={`${filter}-${round}`}
          load={() => loadWallet(filter)}
          cacheKey={walletCacheKey(filter)}
          accepts={isWalletData}
          builder={(data, reload) => (
            <WalletBody data={data} reload={reload} filter={filter} onFilter={pick} />
          )}
        />
      </IonContent>
    </IonPage>
  );
}
