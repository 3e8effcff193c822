// Identity verification. Until it arrives it only names itself and points to the site.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function KycScreen(): ReactNode {
  return <Placeholder back testId="kyc" title={Tr.tr("توثيق الهوية")} />;
}
