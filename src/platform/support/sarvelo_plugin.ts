// The app's own native plugin "SarveloPlugin"
// (android/app/src/main/java/app/sarvelo/wallet/SarveloPlugin.java): the connection probe, the
// system log and the in-app update's checks. Registered here once; Capacitor warns when a name
// is registered twice.
import { registerPlugin } from "@capacitor/core";

export interface SarveloPlugin {
  resolve(options: { host: string }): Promise<{ addresses?: unknown }>;
  tls(options: { host: string; port: number; timeoutMs: number }): Promise<{
    applicationProtocol?: unknown;
    subject?: unknown;
    notAfter?: unknown;
  }>;
  osVersion(): Promise<{ version?: unknown }>;
  log(options: { line: string }): Promise<void>;
  /** Whether the system lets this app hand packages to the installer ("install unknown apps"). */
  canInstallPackages(): Promise<{ allowed?: unknown }>;
  /**
   * Whether the package file at `path` (file:// or an absolute path) is this app, signed with the
   * installed app's certificate; `reason` says why not ("unreadable", "package", "signature").
   */
  checkPackage(options: { path: string }): Promise<{ valid?: unknown; reason?: unknown }>;
}

export const sarveloPlugin = registerPlugin<SarveloPlugin>("SarveloPlugin");
