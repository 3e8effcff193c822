// The news list. Until it arrives it only names itself and points to the site.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function NewsScreen(): ReactNode {
  return <Placeholder back testId="news" title={Tr.tr("الأخبار")} />;
}
