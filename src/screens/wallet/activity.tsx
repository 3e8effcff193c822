// The wallet tab's activity: one panel of rows in the server's order. A list longer than a few
// screens is virtualised, its rows drawn only near the view, with the tab's content as the one
// scroller; the virtual list's code loads only for such a list.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import type { Virtuoso as VirtuosoList } from "react-virtuoso";
import type { WalletTransaction } from "../../records/wallet";
import { PanelList } from "../../ui/components";
import { TxTile } from "./tx_tile";

/** Up to this many rows are drawn as they are. */
export const kPlainRows = 30;

// Typed as the list itself: a lazy component drops the list's type parameters.
const Virtuoso = lazy(() =>
  import("react-virtuoso").then((m) => ({ default: m.Virtuoso })),
) as unknown as typeof VirtuosoList;

const rowKey = (tx: WalletTransaction, i: number) => `${tx.type ?? ""}-${tx.uid ?? ""}-${i}`;

function VirtualRows({ rows }: { rows: WalletTransaction[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = ref.current?.closest("ion-content");
    void content?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div ref={ref} className="sv-panel sv-activity-list" data-testid="activity">
      {scroller ? (
        <Suspense fallback={null}>
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            increaseViewportBy={400}
            computeItemKey={(i, tx: WalletTransaction) => rowKey(tx, i)}
            itemContent={(i, tx: WalletTransaction) => (
              <>
                {i > 0 ? <hr className="sv-divider" /> : null}
                <TxTile tx={tx} />
              </>
            )}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

export function ActivityList({ rows }: { rows: WalletTransaction[] }): ReactNode {
  if (rows.length > kPlainRows) return <VirtualRows rows={rows} />;
  return (
    <div data-testid="activity">
      <PanelList>
        {rows.map((tx, i) => (
          <TxTile key={rowKey(tx, i)} tx={tx} />
        ))}
      </PanelList>
    </div>
  );
}
