// The order screen's sheets: the choice of a longer payment time, the rating, and the receipt
// picture's source.
import { IonButton, IonIcon, IonTextarea } from "@ionic/react";
import { star, starOutline, timeOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { Tr, trf } from "../../services/i18n";
import type { PickedImage } from "../../platform/image_picker";
import type { ExtendOption } from "../../records/order";
import { PanelList, RowTile } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { openSheet } from "../../ui/overlay";
import { pickPicture } from "../saved_accounts/field_input";

/** Receipts are uploaded at most this wide, at this JPEG quality. */
export const kProofWidth = 2000;
export const kProofQuality = 80;

/** The hours of the extension chosen; none when the sheet is dismissed or the option has no whole hours. */
export async function pickExtension(options: readonly ExtendOption[]): Promise<number | undefined> {
  const chosen = await openSheet<number | null>((close) => (
    <div className="sv-order-sheet" data-testid="extend-sheet">
      <h2 className="sv-order-sheet-title">{Tr.tr("تمديد مهلة الدفع")}</h2>
      <PanelList>
        {options.map((o, i) => (
          <RowTile
            key={i}
            leading={<IonIcon icon={timeOutline} className="sv-order-sheet-icon" aria-hidden="true" />}
            title={trf("{n} ساعة", { n: o.hours ?? "" })}
            subtitle={<bdi>{trf("حتى {x}", { x: shortDate(o.until) })}</bdi>}
            onClick={() => close(o.hours ?? null)}
          />
        ))}
      </PanelList>
    </div>
  ));
  return chosen ?? undefined;
}

export interface Review {
  rating: number;
  comment: string;
}

function ReviewSheet({ onSend }: { onSend: (review: Review) => void }): ReactNode {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  return (
    <div className="sv-order-sheet" data-testid="review-sheet">
      <h2 className="sv-order-sheet-title">{Tr.tr("قيّم الطلب")}</h2>
      <div className="sv-order-stars">
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            className="sv-order-star"
            aria-label={String(i)}
            aria-pressed={i <= rating}
            onClick={() => setRating(i)}
          >
            <IonIcon icon={i <= rating ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
      <IonTextarea
        className="sv-field"
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("تعليقك")}
        rows={3}
        autoGrow
        value={comment}
        onIonInput={(e) => setComment(e.detail.value ?? "")}
      />
      <IonButton expand="block" onClick={() => onSend({ rating, comment })}>
        {Tr.tr("إرسال")}
      </IonButton>
    </div>
  );
}

/** The rating and comment to send; none when the sheet is dismissed. */
export function pickReview(): Promise<Review | undefined> {
  return openSheet<Review>((close) => <ReviewSheet onSend={close} />);
}

/** A receipt picture from the camera or the gallery; null when dismissed or the picker fails. */
export function pickProof(): Promise<PickedImage | null> {
  return pickPicture(kProofWidth, kProofQuality);
}
