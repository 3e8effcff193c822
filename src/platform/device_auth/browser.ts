// A browser has no device authentication: nothing is available and every prompt is refused.
import type { DeviceAuth } from ".";

export function createBrowserDeviceAuth(): DeviceAuth {
  return {
    available: () => Promise.resolve(false),
    authenticate: () => Promise.resolve(false),
  };
}
