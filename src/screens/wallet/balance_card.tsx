// The balance card of the home and wallet tabs: the available balance with the eye that hides it,
// the amount held for withdrawals, and the wallet's actions, each shown only while the customer
// may use its feature.
import { IonIcon, IonRippleEffect } from "@ionic/react";
import { add, arrowUp, eyeOffOutline, eyeOutline, receiptOutline, send, ticketOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useAlive } from "../../nav";
import type { WalletSummary } from "../../records/wallet";
import { open } from "../../routes";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { RemoteConfig } from "../../services/remote_config";
import { useNotifier, useSelector } from "../../state";
import { amountStyle } from "../../ui/colors";
import { kCurrencyExchangeIcon } from "../../ui/icons";
import { openBills } from "../bills/open";
import { openDeposit } from "../deposit/open";
import { openRedeem } from "../redeem/open";
import { useShellGoTo, type ShellGoTo } from "../shell/go_to";
import { actionRows, balanceHidden, walletTotals } from "./balance";
import "./wallet.css";

export interface BalanceCardProps {
  /** The body of GET "/wallet". */
  wallet: WalletSummary;
  /** Called, and waited for, after an action's screen came back with true. */
  onChanged: () => Promise<void>;
}

interface CardContext {
  goTo: ShellGoTo;
  onChanged: () => Promise<void>;
  alive: () => boolean;
}

interface CardAction {
  feature: string;
  /** The Arabic source of the label. */
  label: string;
  icon: string;
  /** Opens the action; resolves with what its screen came back with. */
  run: (card: CardContext) => Promise<unknown>;
}

const kActions: readonly CardAction[] = [
  // The deposit chooser reloads the card itself, as its screens say.
  {
    feature: "deposit",
    label: "إيداع",
    icon: add,
    run: ({ onChanged, alive }) => openDeposit(onChanged, alive).then(() => undefined),
  },
  // The redemption says true once a voucher was redeemed, however it was left.
  { feature: "voucher_redeem", label: "شحن قسيمة", icon: ticketOutline, run: () => openRedeem() },
  { feature: "withdraw", label: "سحب", icon: arrowUp, run: () => open.withdraw() },
  { feature: "transfer", label: "تحويل", icon: send, run: () => open.transfer() },
  {
    feature: "exchange",
    label: "الصرافة",
    icon: kCurrencyExchangeIcon,
    run: ({ goTo }) => {
      goTo("exchange");
      return Promise.resolve(undefined);
    },
  },
  // The bills screen says true after a quote was accepted, however it was left.
  { feature: "bills", label: "دفع الفواتير", icon: receiptOutline, run: () => openBills() },
];

/** The features the customer may use, followed as the configuration and the user change. */
function useAllowed(): string {
  return useSelector([RemoteConfig.i.version, Catalog.i.meVersion], () =>
    kActions
      .filter((a) => Catalog.i.can(a.feature))
      .map((a) => a.feature)
      .join(" "),
  );
}

function ActionSlot({ action, onTap }: { action: CardAction; onTap: () => void }): ReactNode {
  const label = Tr.tr(action.label);
  return (
    <button
      type="button"
      className="sv-bcard-action ion-activatable"
      onClick={onTap}
      data-feature={action.feature}
    >
      <span className="sv-bcard-action-icon">
        <IonIcon icon={action.icon} aria-hidden="true" />
      </span>
      <span className="sv-bcard-action-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

export function BalanceCard({ wallet, onChanged }: BalanceCardProps): ReactNode {
  const hidden = useNotifier(balanceHidden);
  const allowed = useAllowed().split(" ");
  const goTo = useShellGoTo();
  const alive = useAlive();
  const totals = walletTotals(wallet, hidden);
  const actions = kActions.filter((a) => allowed.includes(a.feature));

  const tap = (action: CardAction) => {
    void action
      .run({ goTo, onChanged, alive })
      .then((changed) => (changed === true && alive() ? onChanged() : undefined))
      .catch(() => undefined);
  };

  return (
    <div className="sv-bcard" data-testid="balance-card">
      <div className="sv-bcard-head">
        <span className="sv-bcard-label">{Tr.tr("رصيدك المتاح")}</span>
        <button
          type="button"
          className="sv-bcard-eye ion-activatable"
          aria-label={Tr.tr("رصيدك المتاح")}
          aria-pressed={hidden}
          data-testid="balance-eye"
          onClick={() => (balanceHidden.value = !hidden)}
        >
          {/* Open while the balance shows, crossed out while it is hidden. */}
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      <div className="sv-balance-amount sv-bcard-amount" style={amountStyle()}>
        {totals.available}
      </div>
      {totals.held !== null ? (
        <div className="sv-bcard-held">
          {trf("محجوز لطلبات سحب: {x}", { x: "\u2068" + totals.held + "\u2069" })}
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div className="sv-bcard-actions">
          {actionRows(actions).map((row, r) => (
            <div className="sv-bcard-row" key={r}>
              {row.map((a, i) =>
                a ? (
                  <ActionSlot key={a.feature} action={a} onTap={() => tap(a)} />
                ) : (
                  <span key={`empty-${i}`} className="sv-bcard-action sv-bcard-empty" aria-hidden="true" />
                ),
              )}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
