// The app's only log output. Lines are throttled so a failing loop cannot flood the device log.

type Sink = (line: string) => void;

const MAX_LINES_PER_SECOND = 20;
let sink: Sink = (line) => {
  // eslint-disable-next-line no-console -- the one place that writes to the device log
  console.debug(line);
};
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
  sink(line);
}

/** Replaces where lines go (tests capture them). Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
