// A QR scanner for tests and the test build: the camera is driven by the test (captures, a start
// that fails, the torch); pictures go to the reader it is given (the real decoder in the test build).
import type { QrScanner } from ".";

export interface FakeQrScanner {
  scanner: QrScanner;
  /** Hands a capture's texts to the running scan; false when none runs. */
  capture(texts: string[]): boolean;
  /** Makes every start fail (as without a camera or its permission) until set back. */
  failStart(fail: boolean): void;
  /** Whether a scan runs now. */
  running(): boolean;
  /** How many scans were started and stopped. */
  readonly starts: number;
  readonly stops: number;
  /** Whether the torch is on. */
  torch(): boolean;
}

export function createFakeScanner(
  readImage: (path: string) => Promise<string[]> = () => Promise.resolve([]),
): FakeQrScanner {
  let current: ((texts: string[]) => void) | null = null;
  let failing = false;
  let torch = false;
  let starts = 0;
  let stops = 0;
  return {
    get starts() {
      return starts;
    },
    get stops() {
      return stops;
    },
    capture(texts) {
      if (!current) return false;
      current(texts);
      return true;
    },
    failStart: (fail) => {
      failing = fail;
    },
    running: () => current !== null,
    torch: () => torch,
    scanner: {
      start(_view, onCapture) {
        if (failing) return Promise.reject(new Error("camera unavailable"));
        starts += 1;
        current = onCapture;
        let stopped = false;
        return Promise.resolve({
          toggleTorch: () => Promise.resolve((torch = !torch)),
          stop: () => {
            if (!stopped) {
              stopped = true;
              stops += 1;
              if (current === onCapture) current = null;
              torch = false;
            }
            return Promise.resolve();
          },
        });
      },
      readImage,
    },
  };
}
