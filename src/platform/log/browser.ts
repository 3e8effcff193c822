// In a browser the log lines go to the console.
import type { LogSink } from ".";

export function createBrowserLog(): LogSink {
  return {
    write(line) {
      // eslint-disable-next-line no-console -- the one place that writes to the console
      console.debug(line);
    },
  };
}
