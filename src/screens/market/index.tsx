// The market picker: the sheet that switches the customer's market, and the pill in the app bars
// that opens it. The switch itself (the stored choice, the new accent, the reload) is the
// catalogue's; the sheet only waits for it and then closes.
import { IonIcon, IonSpinner } from "@ionic/react";
import { checkmarkCircle, chevronDown, ellipseOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { Catalog, marketColor, useMarket, type MarketRecord } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { line, softOf, white } from "../../ui/colors";
import { openSheet } from "../../ui/overlay";
import "./market.css";

function MarketRow({
  market,
  selected,
  switching,
  disabled,
  onPick,
}: {
  market: MarketRecord;
  selected: boolean;
  switching: boolean;
  disabled: boolean;
  onPick: () => void;
}): ReactNode {
  const color = marketColor(market);
  const code = market.code ?? "";
  const mark = switching ? (
    <IonSpinner className="sv-market-spinner" name="circular" style={{ color }} />
  ) : (
    <IonIcon
      className="sv-market-mark"
      icon={selected ? checkmarkCircle : ellipseOutline}
      style={{ color: selected ? color : line }}
      aria-hidden="true"
    />
  );
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-busy={switching}
      className="sv-market-row"
      data-market={code}
      disabled={disabled}
      style={
        selected
          ? { background: softOf(color), border: `1.5px solid ${color}` }
          : { background: white, border: `1px solid ${line}` }
      }
      onClick={onPick}
    >
      <span className="sv-market-flag" aria-hidden="true">
        {market.flag}
      </span>
      <span className="sv-market-text">
        <span className="sv-market-name">{market.name}</span>
        <span className="sv-market-country">{market.country}</span>
      </span>
      {mark}
    </button>
  );
}

/**
 * The sheet's content. It keeps one value while open, the market being switched to; during a
 * switch no row can be tapped, so a second tap cannot start a second switch.
 */
export function MarketSheet({ close }: { close: () => void }): ReactNode {
  const [switchingTo, setSwitchingTo] = useState<string | null>(null);
  const catalog = Catalog.i;
  const selectedCode = catalog.marketCode;

  const pick = async (code: string): Promise<void> => {
    if (code === selectedCode) {
      close();
      return;
    }
    setSwitchingTo(code);
    try {
      await catalog.setMarket(code);
    } catch {
      // The new market stays chosen and the screens that load next show their own failure; the
      // sheet has nothing to add.
    }
    // A sheet already dismissed (back button, reset) ignores this.
    close();
  };

  return (
    <div className="sv-market-sheet">
      <h2 className="sv-market-title" id="sv-market-title">
        {Tr.tr("اختر السوق")}
      </h2>
      <p className="sv-market-note">{Tr.tr("تظهر لك أسعار ومسارات السوق الذي تختاره")}</p>
      <div className="sv-market-rows" role="radiogroup" aria-labelledby="sv-market-title">
        {catalog.markets.map((m, index) => {
          const code = m.code ?? "";
          return (
            <MarketRow
              key={`${index}:${code}`}
              market={m}
              selected={code === catalog.marketCode}
              switching={switchingTo !== null && code === switchingTo}
              disabled={switchingTo !== null}
              onPick={() => void pick(code)}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The market sheet; completes when it has closed, after the switch when one was made. */
export async function showMarketPicker(): Promise<void> {
  await openSheet<void>((close) => <MarketSheet close={() => close()} />);
}

/** The app-bar button that opens the market sheet; nothing at all while no market is selected. */
export function MarketPill(): ReactNode {
  const market = useMarket();
  const [, setClosings] = useState(0);
  if (market === null) return null;
  return (
    <button
      type="button"
      className="sv-market-pill"
      data-testid="market-pill"
      aria-label={Tr.tr("اختر السوق")}
      onClick={() => void showMarketPicker().then(() => setClosings((n) => n + 1))}
    >
      <span className="sv-market-pill-flag" aria-hidden="true">
        {market.flag}
      </span>
      <IonIcon className="sv-market-pill-arrow" icon={chevronDown} aria-hidden="true" />
    </button>
  );
}
