// The app lock. This first pass keeps it unlocked; the lock work fills in the rules and the prompt.
import type { ReactNode } from "react";
import { Notifier } from "./state";
import { Tr } from "./i18n";

export class AppLock {
  private static _i: AppLock | undefined;
  static get i(): AppLock {
    return (AppLock._i ??= new AppLock());
  }
  readonly locked = new Notifier(false);
  async start(): Promise<void> {}
}

/** Covers everything while the app is locked; the navigation stays underneath. */
export function LockScreen(): ReactNode {
  return (
    <div className="sv-lock">
      <h1>{Tr.tr("افتح منصة الصرافة")}</h1>
    </div>
  );
}
