// The rows of the recent activity. The wallet and the orders bring their own tiles (with the
// screens a tap opens); until then a row shows what the list says about the entry.
import type { ReactNode } from "react";
import type { OrderRecord } from "../../records/order";
import type { WalletTransaction } from "../../records/wallet";
import { RowTile } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { StatusChip } from "../../ui/status_chip";

/** What both rows show of their record. */
type Row = Pick<WalletTransaction & OrderRecord, "status" | "status_label" | "created_at">;

function rowOf(row: Row, title: string): ReactNode {
  const label = row.status_label ?? "";
  return (
    <RowTile
      title={<bdi>{title}</bdi>}
      subtitle={<bdi>{shortDate(row.created_at)}</bdi>}
      trailing={label ? <StatusChip status={row.status ?? ""} label={label} /> : null}
    />
  );
}

/** One wallet transaction. */
export function TxTile({ tx }: { tx: WalletTransaction }): ReactNode {
  return rowOf(tx, tx.title || (tx.uid ?? ""));
}

/** One order of the orders list. */
export function OrderTile({ order }: { order: OrderRecord }): ReactNode {
  return rowOf(order, order.uid ?? "");
}
