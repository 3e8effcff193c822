import { slot } from "../support/slot";

/**
 * The device's own authentication: enrolled biometrics or the screen lock (PIN, pattern or
 * password). Every prompt accepts either.
 */
export interface DeviceAuth {
  /** Whether the device can authenticate at all: biometrics enrolled, or a screen lock set. */
  available(): Promise<boolean>;
  /**
   * One prompt showing the reason. True when the user authenticated; false when the prompt was
   * cancelled, failed or refused. Rejects when the facility itself failed.
   */
  authenticate(reason: string): Promise<boolean>;
}

export const deviceAuth = slot<DeviceAuth>("device authentication");
