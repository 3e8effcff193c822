// The rows of the recent activity. The wallet and the orders bring their own tiles (with the
// screens a tap opens); until then a row shows what the list says about the entry.
import type { ReactNode } from "react";
import { textOf, type JsonObject } from "../../records";
import { RowTile } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { StatusChip } from "../../ui/status_chip";

function rowOf(row: JsonObject, title: string): ReactNode {
  const label = textOf(row["status_label"]);
  return (
    <RowTile
      title={<bdi>{title}</bdi>}
      subtitle={<bdi>{shortDate(row["created_at"])}</bdi>}
      trailing={label ? <StatusChip status={textOf(row["status"])} label={label} /> : null}
    />
  );
}

/** One wallet transaction. */
export function TxTile({ tx }: { tx: JsonObject }): ReactNode {
  return rowOf(tx, textOf(tx["title"]) || textOf(tx["uid"]));
}

/** One order of the orders list. */
export function OrderTile({ order }: { order: JsonObject }): ReactNode {
  return rowOf(order, textOf(order["uid"]));
}
