// The app lock. The first foundation pass keeps it unlocked; the lock work fills it in.
import { Notifier } from "./state";

export class AppLock {
  private static _i: AppLock | undefined;
  static get i(): AppLock {
    return (AppLock._i ??= new AppLock());
  }
  readonly locked = new Notifier(false);
  async start(): Promise<void> {}
}
