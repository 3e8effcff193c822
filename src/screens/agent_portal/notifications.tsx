// The agent's notification list. Until the agent portal arrives it shows its title.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

export function AgentNotificationsScreen(): ReactNode {
  return <Placeholder title={Tr.tr("الإشعارات")} end={<span hidden data-testid="agent-notifications" />} />;
}
