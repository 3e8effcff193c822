// The shell's `goTo` as code inside a tab screen reaches it: through the React tree, from the
// calling screen up to the nearest shell around it. A screen pushed over the shell sits in the
// navigator, not inside the shell, so there it finds none and does nothing.
import { createContext, useContext } from "react";
import type { TabId } from "./tabs";

/** Selects a tab of the shell around the caller. */
export type ShellGoTo = (tab: TabId) => void;

/** Provided by the shell around its tab screens: its own tab selection. */
export const ShellGoToContext = createContext<ShellGoTo | null>(null);

function outsideShell(): void {
  // No shell around the caller: there is no tab to select.
}

/** The `goTo` of the shell around the calling screen: `const goTo = useShellGoTo(); goTo("wallet")`. */
export function useShellGoTo(): ShellGoTo {
  return useContext(ShellGoToContext) ?? outsideShell;
}
