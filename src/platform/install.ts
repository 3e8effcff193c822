// Chooses every facility's implementation once, at start: the device's under Capacitor, else the
// browser's. The test build swaps in drivable fakes for what a browser lacks and installs the
// test hook; both are loaded only in that build, so neither reaches the production bundle.
import { Capacitor } from "@capacitor/core";
import { app } from "./app";
import { BrowserApp } from "./app.browser";
import { browserSignin } from "./browser_signin";
import { createWebBrowserSignin } from "./browser_signin.browser";
import { deviceAuth } from "./device_auth";
import { createBrowserDeviceAuth } from "./device_auth.browser";
import { localFiles } from "./files";
import { createBrowserFiles } from "./files.browser";
import { localNotifications } from "./local_notifications";
import { createBrowserLocalNotifications } from "./local_notifications.browser";
import { pushMessaging } from "./push_messaging";
import { createBrowserPushMessaging } from "./push_messaging.browser";
import { http } from "./http";
import { createBrowserHttp } from "./http.browser";
import { installer } from "./installer";
import { createBrowserInstaller } from "./installer.browser";
import { deviceLocale } from "./locale";
import { createNavigatorLocale } from "./locale.browser";
import { secureStore } from "./secure_store";
import { BrowserSecureStore } from "./secure_store.browser";
import { urlOpener } from "./url_opener";
import { createBrowserUrlOpener } from "./url_opener.browser";

export interface PlatformOptions {
  /** The build's version name and number; the browser has no other source for them. */
  version: string;
  build: string;
}

export interface HttpSettings {
  /** Bound on connecting, for the clients that can set one (the device's). */
  connectTimeoutMs: number;
}

let connectTimeoutMs: number | undefined;
let installing: Promise<void> | null = null;

/** Sets the network settings of every HTTP client; applies to requests made from now on. */
export function installHttp(settings: HttpSettings): void {
  connectTimeoutMs = settings.connectTimeoutMs;
}

const settings = { connectTimeoutMs: () => connectTimeoutMs };

/** Installs every facility. Later calls wait for the first and change nothing. */
export function installPlatform(opts: PlatformOptions): Promise<void> {
  installing ??= Capacitor.isNativePlatform() ? installDevice() : installBrowser(opts);
  return installing;
}

async function installDevice(): Promise<void> {
  const [appMod, filesMod, httpMod, installerMod, storeMod, openerMod] = await Promise.all([
    import("./app.device"),
    import("./files.device"),
    import("./http.device"),
    import("./installer.device"),
    import("./secure_store.device"),
    import("./url_opener.device"),
  ]);
  secureStore.set(storeMod.createDeviceSecureStore());
  localFiles.set(filesMod.createDeviceFiles());
  http.set(httpMod.createDeviceHttp(settings));
  deviceLocale.set(createNavigatorLocale());
  urlOpener.set(openerMod.createDeviceUrlOpener());
  installer.set(installerMod.createDeviceInstaller(settings));
  app.set(await appMod.createDeviceApp());
  browserSignin.set((await import("./browser_signin.device")).createDeviceBrowserSignin());
  deviceAuth.set((await import("./device_auth.device")).createDeviceAuth());
  localNotifications.set((await import("./local_notifications.device")).createDeviceLocalNotifications());
  pushMessaging.set(
    (await import("./push_messaging.device")).createDevicePushMessaging({
      // Registering without a Firebase configuration kills the app natively: the build says.
      firebaseConfigured: import.meta.env.SARVELO_FCM === "1",
    }),
  );
}

async function installBrowser(opts: PlatformOptions): Promise<void> {
  const store = new BrowserSecureStore();
  const browserApp = new BrowserApp({ version: opts.version, build: opts.build });
  secureStore.set(store);
  localFiles.set(createBrowserFiles());
  http.set(createBrowserHttp());
  deviceLocale.set(createNavigatorLocale());
  urlOpener.set(createBrowserUrlOpener());
  app.set(browserApp);
  browserSignin.set(createWebBrowserSignin());
  deviceAuth.set(createBrowserDeviceAuth());
  if (import.meta.env.MODE === "e2e") {
    const [{ createFakeInstaller }, { installPlatformHook, applyStorePresets }] = await Promise.all([
      import("./installer.fake"),
      import("./testing/hook"),
    ]);
    const fakeInstaller = createFakeInstaller();
    installer.set(fakeInstaller.installer);
    const fakeDeviceAuth = (await import("./device_auth.fake")).createFakeDeviceAuth();
    deviceAuth.set(fakeDeviceAuth.deviceAuth);
    const fakeLocal = (await import("./local_notifications.fake")).createFakeLocalNotifications();
    localNotifications.set(fakeLocal.notifications);
    const fakePush = (await import("./push_messaging.fake")).createFakePushMessaging();
    pushMessaging.set(fakePush.messaging);
    installPlatformHook({
      app: browserApp,
      installer: fakeInstaller,
      secureStore: store,
      deviceAuth: fakeDeviceAuth,
      localNotifications: fakeLocal,
      pushMessaging: fakePush,
    });
    await applyStorePresets(store);
  } else {
    installer.set(createBrowserInstaller());
    localNotifications.set(createBrowserLocalNotifications());
    pushMessaging.set(createBrowserPushMessaging());
  }
}
