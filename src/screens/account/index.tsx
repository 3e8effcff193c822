// The account tab. Until its content arrives it shows its title.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function AccountScreen(): ReactNode {
  return <Placeholder title={Tr.tr("حسابي")} />;
}
