// A drivable package installer: the test build's, steered by browser tests through the hook,
// and the unit tests'. It records each request and reports only what the test sends.
import type { InstallEvent, InstallRequest, InstallStatus, PackageInstaller } from ".";

export interface FakeInstaller {
  installer: PackageInstaller;
  /** Every request that started, in order. */
  readonly requests: InstallRequest[];
  /** Sends an event to the latest download that is not cancelled. Returns whether one listened. */
  emit(status: InstallStatus, value?: string): boolean;
  /** Fails the event stream of the latest download. */
  failStream(): boolean;
  /** The next start rejects (the download cannot start). */
  failNextStart(): void;
  /** How many subscriptions were cancelled. */
  readonly cancelled: number;
}

interface Download {
  onEvent: (e: InstallEvent) => void;
  onError: (e: unknown) => void;
  cancelled: boolean;
}

export function createFakeInstaller(): FakeInstaller {
  const requests: InstallRequest[] = [];
  let current: Download | null = null;
  let failNext = false;
  let cancelled = 0;
  const live = (): Download | null => (current && !current.cancelled ? current : null);
  return {
    requests,
    get cancelled() {
      return cancelled;
    },
    failNextStart: () => {
      failNext = true;
    },
    emit(status, value) {
      const d = live();
      d?.onEvent(value === undefined ? { status } : { status, value });
      return d !== null;
    },
    failStream() {
      const d = live();
      d?.onError(new Error("the event stream failed"));
      return d !== null;
    },
    installer: {
      start(req, onEvent, onError) {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error("the download cannot start"));
        }
        requests.push({ ...req });
        const download: Download = { onEvent, onError, cancelled: false };
        current = download;
        return Promise.resolve({
          cancel() {
            if (download.cancelled) return;
            download.cancelled = true;
            cancelled++;
          },
        });
      },
    },
  };
}
