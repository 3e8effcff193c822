// On the device the log lines go to the system log through the app's own plugin.
import { registerPlugin } from "@capacitor/core";

interface LogPlugin {
  log(options: { line: string }): Promise<void>;
}

export function createDeviceLogSink(): (line: string) => void {
  const plugin = registerPlugin<LogPlugin>("SarveloProbe");
  return (line) => {
    plugin.log({ line }).catch(() => undefined);
  };
}
