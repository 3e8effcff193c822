// The app's own native plugin "SarveloPlugin"
// (android/app/src/main/java/app/sarvelo/wallet/SarveloPlugin.java): the connection probe, the
// system log and the in-app update's permission check. Registered here once; Capacitor warns
// when a name is registered twice.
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
}

export const sarveloPlugin = registerPlugin<SarveloPlugin>("SarveloPlugin");
