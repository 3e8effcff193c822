// The page of a wallet action whose screen arrives later: its title, and the way to the site.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

/** `title` is the Arabic source of the title. */
export function ComingScreen({ title }: { title: string }): ReactNode {
  return <Placeholder title={Tr.tr(title)} back testId="wallet-coming" />;
}
