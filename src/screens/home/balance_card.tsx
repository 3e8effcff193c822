// The balance card's place on the home screen. The wallet brings the full card (both balances,
// the hide toggle and the actions); until then it shows the available balance alone.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import type { WalletSummary } from "../../records/wallet";
import { Panel } from "../../ui/components";
import { amountStyle } from "../../ui/colors";
import { usd } from "../../ui/format";

export interface BalanceCardProps {
  /** The body of GET "/wallet". */
  wallet: WalletSummary;
  /** Called after an action changed something; the card waits for it. */
  onChange: () => Promise<void>;
}

export function BalanceCard({ wallet }: BalanceCardProps): ReactNode {
  const { available } = wallet;
  return (
    <Panel className="sv-balance" padding="16px 18px">
      <div className="sv-balance-label">{Tr.tr("رصيدك المتاح")}</div>
      <div className="sv-balance-amount" style={amountStyle()}>
        {available === undefined ? "—" : usd(available)}
      </div>
    </Panel>
  );
}
