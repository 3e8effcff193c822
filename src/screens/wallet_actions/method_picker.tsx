// The method field of the deposit and withdrawal forms, and the sheet it opens to pick another.
import { IonIcon, IonRippleEffect } from "@ionic/react";
import { checkmarkCircle, chevronDown } from "ionicons/icons";
import type { ReactNode } from "react";
import type { WalletMethod } from "../../records/wallet_method";
import { Tr } from "../../services/i18n";
import { CurrencyAvatar, PanelList, RowTile } from "../../ui/components";
import { openSheet } from "../../ui/overlay";
import { methodCode, methodSub, methodType } from "./quote";
import "./wallet_actions.css";

/**
 * The code is worked out once and serves twice, as the avatar's code and as the source of its
 * type. A method without a name passes "".
 */
export function MethodAvatar({ method, size = 34 }: { method: WalletMethod; size?: number }): ReactNode {
  const code = methodCode(method);
  return <CurrencyAvatar code={code} name={method.name ?? ""} type={methodType(code)} size={size} />;
}

/**
 * A tap on a row is the whole choice, with no confirming step: onPick receives the method and, as
 * chooseMethod wires it, closes the sheet.
 */
function MethodSheet({
  methods,
  selected,
  onPick,
}: {
  methods: readonly WalletMethod[];
  /**
   * Null leaves all rows unmarked. The tick goes by id, not by object, so a copy of the selected
   * method from another load is still marked.
   */
  selected: WalletMethod | null;
  onPick: (m: WalletMethod) => void;
}): ReactNode {
  // Row keys join the id and the position, so methods with equal or missing ids still get distinct
  // keys.
  return (
    <div className="sv-method-sheet" data-testid="method-sheet">
      <h2 className="sv-method-sheet-title">{Tr.tr("اختر الوسيلة")}</h2>
      <div className="sv-method-sheet-list">
        <PanelList>
          {methods.map((m, i) => (
            <RowTile
              key={`${String(m.id ?? "")}-${i}`}
              leading={<MethodAvatar method={m} />}
              title={<bdi>{m.name ?? ""}</bdi>}
              subtitle={<bdi>{methodSub(m)}</bdi>}
              trailing={
                selected !== null && m.id === selected.id ? (
                  <IonIcon icon={checkmarkCircle} className="sv-method-check" aria-label={Tr.tr("تأكيد")} />
                ) : null
              }
              onClick={() => onPick(m)}
            />
          ))}
        </PanelList>
      </div>
    </div>
  );
}

/** Opens the method sheet; resolves with the picked method, nothing when it is dismissed. */
export function chooseMethod(
  methods: readonly WalletMethod[],
  selected: WalletMethod | null,
): Promise<WalletMethod | undefined> {
  // close serves directly as onPick, so the method tapped becomes the value the promise resolves
  // with.
  return openSheet<WalletMethod>((close) => (
    <MethodSheet methods={methods} selected={selected} onPick={close} />
  ));
}

/**
 * The picker holds no selection of its own: the form passes the selected method in and must pass
 * the new one back after onPick, or the field keeps showing the old one.
 */
export interface MethodPickerProps {
  methods: readonly WalletMethod[];
  selected: WalletMethod;
  /**
   * Called also when the method already selected is picked again, but not when the sheet is
   * dismissed.
   */
  onPick: (m: WalletMethod) => void;
}

/** The selected method; with more than one method, a tap opens the sheet to pick another. */
export function MethodPicker({ methods, selected, onPick }: MethodPickerProps): ReactNode {
  const many = methods.length > 1;
  // An empty text leaves out the second line altogether.
  const sub = methodSub(selected);
  const body = (
    <>
      <MethodAvatar method={selected} />
      <span className="sv-method-text">
        {/* Each text in its own direction, both on the field's reading side. */}
        <span className="sv-method-name">
          <bdi>{selected.name ?? ""}</bdi>
        </span>
        {sub ? (
          <span className="sv-method-sub">
            <bdi>{sub}</bdi>
          </span>
        ) : null}
      </span>
      {many ? <IonIcon icon={chevronDown} className="sv-method-chevron" aria-hidden="true" /> : null}
    </>
  );
  // With nothing to choose from, the field is a plain div: no button role, no ripple, no chevron
  // and no click handler.
  if (!many) {
    return (
      <div className="sv-method-field" data-testid="method-field">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="sv-method-field ion-activatable"
      data-testid="method-field"
      onClick={() => {
        // A dismissed sheet resolves with undefined, and the check then leaves the selection as it
        // was.
        void chooseMethod(methods, selected).then((m) => {
          if (m) onPick(m);
        });
      }}
    >
      {body}
      <IonRippleEffect />
    </button>
  );
}
