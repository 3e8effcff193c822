// Local notifications in the browser, through the Notification API. A browser has no channels:
// the channel's settings are the browser's own. A tap brings the page forward and reports the
// payload, as the device does.
import type { LocalInit, LocalNotifications } from ".";

/** The part of the Notification API used here, so tests can stand in for it. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

export function createBrowserLocalNotifications(
  api: NotificationApi | undefined = typeof Notification === "undefined" ? undefined : Notification,
  focus: () => void = () => window.focus(),
): LocalNotifications {
  let init: LocalInit | null = null;
  const available = (): NotificationApi => {
    if (!api) throw new Error("notifications are not available in this browser");
    return api;
  };
  return {
    init(opts) {
      return new Promise<void>((resolve) => {
        available();
        init = opts;
        resolve();
      });
    },
    createChannel() {
      return new Promise<void>((resolve) => {
        available();
        resolve();
      });
    },
    async requestPermission() {
      await available().requestPermission();
    },
    show(notice) {
      return new Promise<void>((resolve) => {
        const N = available();
        // Without the permission the browser would drop it silently: report that as a failure.
        if (N.permission !== "granted") throw new Error("notifications are not permitted");
        const n = new N(notice.title, { body: notice.body, tag: String(notice.id), data: notice.payload });
        n.onclick = () => {
          focus();
          n.close();
          init?.onTap(notice.payload);
        };
        resolve();
      });
    },
  };
}
