// The test build's handle on the platform fakes, as browser tests see it on the page.
import type { InstallRequest, InstallStatus } from "../installer";

export interface PlatformTestHook {
  installer: {
    /** Sends an event to the current download; false when none listens. */
    emit(status: InstallStatus, value?: string): boolean;
    /** Fails the current download's event stream; false when none listens. */
    failStream(): boolean;
    /** The next start cannot start. */
    failNextStart(): void;
    /** The requests of every start, in order. */
    requests(): InstallRequest[];
  };
  /** Presses the hardware back button. */
  back(): void;
  /** How many times the app asked to leave (back at the root). */
  exits(): number;
  /** Moves the app to the foreground (true) or the background (false). */
  setActive(active: boolean): void;
  /** The real browser secure store. */
  secureStore: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    /** Flips a bit of the stored ciphertext; false when there is no such value. */
    tamper(key: string): Promise<boolean>;
  };
  /** Every raw IndexedDB record of the secure store, as text. */
  dbDump(): Promise<string>;
}

/** How a browser test reaches the hook: `(window as unknown as WithPlatformHook).__sarveloTest`. */
export interface WithPlatformHook {
  __sarveloTest: PlatformTestHook;
}
