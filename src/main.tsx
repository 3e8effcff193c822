// Start-up, in order; each step waits for the one before.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./ui/theme.css";
import { Api } from "./services/api";
import { AgentMode } from "./services/agent_mode";
import { kBuildNumber, kBuildVersion } from "./config";
import { I18n } from "./services/i18n";
import { AppLock } from "./services/lock";
import { kConnectTimeoutMs } from "./net";
import { withinBound } from "./platform/http";
import { setUpHttp, setUpPlatform } from "./platform/setup";
import { RemoteConfig } from "./services/remote_config";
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
  // 1. The toolkit and the device facilities, so they can be used before the first screen. The
  // toolkit's code (with React and the root) loads beside the next steps, which need nothing of it;
  // it configures the toolkit as it arrives, before any of its components exists.
  const ui = import("./start_ui");
  await setUpPlatform({ version: kBuildVersion, build: kBuildNumber });
  // 2. Network settings for every HTTP client.
  installNetwork();
  // 3. The customer token (an unreadable store counts as signed out).
  await Api.i.load();
  // 4. The language.
  await I18n.start();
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
  await (await ui).showRoot();
  // 10. Push, not waited for; each registration only where its token exists. Loaded only now: a
  // tapped message opens screens, so push brings the navigator, which the steps above do without.
  const { Push } = await import("./services/push");
  Push.i.start().then(
    () => {
      void Push.i.register();
      void Push.i.registerAgent();
    },
    () => {},
  );
}

void main();
