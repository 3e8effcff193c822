// A browser has no Firebase Cloud Messaging for this app: the start fails, so push stays off
// for the life of the page and nothing else is ever asked of it.
import type { PushMessaging } from ".";

export function createBrowserPushMessaging(): PushMessaging {
  return {
    init: () => Promise.reject(new Error("push messaging is not available in a browser")),
    requestPermission: () => Promise.resolve(),
    token: () => Promise.resolve(null),
    onForeground: () => () => {},
    onOpened: () => () => {},
    launchMessage: () => Promise.resolve(null),
    onTokenRefresh: () => () => {},
  };
}
