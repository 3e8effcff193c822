// A browser cannot install an Android package: every start fails, the "couldn't start" path.
import type { PackageInstaller } from ".";

export function createBrowserInstaller(): PackageInstaller {
  return {
    start: () => Promise.reject(new Error("packages cannot be installed in a browser")),
  };
}
