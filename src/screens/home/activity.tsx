// The rows of the recent activity. A transaction is the wallet's own row; the orders bring their
// own tile (with the screen a tap opens), until then an order shows what the list says of it.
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

/** One wallet transaction: the wallet's own row. */
export { TxTile } from "../wallet/tx_tile";

/** One order of the orders list. */
export function OrderTile({ order }: { order: OrderRecord }): ReactNode {
  return rowOf(order, order.uid ?? "");
}
