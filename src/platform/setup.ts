// Chooses every facility's implementation once, at start: the device's under Capacitor, else the
// browser's. The test build swaps in drivable fakes for what a browser lacks and puts the test
// hook in place; both are loaded only in that build, so neither reaches the production bundle.
import { Capacitor } from "@capacitor/core";
import { app } from "./app";
import { createBrowserApp } from "./app/browser";
import { browserSignin } from "./browser_signin";
import { createBrowserBrowserSignin } from "./browser_signin/browser";
import { clipboard } from "./clipboard";
import { createBrowserClipboard } from "./clipboard/browser";
import { deviceAuth } from "./device_auth";
import { createBrowserDeviceAuth } from "./device_auth/browser";
import { documentPicker } from "./document_picker";
import { createBrowserDocumentPicker } from "./document_picker/browser";
import { imagePicker } from "./image_picker";
import { createBrowserImagePicker } from "./image_picker/browser";
import { localFiles } from "./files";
import { createBrowserFiles } from "./files/browser";
import { localNotifications } from "./local_notifications";
import { createBrowserLocalNotifications } from "./local_notifications/browser";
import { logSink } from "./log";
import { createBrowserLog } from "./log/browser";
import { probe } from "./probe";
import { createBrowserProbe } from "./probe/browser";
import { pushMessaging } from "./push_messaging";
import { qrScanner } from "./scanner";
import { createBrowserScanner } from "./scanner/browser";
import { createBrowserPushMessaging } from "./push_messaging/browser";
import { http } from "./http";
import { createBrowserHttp } from "./http/browser";
import { installer } from "./installer";
import { createBrowserInstaller } from "./installer/browser";
import { deviceLocale } from "./locale";
import { createBrowserLocale } from "./locale/browser";
import { secureStore } from "./secure_store";
import { createBrowserSecureStore } from "./secure_store/browser";
import { urlOpener } from "./url_opener";
import { createBrowserUrlOpener } from "./url_opener/browser";

/**
 * Read only on the browser path, and only from the first call: a second call with version "9"
 * leaves the app reporting the "1.0.0" it was first given.
 */
export interface PlatformOptions {
  /** The build's version name and number; the browser has no other source for them. */
  version: string;
  build: string;
}

export interface HttpSettings {
  /** Bound on connecting, for the clients that can set one (the device's). */
  connectTimeoutMs: number;
}

/**
 * Undefined until setUpHttp runs. It lives at module level so that the settings can arrive before
 * or after the platform is set up.
 */
let connectTimeoutMs: number | undefined;
/**
 * The one setup run, shared by all callers. It is never cleared, so a rejected setup is also what
 * later callers receive.
 */
let settingUp: Promise<void> | null = null;

/** Sets the network settings of every HTTP client; applies to requests made from now on. */
export function setUpHttp(settings: HttpSettings): void {
  connectTimeoutMs = settings.connectTimeoutMs;
}

/**
 * Passes a function instead of the number, since a number would be fixed when the clients are
 * created. If setup runs first and setUpHttp then gives 5000, the next call of connectTimeoutMs()
 * returns 5000, not undefined.
 */
const settings = { connectTimeoutMs: () => connectTimeoutMs };

/** Puts in every facility's implementation. Later calls wait for the first and change nothing. */
export function setUpPlatform(opts: PlatformOptions): Promise<void> {
  // The promise is stored before control returns to the caller, so two overlapping calls share one
  // run. The platform is asked only when nothing is stored yet.
  settingUp ??= Capacitor.isNativePlatform() ? setUpDevice() : setUpBrowser(opts);
  return settingUp;
}

/**
 * No slot is filled until all the device chunks have loaded, so one failed import rejects the
 * setup with every slot still untouched. The destructured names match the imports by position: a
 * new facility needs its entry at the same place in both lists.
 */
async function setUpDevice(): Promise<void> {
  // Loaded together: the first screen should not wait for one chunk after another.
  const [
    { createDeviceApp },
    { createDeviceFiles },
    { createDeviceHttp },
    { createDeviceInstaller },
    { createDeviceSecureStore },
    { createDeviceUrlOpener },
    { createDeviceBrowserSignin },
    { createDeviceDeviceAuth },
    { createDeviceProbe },
    { createDeviceLog },
    { createDeviceClipboard },
    { createDeviceImagePicker },
    { createDeviceDocumentPicker },
    { createDeviceLocalNotifications },
    { createDevicePushMessaging },
    { createDeviceScanner },
  ] = await Promise.all([
    import("./app/device"),
    import("./files/device"),
    import("./http/device"),
    import("./installer/device"),
    import("./secure_store/device"),
    import("./url_opener/device"),
    import("./browser_signin/device"),
    import("./device_auth/device"),
    import("./probe/device"),
    import("./log/device"),
    import("./clipboard/device"),
    import("./image_picker/device"),
    import("./document_picker/device"),
    import("./local_notifications/device"),
    import("./push_messaging/device"),
    import("./scanner/device"),
  ]);
  secureStore.set(createDeviceSecureStore());
  localFiles.set(createDeviceFiles());
  http.set(createDeviceHttp(settings));
  // The locale has no device variant here; the browser's implementation serves both platforms.
  deviceLocale.set(createBrowserLocale());
  urlOpener.set(createDeviceUrlOpener());
  installer.set(createDeviceInstaller(settings));
  // The only factory awaited here. While it is pending, the slots above are filled and those below
  // are not, so callers must wait for setUpPlatform before using a facility: an empty slot without
  // a fallback throws when read.
  app.set(await createDeviceApp());
  browserSignin.set(createDeviceBrowserSignin());
  deviceAuth.set(createDeviceDeviceAuth());
  probe.set(createDeviceProbe());
  logSink.set(createDeviceLog());
  clipboard.set(createDeviceClipboard());
  imagePicker.set(createDeviceImagePicker());
  documentPicker.set(createDeviceDocumentPicker());
  localNotifications.set(createDeviceLocalNotifications());
  qrScanner.set(createDeviceScanner());
  pushMessaging.set(
    createDevicePushMessaging({
      // Registering without a Firebase configuration kills the app natively: the build says.
      firebaseConfigured: import.meta.env.SARVELO_FCM === "1",
    }),
  );
}

/**
 * Outside the "e2e" mode nothing here is awaited, so the slots are filled before setUpPlatform
 * even returns. In that mode the fakes load first, and their slots are filled later. A facility
 * added here needs a counterpart in setUpDevice, or its slot stays empty there.
 */
async function setUpBrowser(opts: PlatformOptions): Promise<void> {
  // The store and the app are held in variables because the test hook below must drive the same
  // instances that the slots hand out.
  const store = createBrowserSecureStore();
  const browserApp = createBrowserApp({ version: opts.version, build: opts.build });
  secureStore.set(store);
  localFiles.set(createBrowserFiles());
  http.set(createBrowserHttp());
  deviceLocale.set(createBrowserLocale());
  urlOpener.set(createBrowserUrlOpener());
  app.set(browserApp);
  browserSignin.set(createBrowserBrowserSignin());
  deviceAuth.set(createBrowserDeviceAuth());
  clipboard.set(createBrowserClipboard());
  imagePicker.set(createBrowserImagePicker());
  documentPicker.set(createBrowserDocumentPicker());
  logSink.set(createBrowserLog());
  // Vite puts the mode in as a constant at build time, so in other builds this condition is
  // plainly false and the branch with its imports can be dropped.
  if (import.meta.env.MODE === "e2e") {
    const [
      { createFakeInstaller },
      { installPlatformHook, applyStorePresets },
      { createFakeDeviceAuth },
      { createFakeLocalNotifications },
      { createFakePushMessaging },
      { createFakeProbe },
      { createFakeScanner },
    ] = await Promise.all([
      import("./installer/fake"),
      import("./testing/hook"),
      import("./device_auth/fake"),
      import("./local_notifications/fake"),
      import("./push_messaging/fake"),
      import("./probe/fake"),
      import("./scanner/fake"),
    ]);
    // Each fake is a pair: the inner facility goes into the slot for the app to use, while the
    // whole object, with its controls, goes to the hook for the test.
    const fakeInstaller = createFakeInstaller();
    installer.set(fakeInstaller.installer);
    const fakeDeviceAuth = createFakeDeviceAuth();
    // Replaces the browser implementation set above; a slot returns whatever was set last.
    deviceAuth.set(fakeDeviceAuth.deviceAuth);
    const fakeLocal = createFakeLocalNotifications();
    localNotifications.set(fakeLocal.notifications);
    const fakePush = createFakePushMessaging();
    pushMessaging.set(fakePush.messaging);
    const fakeProbe = createFakeProbe();
    probe.set(fakeProbe.probe);
    // The camera is the test's to drive; pictures are decoded for real.
    const fakeScanner = createFakeScanner((path) => createBrowserScanner().readImage(path));
    qrScanner.set(fakeScanner.scanner);
    // Must happen before setup resolves. For a held launch push, the hook swaps launchMessage on
    // the messaging object already in the slot, which works because both refer to the same object,
    // and an app that read the message earlier would miss the hold.
    installPlatformHook({
      scanner: fakeScanner,
      probe: fakeProbe,
      app: browserApp,
      installer: fakeInstaller,
      secureStore: store,
      deviceAuth: fakeDeviceAuth,
      localNotifications: fakeLocal,
      pushMessaging: fakePush,
    });
    // Awaited so that the preset values are stored by the time setup resolves and the app first
    // reads them. A failed write rejects the setup.
    await applyStorePresets(store);
  } else {
    // Fills the five slots that the shared part above leaves empty. The test branch covers the
    // same five, so a facility added to one branch belongs in the other too.
    installer.set(createBrowserInstaller());
    localNotifications.set(createBrowserLocalNotifications());
    pushMessaging.set(createBrowserPushMessaging());
    probe.set(createBrowserProbe());
    qrScanner.set(createBrowserScanner());
  }
}
