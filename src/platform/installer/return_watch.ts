// What a return to the app after the hand-over means. A package that installs replaces the app
// and ends its process, so an app that comes back to the foreground after handing the package to
// the system installer was not replaced: the user left the installer, or it could not go on.
import type { AppPlatform } from "../app";
import type { InstallStatus } from ".";

export type UnfinishedStatus = Extract<InstallStatus, "cancelled" | "permission_denied">;

/** The status of an install left unfinished: refused when the app may not install packages. */
export function unfinishedStatus(mayInstall: boolean): UnfinishedStatus {
  return mayInstall ? "cancelled" : "permission_denied";
}

/**
 * Reports, once, the app's first return to the foreground from now on: `permission_denied` when
 * `mayInstall` says the system does not let the app install packages, else `cancelled`. A check
 * that fails counts as allowed, so the update can simply be tried again. The returned function
 * stops watching; after it, nothing is reported.
 *
 * Only a return counts, not a move to the background first: the installer's dialog only pauses
 * the app on Android, and a paused app reports no background change.
 */
export function watchReturnFromInstaller(
  lifecycle: Pick<AppPlatform, "onStateChange">,
  mayInstall: () => Promise<boolean>,
  report: (status: UnfinishedStatus) => void,
): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  const stop = () => {
    stopped = true;
    unsubscribe?.();
    unsubscribe = null;
  };
  unsubscribe = lifecycle.onStateChange((active) => {
    if (!active || stopped) return;
    unsubscribe?.();
    unsubscribe = null;
    void mayInstall()
      .catch(() => true)
      .then((allowed) => {
        if (!stopped) {
          stopped = true;
          report(unfinishedStatus(allowed));
        }
      });
  });
  return stop;
}
