// The orders tab: every exchange order of the customer, newest first as the server lists them.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { receiptOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Api } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { isObj } from "../../records";
import { readOrder, type OrderRecord } from "../../records/order";
import { EmptyState, Panel, PanelList } from "../../ui/components";
import { Loader } from "../../ui/loader";
import { useShellGoTo } from "../shell/go_to";
import { OrderTile } from "./tile";

export { OrderTile } from "./tile";

/** The list and the catalogue (for the currencies' names), together; either failing fails the load. */
async function loadOrders(): Promise<OrderRecord[]> {
  // Both requests run at the same time, and the first rejection rejects the whole load. Only the
  // rows are kept from the result: the tiles read currency names and avatars from Catalog.i, so
  // the catalogue has to be loaded before they render.
  const [rows] = await Promise.all([Api.i.list("/orders"), Catalog.i.load()]);
  // Rows that are not objects are dropped before decoding; the rest keep the server's order.
  return rows.filter(isObj).map(readOrder);
}

/**
 * Looks only at the outer array: an empty list passes, and the rows inside are not examined.
 */
function isOrders(v: unknown): v is OrderRecord[] {
  return Array.isArray(v);
}

/**
 * Loader gets its list from loadOrders and hands it to the builder. An empty list gives a panel
 * whose button leads to the exchange tab. Tile keys join uid and position, so two orders without a
 * uid still differ, as "-0" and "-1".
 */
export function OrdersScreen(): ReactNode {
  const goTo = useShellGoTo();
  return (
    <IonPage data-testid="orders">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("طلباتي")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <Loader
          load={loadOrders}
          cacheKey="orders"
          accepts={isOrders}
          builder={(orders) =>
            orders.length === 0 ? (
              <Panel>
                <EmptyState
                  icon={receiptOutline}
                  title={Tr.tr("لا توجد طلبات بعد")}
                  text={Tr.tr("كل طلبات الصرافة تظهر هنا مع حالتها.")}
                  button={
                    <IonButton fill="solid" className="sv-inline" onClick={() => goTo("exchange")}>
                      {Tr.tr("صرافة جديدة")}
                    </IonButton>
                  }
                />
              </Panel>
            ) : (
              <PanelList>
                {orders.map((o, i) => (
                  <OrderTile key={`${o.uid ?? ""}-${i}`} order={o} />
                ))}
              </PanelList>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
