// A drivable app facility for unit tests.
import type { AppInfo, AppPlatform } from ".";
import { createBrowserApp } from "./browser";
import { Listeners } from "../support/listeners";

export interface FakeApp {
  app: AppPlatform;
  /** Presses the hardware back button. */
  back(): void;
  /** Moves the app to the foreground (true) or the background (false). */
  setActive(active: boolean): void;
  /** Opens a deep link while the app runs. */
  openUrl(url: string): void;
  /** The link the app was launched with. */
  launchUrl: string | null;
  /** How many times the app asked to leave. */
  readonly exits: number;
}

export function createFakeApp(info: AppInfo = { version: "1.0.0", build: "1" }): FakeApp {
  const inner = createBrowserApp(info, { visibilityState: "visible", addEventListener: () => {} });
  const urls = new Listeners<string>();
  const fake: FakeApp = {
    launchUrl: null,
    get exits() {
      return inner.exitCount();
    },
    back: () => inner.pressBack(),
    setActive: (active) => inner.setActive(active),
    openUrl: (url) => urls.emit(url),
    app: {
      info: () => inner.info(),
      isActive: () => inner.isActive(),
      onStateChange: (cb) => inner.onStateChange(cb),
      onBackButton: (cb) => inner.onBackButton(cb),
      onUrlOpen: (cb) => urls.on(cb),
      launchUrl: () => Promise.resolve(fake.launchUrl),
      exit: () => inner.exit(),
    },
  };
  return fake;
}
