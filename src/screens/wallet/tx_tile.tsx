// One row of the account's activity, on the wallet tab and the home's recent activity. A tap
// opens the row's own record (a deposit request, a bill, an order) or the transaction's detail.
import type { ReactNode } from "react";
import { nav } from "../../nav";
import type { WalletTransaction } from "../../records/wallet";
import { open } from "../../routes";
import { RowTile } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { StatusChip } from "../../ui/status_chip";
import { txRoute, txView } from "./tx_view";
import "./wallet.css";

/** Opens what the row stands for; nothing is done when that screen closes. */
export function openTx(tx: WalletTransaction): void {
  if (!nav.attached) return;
  const route = txRoute(tx);
  const opening =
    route.screen === "txDetail"
      ? open.txDetail(route.tx)
      : route.screen === "depositDetail"
        ? open.depositDetail(route.uid)
        : route.screen === "bill"
          ? open.bill(route.uid)
          : open.order(route.uid);
  void opening.catch(() => undefined);
}

export function TxTile({ tx }: { tx: WalletTransaction }): ReactNode {
  const v = txView(tx);
  return (
    <RowTile
      leading={
        <span className={v.badge.tilted ? "sv-tx-badge sv-tx-tilted" : "sv-tx-badge"}>
          <IconBadge icon={v.badge.icon} color={v.badge.colors.fg} background={v.badge.colors.bg} size={40} />
        </span>
      }
      title={<bdi>{v.title}</bdi>}
      subtitle={<bdi>{v.subtitle}</bdi>}
      trailing={
        <div className="sv-tx-trail">
          <span
            className={v.struck ? "sv-tx-amount sv-tx-failed" : "sv-tx-amount"}
            dir="ltr"
            style={{ color: v.color }}
            data-testid="tx-amount"
          >
            {v.amount}
          </span>
          {v.balance !== null ? <span className="sv-tx-after">{v.balance}</span> : null}
          {v.chip ? <StatusChip status={v.chip.status} label={v.chip.label} /> : null}
        </div>
      }
      onClick={() => openTx(tx)}
    />
  );
}
