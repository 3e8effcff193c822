// The agent tabs whose content arrives later: a title and a short note, nothing to act on. The
// home tab already takes what the shell hands it (the profile and the tick as its refresh).
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";
import type { AgentProfileNotifier } from "./profile";

export interface AgentHomeProps {
  profile: AgentProfileNotifier;
  /** Runs the shell's tick. */
  refresh: () => Promise<void>;
}

export function AgentHome(_props: AgentHomeProps): ReactNode {
  return <Placeholder title={Tr.tr("الرئيسية")} testId="agent-home" />;
}

export function AgentChats(): ReactNode {
  return <Placeholder title={Tr.tr("المحادثات")} testId="agent-chats" />;
}

export function AgentMore(): ReactNode {
  return <Placeholder title={Tr.tr("المزيد")} testId="agent-more" />;
}
