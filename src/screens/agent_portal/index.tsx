// The agent shell. Until the agent portal arrives it shows its title.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/placeholder";
import { Tr } from "../../services/i18n";

export function AgentShell(): ReactNode {
  return <Placeholder title={Tr.tr("الوكيل")} />;
}
