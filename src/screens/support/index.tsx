// The customer's support tickets. Until it arrives it only names itself and points to the site.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function SupportScreen(): ReactNode {
  return <Placeholder back testId="support" title={Tr.tr("الدعم الفني")} />;
}
