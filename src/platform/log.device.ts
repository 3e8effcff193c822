// On the device the log lines go to the system log through the app's own plugin.
import { sarveloPlugin } from "./sarvelo_plugin";

export function createDeviceLogSink(): (line: string) => void {
  return (line) => {
    sarveloPlugin.log({ line }).catch(() => undefined);
  };
}
