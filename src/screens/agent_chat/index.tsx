// The agent chat, on the customer's or the agent's side. Until the chat arrives it shows the
// thread's uid.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/placeholder";

export interface AgentChatProps {
  /** The thread's "AC-" uid. */
  uid: string;
  /** True on the agent's side (the agent client), false on the customer's. */
  agentSide: boolean;
}

export function AgentChatScreen({ uid, agentSide }: AgentChatProps): ReactNode {
  return (
    <Placeholder
      title={uid}
      end={
        <span hidden data-testid="agent-chat" data-uid={uid} data-side={agentSide ? "agent" : "customer"} />
      }
    />
  );
}
