// On the device the log lines go to the system log through the app's own plugin.
import type { LogSink } from ".";
import { sarveloPlugin } from "../support/sarvelo_plugin";

export function createDeviceLog(): LogSink {
  return {
    write(line) {
      sarveloPlugin.log({ line }).catch(() => undefined);
    },
  };
}
