import { slot } from "../support/slot";

export interface AppInfo {
  /** Version name, such as "1.0.0". */
  version: string;
  /** Build number as the platform gives it (text). */
  build: string;
}

/** App information and lifecycle. */
export interface AppPlatform {
  info(): Promise<AppInfo>;
  /** Whether the app is in the foreground now. */
  isActive(): boolean;
  /** Foreground (true) and background (false) changes. Returns the unsubscribe. */
  onStateChange(cb: (active: boolean) => void): () => void;
  /** The hardware back button. Returns the unsubscribe. */
  onBackButton(cb: () => void): () => void;
  /** Links that open the app while it runs. Returns the unsubscribe. */
  onUrlOpen(cb: (url: string) => void): () => void;
  /** The link that launched the app, if any. */
  launchUrl(): Promise<string | null>;
  /** Leaves the app (the back button at the root). */
  exit(): void;
}

export const app = slot<AppPlatform>("app");
