// App information and lifecycle in the browser. The version and build are the build's own,
// given by the caller (the platform layer imports nothing of the app). A browser has no
// hardware back button and no deep links; the test build presses "back" through the hook.
import type { AppInfo, AppPlatform } from ".";
import { Listeners } from "../support/listeners";

/** What the app facility reads of the page: whether it is shown, and when that changes. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The browser's app facility, with the controls the test build's hook drives. */
export interface BrowserApp extends AppPlatform {
  pressBack(): void;
  /** Reports a foreground/background change, once per real change. */
  setActive(active: boolean): void;
  exitCount(): number;
}

export function createBrowserApp(build: AppInfo, doc: VisibilitySource = document): BrowserApp {
  let active = doc.visibilityState !== "hidden";
  const stateChanges = new Listeners<boolean>();
  const backPresses = new Listeners<void>();
  let exits = 0;

  const app: BrowserApp = {
    info: () => Promise.resolve({ ...build }),
    isActive: () => active,
    onStateChange: (cb) => stateChanges.on(cb),
    onBackButton: (cb) => backPresses.on(cb),
    onUrlOpen: () => () => {},
    launchUrl: () => Promise.resolve(null),
    /** A page cannot close its own tab; leaving is only counted (for the test build). */
    exit() {
      exits++;
    },
    pressBack: () => backPresses.emit(),
    setActive(next) {
      if (next === active) return;
      active = next;
      stateChanges.emit(next);
    },
    exitCount: () => exits,
  };
  doc.addEventListener("visibilitychange", () => app.setActive(doc.visibilityState !== "hidden"));
  return app;
}
