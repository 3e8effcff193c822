// The agent's profile as the shell holds it: one notifier per shell, handed to the tabs that
// show it, read through a selector so that a tab re-renders only when what it shows changes.
import type { AgentProfile } from "../../records/agent_profile";
import { useSelector, type Notifier } from "../../state";

export type AgentProfileNotifier = Notifier<AgentProfile>;

/** A selection of the shell's profile: `useAgentProfile(profile, (p) => p.name)`. */
export function useAgentProfile<T>(profile: AgentProfileNotifier, select: (p: AgentProfile) => T): T {
  return useSelector([profile], () => select(profile.value));
}
