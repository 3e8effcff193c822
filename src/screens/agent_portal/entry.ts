// The customer side's way into agent mode (the account tab's agent entry): with an agent token
// stored, agent mode goes on at once and the agent shell becomes the only screen; without one,
// the agent sign-in opens on top.
import { nav } from "../../nav";
import { open, screens } from "../../routes";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";

export async function openAgentPortal(): Promise<void> {
  if (Api.agent.token === null) {
    await open.agentLogin();
    return;
  }
  await AgentMode.set(true);
  await nav.reset(screens.agentShell());
}
