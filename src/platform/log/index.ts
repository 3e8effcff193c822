// The app's only log output. Lines are throttled so a failing loop cannot flood the device log.
import { slot } from "../support/slot";
import { createBrowserLog } from "./browser";

/** Where log lines go: the device's system log, or the browser's console. */
export interface LogSink {
  write(line: string): void;
}

/** Until the platform is set up (and in unit tests), lines go to the console, as in a browser. */
export const logSink = slot<LogSink>("log", createBrowserLog());

const MAX_LINES_PER_SECOND = 20;
let windowStart = 0;
let inWindow = 0;

export function log(line: string): void {
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    inWindow = 0;
  }
  if (inWindow >= MAX_LINES_PER_SECOND) return;
  inWindow++;
  logSink().write(line);
}

/** Replaces where lines go (tests capture them). Returns the previous sink's writer. */
export function setLogSink(next: (line: string) => void): (line: string) => void {
  const prev = logSink();
  logSink.set({ write: next });
  return (line) => prev.write(line);
}
