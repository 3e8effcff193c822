// Local notifications through @capacitor/local-notifications.
//
// The plugin looks the small icon up among the app's drawables by its bare name; an Android
// resource written as "@mipmap/ic_launcher" is passed as "ic_launcher", and a name it cannot
// find falls back to the plugin's default icon. On Android 8 and later a notification alerts as
// its channel says. The plugin has no switch for the sound, the badge or do-not-disturb: a channel
// made without a sound file takes the system's notification sound, shows a badge and respects
// do-not-disturb, which is what the app's channel asks for.
import { Capacitor } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotifications } from ".";

/** Android's IMPORTANCE_HIGH: sound and a heads-up banner. */
const kImportanceHigh = 4;

function bareResourceName(name: string): string {
  return name.slice(name.lastIndexOf("/") + 1);
}

export function createDeviceLocalNotifications(): LocalNotifications {
  let smallIcon: string | undefined;
  let started = false;
  return {
    async init(opts) {
      if (!Capacitor.isPluginAvailable("LocalNotifications")) {
        throw new Error("local notifications are not available");
      }
      smallIcon = bareResourceName(opts.smallIcon);
      if (started) return;
      started = true;
      // The plugin keeps a tap that launched the app until this listener is added.
      await Plugin.addListener("localNotificationActionPerformed", (a) => {
        const extra: unknown = a.notification?.extra;
        const payload =
          typeof extra === "object" && extra !== null
            ? (extra as Record<string, unknown>).payload
            : undefined;
        opts.onTap(typeof payload === "string" ? payload : "");
      });
    },
    async createChannel(c) {
      await Plugin.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: kImportanceHigh,
        vibration: c.vibration,
        lights: c.lights,
      });
    },
    async requestPermission() {
      await Plugin.requestPermissions();
    },
    async show(n) {
      await Plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            extra: { payload: n.payload },
            autoCancel: true,
            // On Android this raises the priority to high, for a heads-up banner.
            foreground: true,
            ...(smallIcon ? { smallIcon } : {}),
          },
        ],
      });
    },
  };
}
