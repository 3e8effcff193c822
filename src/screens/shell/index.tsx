// The customer shell. Until its tabs arrive it shows the home tab's title.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/Placeholder";
import { Tr } from "../../i18n";

export function Shell(): ReactNode {
  return <Placeholder title={Tr.tr("الرئيسية")} />;
}
