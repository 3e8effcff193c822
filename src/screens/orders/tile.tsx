// One order as a list row: the amount and the two currencies, the date and the status; a tap
// opens the order.
import type { ReactNode } from "react";
import { Catalog } from "../../services/catalog";
import { I18n } from "../../services/i18n";
import type { OrderRecord } from "../../records/order";
import { open } from "../../routes";
import { CurrencyAvatar, RowTile } from "../../ui/components";
import { money, shortDate } from "../../ui/format";
import { StatusChip } from "../../ui/status_chip";

/**
 * The row's title: the amount, the currency sent, an arrow pointing the reading way, the currency
 * received. Each name keeps its own direction inside the line.
 */
export function OrderTitle({ order }: { order: OrderRecord }): ReactNode {
  const en = I18n.lang.value === "en";
  return (
    <span dir={en ? "ltr" : "rtl"} className="sv-order-title">
      <bdi dir="ltr">{money(order.amount_send)}</bdi> <bdi>{Catalog.i.name(order.from ?? "")}</bdi>
      {`  ${en ? "→" : "←"}  `}
      <bdi>{Catalog.i.name(order.to ?? "")}</bdi>
    </span>
  );
}

export function OrderTile({ order }: { order: OrderRecord }): ReactNode {
  return (
    <RowTile
      leading={<CurrencyAvatar {...Catalog.i.avatar(order.from ?? "")} />}
      title={<OrderTitle order={order} />}
      subtitle={<bdi>{shortDate(order.created_at)}</bdi>}
      trailing={<StatusChip status={order.status ?? ""} label={order.status_label ?? ""} />}
      onClick={() => void open.order(order.uid ?? "").catch(() => undefined)}
    />
  );
}
