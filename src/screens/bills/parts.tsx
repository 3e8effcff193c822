// Pieces the bills screens share.
import { receiptOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { IconBadge } from "../../ui/icon_badge";

/** The receipt badge of the service's rows and of a bill's header. */
export function BillBadge(): ReactNode {
  return (
    <IconBadge
      icon={receiptOutline}
      color="var(--ion-color-primary)"
      background="var(--sv-primary-soft)"
      size={38}
    />
  );
}
