// The clipboard on the device, through @capacitor/clipboard.
import { Clipboard as Plugin } from "@capacitor/clipboard";
import type { Clipboard } from ".";

// What the plugin rejects with on Android when the clipboard is empty.
const kEmpty = /no data on the clipboard/i;

export function createDeviceClipboard(): Clipboard {
  return {
    async copy(text) {
      await Plugin.write({ string: text });
    },
    async paste() {
      let read;
      try {
        read = await Plugin.read();
      } catch (e) {
        if (e instanceof Error && kEmpty.test(e.message)) return "";
        throw e;
      }
      // A picture on the clipboard comes as a data: address with the picture's type: no text.
      const { type, value } = read;
      return typeof value === "string" && (!type || type.startsWith("text/")) ? value : "";
    },
  };
}
