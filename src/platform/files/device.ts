// Local files on the device, named by a file:// or content:// path (or an absolute file path).
//
// Read through the WebView's own file server (Capacitor.convertFileSrc): the bytes arrive as
// they are, with no base64 copy over the plugin bridge, and content:// documents from the
// system picker work as well as files in the app's folders.
import { Capacitor } from "@capacitor/core";
import type { LocalFiles } from ".";

export function createDeviceFiles(): LocalFiles {
  return {
    async read(path) {
      const res = await fetch(Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`local file cannot be read (HTTP ${res.status})`);
      return res.blob();
    },
  };
}
