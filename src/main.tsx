// Start-up, in order; each step waits for the one before.
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./ui/theme.css";
import { createRoot } from "react-dom/client";
import { StrictMode } from "react";
import { Api } from "./services/api";
import { AgentMode } from "./services/agent_mode";
import { kBuildNumber, kBuildVersion } from "./config";
import { I18n } from "./services/i18n";
import { AppLock } from "./services/lock";
import { kConnectTimeoutMs } from "./net";
import { withinBound } from "./platform/http";
import { setUpHttp, setUpPlatform } from "./platform/setup";
import { Push } from "./services/push";
import { RemoteConfig } from "./services/remote_config";
import { installLanguageFollower, preloadFirstScreen, SarveloApp } from "./root";
import { introDue } from "./screens/intro/due";

/** How long start-up waits for the remote configuration. */
const kConfigStartBoundMs = 4000;

/**
 * The network settings of every HTTP client: the connection time-out here; on the device the trust
 * store is the Android network security config (system roots plus the two bundled ISRG roots),
 * which the platform applies to every connection by itself.
 */
function installNetwork(): void {
  setUpHttp({ connectTimeoutMs: kConnectTimeoutMs });
}

async function main(): Promise<void> {
  // 1. The toolkit and the device facilities, so they can be used before the first screen.
  setupIonicReact({ mode: "md" });
  await setUpPlatform({ version: kBuildVersion, build: kBuildNumber });
  // 2. Network settings for every HTTP client.
  installNetwork();
  // 3. The customer token (an unreadable store counts as signed out).
  await Api.i.load();
  // 4. The language.
  await I18n.start();
  installLanguageFollower();
  // 5. The remote configuration, waited for at most 4 seconds; a slow start goes on behind.
  await withinBound(() => RemoteConfig.i.start(), kConfigStartBoundMs).catch(() => undefined);
  // 6. The app lock.
  await AppLock.i.start();
  // 7. The introduction.
  await introDue.check();
  // 8. Agent mode.
  await AgentMode.check();
  // 9. The root screen.
  if (import.meta.env.MODE === "e2e") await import("./testing/app_hook").then((m) => m.installAppHook());
  await preloadFirstScreen();
  const host = document.getElementById("root")!;
  createRoot(host).render(
    <StrictMode>
      <SarveloApp />
    </StrictMode>,
  );
  // 10. Push, not waited for; each registration only where its token exists.
  Push.i.start().then(
    () => {
      void Push.i.register();
      void Push.i.registerAgent();
    },
    () => {},
  );
}

void main();
