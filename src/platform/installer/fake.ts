// A drivable package installer: the test build's, steered by browser tests through the hook,
// and the unit tests'. It records each request and reports only what the test sends.
import type { InstallEvent, InstallRequest, InstallStatus, PackageInstaller } from ".";
import { unfinishedStatus } from "./return_watch";

export interface FakeInstaller {
  installer: PackageInstaller;
  /** Every request that started, in order. */
  readonly requests: InstallRequest[];
  /** Sends an event to the latest download that is not cancelled. Returns whether one listened. */
  emit(status: InstallStatus, value?: string): boolean;
  /** Fails the event stream of the latest download. */
  failStream(): boolean;
  /**
   * The app comes back from the system installer without having been replaced, and reports what
   * the device's installer reports then: permission_denied unless `mayInstall`, else cancelled.
   * Only for the latest download, once it was handed over ("installing" or "installed" sent).
   * Returns whether one listened.
   */
  returnUnfinished(mayInstall: boolean): boolean;
  /** The next start rejects (the download cannot start). */
  failNextStart(): void;
  /** How many subscriptions were cancelled. */
  readonly cancelled: number;
}

interface Download {
  onEvent: (e: InstallEvent) => void;
  onError: (e: unknown) => void;
  cancelled: boolean;
  /** Set once the package went to the installer, cleared by the return from it. */
  handedOver: boolean;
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
      if (d) d.handedOver = status === "installing" || status === "installed";
      d?.onEvent(value === undefined ? { status } : { status, value });
      return d !== null;
    },
    returnUnfinished(mayInstall) {
      const d = live();
      if (!d?.handedOver) return false;
      d.handedOver = false;
      d.onEvent({ status: unfinishedStatus(mayInstall) });
      return true;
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
        const download: Download = { onEvent, onError, cancelled: false, handedOver: false };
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
