// App information and lifecycle in the browser. The version and build are the build's own,
// given by the caller (the platform layer imports nothing of the app). A browser has no
// hardware back button and no deep links; the test build presses "back" through the hook.
import type { AppInfo, AppPlatform } from "./app";
import { Listeners } from "./listeners";

/** What the app facility reads of the page: whether it is shown, and when that changes. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

export class BrowserApp implements AppPlatform {
  private active: boolean;
  private readonly stateChanges = new Listeners<boolean>();
  private readonly backPresses = new Listeners<void>();
  private exits = 0;

  constructor(
    private readonly build: AppInfo,
    doc: VisibilitySource = document,
  ) {
    this.active = doc.visibilityState !== "hidden";
    doc.addEventListener("visibilitychange", () => this.setActive(doc.visibilityState !== "hidden"));
  }

  info(): Promise<AppInfo> {
    return Promise.resolve({ ...this.build });
  }

  isActive(): boolean {
    return this.active;
  }

  onStateChange(cb: (active: boolean) => void): () => void {
    return this.stateChanges.on(cb);
  }

  onBackButton(cb: () => void): () => void {
    return this.backPresses.on(cb);
  }

  onUrlOpen(_cb: (url: string) => void): () => void {
    return () => {};
  }

  launchUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }

  /** A page cannot close its own tab; leaving is only counted (for the test build). */
  exit(): void {
    this.exits++;
  }

  // ---- for the test build's hook ----

  pressBack(): void {
    this.backPresses.emit();
  }

  /** Reports a foreground/background change, once per real change. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.stateChanges.emit(active);
  }

  exitCount(): number {
    return this.exits;
  }
}
