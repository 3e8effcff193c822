// Local notifications that record what the app asked for, and a tap that a test performs: the
// unit tests' and the test build's.
import type { LocalChannel, LocalInit, LocalNotice, LocalNotifications } from ".";

export interface FakeLocalNotifications {
  notifications: LocalNotifications;
  /** Every notice shown, in order. */
  readonly shown: LocalNotice[];
  /** Every channel created, in order. */
  readonly channels: LocalChannel[];
  readonly init: LocalInit | null;
  readonly permissionRequests: number;
  /** While set, init (or making the channel) fails. */
  failInit: boolean;
  failChannel: boolean;
  /** Taps a notification with this payload; false when nothing handles taps yet. */
  tap(payload: string): boolean;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  let init: LocalInit | null = null;
  let permissionRequests = 0;
  const fake: FakeLocalNotifications = {
    shown: [],
    channels: [],
    failInit: false,
    failChannel: false,
    get init() {
      return init;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    tap(payload) {
      init?.onTap(payload);
      return init !== null;
    },
    notifications: {
      init(opts) {
        if (fake.failInit) return Promise.reject(new Error("local notifications cannot start"));
        init = opts;
        return Promise.resolve();
      },
      createChannel(channel) {
        if (fake.failChannel) return Promise.reject(new Error("the channel cannot be made"));
        fake.channels.push({ ...channel });
        return Promise.resolve();
      },
      requestPermission() {
        permissionRequests++;
        return Promise.resolve();
      },
      show(notice) {
        fake.shown.push({ ...notice });
        return Promise.resolve();
      },
    },
  };
  return fake;
}
