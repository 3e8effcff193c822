// Opening addresses on the device.
//
// In-app: @capacitor/browser (a Custom Tab). External: window.open. @capacitor/app 8 has no call
// that opens a URL, and a Custom Tab stays inside the app. Capacitor's WebView does not support
// multiple windows, so window.open becomes a navigation of the app's own WebView; Capacitor
// intercepts every navigation to a host other than the app's own (https://localhost; the app
// allows no other) and hands it to the system as an ACTION_VIEW intent, which opens the
// default browser, or the app registered for the link.
import { Browser } from "@capacitor/browser";
import { mailtoOf, type UrlOpener } from ".";
import { checkedWebUrl } from "./browser";

export function createDeviceUrlOpener(win: Pick<Window, "open"> = window): UrlOpener {
  return {
    external(url) {
      return new Promise<void>((resolve) => {
        // "_system" means nothing special to Capacitor; any target ends in the same intent.
        win.open(checkedWebUrl(url), "_system");
        resolve();
      });
    },
    async inApp(url) {
      await Browser.open({ url: checkedWebUrl(url) });
    },
    mail(address) {
      // Capacitor hands a navigation to a scheme it does not serve to the system, as for http(s).
      return new Promise<void>((resolve) => {
        win.open(mailtoOf(address), "_system");
        resolve();
      });
    },
  };
}
