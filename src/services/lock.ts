// The app lock: the device's own authentication before a signed-in customer sees the app again,
// at start and after a long time in the background. The root covers everything with LockScreen
// while `locked` is true.
import { app } from "../platform/app";
import { deviceAuth } from "../platform/device_auth";
import { Notifier } from "../state";
import { Api } from "./api";
import { Tr } from "./i18n";
import { pref, setPref } from "./prefs";

/** Time away after which a return locks again; exactly this long does not. */
const kLockAfterMs = 60_000;

const kUnlockReason = "افتح منصة الصرافة";
const kEnableReason = "تأكيد تفعيل القفل بالبصمة";
const kNoDeviceLock = "لا يوجد قفل شاشة أو بصمة على هذا الجوال. فعّله من إعدادات الجوال أولاً.";

export class AppLock {
  private static _i: AppLock | undefined;
  static get i(): AppLock {
    return (AppLock._i ??= new AppLock());
  }

  /** Test-only: stops the instance and forgets it, so the next use starts afresh. */
  static resetForTests(): void {
    AppLock._i?.stop();
    AppLock._i = undefined;
  }

  /** The lock is switched on (the preference "lock" is "1"). The device's, not the customer's. */
  enabled = false;
  /** The app is locked now; the root covers everything with LockScreen while it is true. */
  readonly locked = new Notifier(false);
  /** When the app went to the background (ms since the epoch); null while in the foreground. */
  pausedAt: number | null = null;

  // Counted rather than flagged: should two prompts ever overlap, the first to end must not
  // let the other's trip to the background count as time away.
  private prompts = 0;
  /** The system's authentication prompt is up. */
  get authenticating(): boolean {
    return this.prompts > 0;
  }

  private starting: Promise<void> | null = null;
  private unobserve: (() => void) | null = null;

  /** Reads the switch, locks when it is on and a customer is signed in, then observes the lifecycle. */
  start(): Promise<void> {
    this.starting ??= this.run();
    return this.starting;
  }

  /** Stops observing the lifecycle; a later start reads the switch again. */
  stop(): void {
    this.unobserve?.();
    this.unobserve = null;
    this.starting = null;
  }

  private async run(): Promise<void> {
    this.enabled = (await pref("lock")) === "1";
    this.locked.value = this.enabled && signedIn();
    this.unobserve ??= app().onStateChange((active) => this.didChangeAppLifecycleState(active));
  }

  /** The lifecycle handler: the background starts the time away, the return may lock. */
  didChangeAppLifecycleState(active: boolean): void {
    if (!active) {
      // The prompt itself takes the app to the background; that is no time away. A second
      // background report keeps the first time.
      if (!this.authenticating && this.pausedAt === null) this.pausedAt = Date.now();
      return;
    }
    const since = this.pausedAt;
    this.pausedAt = null;
    if (this.enabled && signedIn() && since !== null && Date.now() - since > kLockAfterMs) {
      this.locked.value = true;
    }
  }

  /** One device authentication showing the reason (an Arabic source text, shown translated). */
  async verify(reason: string): Promise<boolean> {
    this.prompts++;
    try {
      return (await deviceAuth().authenticate(Tr.tr(reason))) === true;
    } catch {
      return false;
    } finally {
      this.prompts--;
    }
  }

  /** Authenticates and, on success, unlocks; otherwise the lock screen stays. */
  async unlock(): Promise<void> {
    if (await this.verify(kUnlockReason)) this.locked.value = false;
  }

  /** Whether the device can authenticate at all; a failure counts as no. */
  async available(): Promise<boolean> {
    try {
      return (await deviceAuth().available()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Switches the lock on (after the device check and a confirming authentication) or off (without
   * one). Yields a text for the user, already translated, or null. Locks and unlocks nothing.
   */
  async setEnabled(on: boolean): Promise<string | null> {
    if (on) {
      if (!(await this.available())) return Tr.tr(kNoDeviceLock);
      if (!(await this.verify(kEnableReason))) return null;
    }
    const before = this.enabled;
    this.enabled = on;
    try {
      await setPref("lock", on ? "1" : "0");
    } catch {
      // A switch that could not be stored did not happen: the next start would read the old one.
      this.enabled = before;
    }
    return null;
  }
}

function signedIn(): boolean {
  return Boolean(Api.i.token);
}
