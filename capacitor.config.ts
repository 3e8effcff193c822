// What the Capacitor CLI writes into the Android project (android/app/src/main/assets/capacitor.config.json)
// on `npm run android:sync`. The CLI lives in tools/android on its own Node, so its CapacitorConfig type
// cannot be imported here; the interface below is the part of it this app sets.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: "none" | "debug" | "production";
  server: { androidScheme: "https"; cleartext: false };
  android: { webContentsDebuggingEnabled: boolean; allowMixedContent: false };
  plugins: { CapacitorHttp: { enabled: false } };
}

const config: CapacitorConfig = {
  appId: "app.sarvelo.wallet",
  appName: "Sarvelo",
  webDir: "dist",
  // The bridge would print every plugin call with its options (bearer tokens, stored values) to logcat.
  loggingBehavior: "none",
  // The app is served from https://localhost inside the WebView; nothing is ever loaded in the clear.
  server: { androidScheme: "https", cleartext: false },
  android: {
    // One config file serves every build type, so remote WebView debugging stays off in debug builds too:
    // a debuggable WebView lets anyone with the phone and a USB cable read the page, tokens included.
    // The web layer is debugged in the browser build instead.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  plugins: {
    // On the device platform/http sends through the app's own plugin, which hands back the body's
    // exact bytes; patching the WebView's fetch would send every other request (images, fonts, the
    // app's own chunks) through a native stack as well.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
