// The lock screen: it covers everything while the app is locked (see AppLock).
import { Button, Icon } from "../../ui/toolkit";
import { fingerPrint, lockClosed } from "ionicons/icons";
import { useEffect, useId, type ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { AppLock } from "../../services/lock";
import "./lock.css";

/**
 * Covers everything while the app is locked; the navigation stays underneath. It asks for the
 * device authentication by itself once it has been shown, and again with its button.
 */
export function LockScreen(): ReactNode {
  const titleId = useId();
  useEffect(() => {
    // Two frames: the first paints the lock, the second comes after it is on the screen, so the
    // system prompt never rises over what the lock is there to hide.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        void AppLock.i.unlock();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="sv-lock" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="sv-lock__body">
        <div className="sv-lock__badge">
          <Icon icon={lockClosed} aria-hidden="true" />
        </div>
        <h1 id={titleId} className="sv-lock__title">
          {Tr.tr("التطبيق مقفل")}
        </h1>
        <p className="sv-lock__hint">{Tr.tr("استخدم البصمة أو قفل الشاشة للمتابعة")}</p>
        <div className="sv-lock__actions">
          <Button expand="block" onClick={() => void AppLock.i.unlock()}>
            <Icon slot="start" icon={fingerPrint} aria-hidden="true" />
            {Tr.tr("فتح")}
          </Button>
        </div>
      </div>
    </div>
  );
}
