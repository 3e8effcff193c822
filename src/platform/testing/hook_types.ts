// The test build's handle on the platform fakes, as browser tests see it on the page
// (window.__sarveloTest, declared in src/testing/hook_types.ts).
import type { DeviceAuthControl } from "../device_auth/fake";
import type { InstallRequest, InstallStatus } from "../installer";
import type { ProbeControl } from "../probe/fake";
import type { LocalChannel, LocalNotice } from "../local_notifications";
import type { FakeMessage } from "../push_messaging/fake";

/** The push that launched the app, set by a browser test before start (window.__sarveloLaunchPush). */
export interface LaunchPush {
  message: FakeMessage;
  /**
   * The messaging service reports it only once the test calls `push.releaseLaunch()`, as a
   * platform may report it late.
   */
  held?: boolean;
}

export interface PlatformTestHook {
  installer: {
    /** Sends an event to the current download; false when none listens. */
    emit(status: InstallStatus, value?: string): boolean;
    /** Fails the current download's event stream; false when none listens. */
    failStream(): boolean;
    /**
     * The app comes back from the system installer without having been replaced (the user left
     * it): cancelled, or permission_denied when the app may not install packages. Only after
     * "installing" or "installed"; false when no such download listens.
     */
    returnUnfinished(mayInstall: boolean): boolean;
    /** The next start cannot start. */
    failNextStart(): void;
    /** The requests of every start, in order. */
    requests(): InstallRequest[];
  };
  /** The camera of the QR scanner. */
  scanner: {
    /** A capture holding codes with these texts; false when no scan runs. */
    capture(texts: string[]): boolean;
    /** Makes every start fail (no camera, no permission) until set back. */
    failStart(fail: boolean): void;
    /** Whether a scan runs now. */
    running(): boolean;
    /** How many scans were stopped. */
    stops(): number;
    /** Whether the torch is on. */
    torch(): boolean;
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
  /** The messaging service (push). */
  push: {
    /** A message arrives in the foreground; false when the app does not listen (push off). */
    deliver(message: FakeMessage): boolean;
    /** The user taps a message's notification (from the background); false when nobody listens. */
    tap(message: FakeMessage): boolean;
    /** The service replaces the device token. */
    refreshToken(token: string): boolean;
    /** Lets the messaging service report a held launching push; false when none is held. */
    releaseLaunch(): boolean;
    /** The token the device hands out from now on; null for none. */
    setDeviceToken(token: string | null): void;
    permissionRequests(): number;
  };
  /** The device's own authentication (biometrics or screen lock). */
  deviceAuth: DeviceAuthControl;
  /** The connection test's name lookups and TLS probes. */
  probe: ProbeControl;
  /** The local notifications. */
  localNotifications: {
    /** Every notification shown, in order. */
    shown(): LocalNotice[];
    channels(): LocalChannel[];
    /** Taps a notification with this payload; false before push has started. */
    tap(payload: string): boolean;
    permissionRequests(): number;
  };
}
