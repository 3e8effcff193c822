// A new support ticket. Until its form arrives it shows its title.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function NewTicketScreen(): ReactNode {
  return <Placeholder title={Tr.tr("تذكرة جديدة")} back testId="new-ticket" />;
}
