// Switching the customer shell's tab from code inside it (`Shell.goTo`). Kept apart from the
// shell's component so that the tab screens, which the shell imports, can reach it without an
// import cycle.

/** What an open shell offers: its tab selection and the element it is drawn in. */
export interface OpenShell {
  go(index: number): void;
  root(): HTMLElement | null;
}

const open: OpenShell[] = [];

/** Called by a shell when it opens; the returned function forgets it again. */
export function addOpenShell(shell: OpenShell): () => void {
  open.push(shell);
  return () => {
    const i = open.indexOf(shell);
    if (i >= 0) open.splice(i, 1);
  };
}

/**
 * Whether the shell is what the customer sees: the top page of its navigator. While a screen is
 * pushed over the shell (or one is being pushed), code can only be running from outside the shell's
 * tabs, and a switch would happen out of sight.
 */
function isShown(root: HTMLElement | null): boolean {
  if (root === null || !root.isConnected) return false;
  const page = root.closest(".ion-page");
  const navEl = page?.parentElement;
  // A shell that sits in no navigator is the whole screen.
  if (!page || !navEl || navEl.tagName !== "ION-NAV") return true;
  const pages = Array.from(navEl.children).filter((c) => c.classList.contains("ion-page"));
  return pages[pages.length - 1] === page;
}

/** Selects a tab of the shell on screen; from anywhere else (a pushed screen) it does nothing. */
export function goToTab(index: number): void {
  for (let i = open.length - 1; i >= 0; i--) {
    const shell = open[i]!;
    if (isShown(shell.root())) {
      shell.go(index);
      return;
    }
  }
}
