// The sheet that asks how to deposit: through a payment method or with a voucher.
import { IonIcon } from "@ionic/react";
import { ticketOutline, walletOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { kNext, Tr } from "../../services/i18n";
import { PanelList, RowTile } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { statusPalette } from "../../ui/colors";

/**
 * The sheet's answer to openDeposit in open.ts, which sends "methods" to the deposit form and
 * takes the other value as the voucher path; a third way added here would open the voucher screen
 * until it gets a branch there.
 */
export type DepositWay = "methods" | "voucher";

/**
 * Keeps no state: a tap on a row passes its way to onPick, which openDeposit binds to the sheet's
 * close function, so picking both closes the sheet and delivers the answer.
 */
export function DepositChoice({ onPick }: { onPick: (way: DepositWay) => void }): ReactNode {
  // One element serves both rows. It is decoration, so it is hidden from screen readers.
  const chevron = <IonIcon icon={kNext()} aria-hidden="true" className="sv-choice-next" />;
  return (
    <div className="sv-choice-sheet" data-testid="deposit-choice">
      <h2 className="sv-method-sheet-title">{Tr.tr("كيف تريد الإيداع؟")}</h2>
      <PanelList>
        <RowTile
          key="methods"
          leading={
            <IconBadge
              icon={walletOutline}
              color="var(--ion-color-primary)"
              background="var(--sv-primary-soft)"
              size={40}
            />
          }
          title={Tr.tr("USDT ووسائل الدفع")}
          subtitle={Tr.tr("حوّل من محفظتك الرقمية أو وسيلة دفع متاحة")}
          trailing={chevron}
          onClick={() => onPick("methods")}
        />
        <RowTile
          key="voucher"
          leading={
            <IconBadge
              icon={ticketOutline}
              color={statusPalette.green.fg}
              background={statusPalette.green.bg}
              size={40}
            />
          }
          title={Tr.tr("قسيمة شحن")}
          subtitle={Tr.tr("كود ورقم سري من وكيل معتمد")}
          trailing={chevron}
          onClick={() => onPick("voucher")}
        />
      </PanelList>
    </div>
  );
}
