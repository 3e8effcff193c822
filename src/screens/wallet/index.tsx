// The wallet tab. Until its content arrives it shows its title.
import type { ReactNode } from "react";
import { Tr } from "../../i18n";
import { Placeholder } from "../../ui/Placeholder";

export function WalletScreen(): ReactNode {
  return <Placeholder title={Tr.tr("المحفظة")} />;
}
