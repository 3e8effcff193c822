// `AgentShell.goTo` as code inside an agent tab reaches it: through the React tree, from the
// calling screen up to the agent shell around it. A screen pushed over the shell sits in the
// navigator, not inside the shell, so there it finds none and does nothing.
import { createContext, useContext } from "react";

/** Selects the tab of this index exactly as a tap on the tab bar does. */
export type AgentShellGoTo = (index: number) => void;

/** Provided by the agent shell around its tab screens. */
export const AgentShellGoToContext = createContext<AgentShellGoTo | null>(null);

function outsideShell(): void {
  // No agent shell around the caller: there is no tab to select.
}

/** The `goTo` of the agent shell around the calling screen: `useAgentShellGoTo()(1)`. */
export function useAgentShellGoTo(): AgentShellGoTo {
  return useContext(AgentShellGoToContext) ?? outsideShell;
}
