// One support ticket's conversation. Until it arrives it only names itself and points to the site.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function TicketScreen({ uid }: { uid: string }): ReactNode {
  return (
    <Placeholder
      back
      testId="ticket"
      title={
        <>
          {Tr.tr("تذكرة")} <bdi>{uid}</bdi>
        </>
      }
    />
  );
}
