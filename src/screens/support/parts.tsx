// Views the support screens share: the not-available view, the failed view, the attachment tile.
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import {
  attachOutline,
  closeOutline,
  cloudOfflineOutline,
  documentOutline,
  headsetOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { EmptyState } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import type { Attachment } from "./attachment";
import "./support.css";

/** Support is not available in the app yet: a note, nothing to act on. */
export function SupportOnSite(): ReactNode {
  return (
    <div className="sv-sup-center" data-testid="support-on-site">
      <EmptyState
        icon={headsetOutline}
        title={Tr.tr("الدعم الفني قيد التفعيل")}
        text={Tr.tr("نجهّز الخدمة الآن، وستعمل هنا مباشرة خلال وقت قصير.")}
      />
    </div>
  );
}

/** A failed load: the message, without a button. */
export function SupportFailed({ text }: { text: string }): ReactNode {
  return (
    <div className="sv-sup-center" data-testid="support-failed">
      <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={text} />
    </div>
  );
}

export function SupportSpinner(): ReactNode {
  return (
    <div className="sv-sup-center" role="status" aria-busy="true">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

export interface AttachTileProps {
  file: Attachment | null;
  onPick: () => void;
  onClear: () => void;
}

/** The form's one optional attachment: tap to pick (again), the close button drops it. */
export function AttachTile({ file, onPick, onClear }: AttachTileProps): ReactNode {
  return (
    <div className="sv-sup-attach" data-testid="attach-tile">
      <button type="button" className="sv-sup-attach-pick" onClick={onPick}>
        <IconBadge
          icon={file ? documentOutline : attachOutline}
          color="var(--ion-color-primary)"
          background="var(--sv-primary-soft)"
          size={40}
        />
        <span className="sv-sup-attach-name" dir="auto">
          {file ? file.name : Tr.tr("إرفاق صورة أو PDF (اختياري)")}
        </span>
      </button>
      {file ? (
        <IonButton fill="clear" size="small" aria-label={Tr.tr("حذف")} onClick={onClear}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}
