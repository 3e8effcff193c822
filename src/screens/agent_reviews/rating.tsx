// Rating an agent after a redeemed voucher: the rating sheet (`askReview`), the offer after a
// redeem (`maybeAskReview`) and the sheet for a rating link (`openReviewFor`).
import { IonButton, IonIcon, IonTextarea } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { Api, ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { useAlive } from "../../nav";
import { isObj, textOf } from "../../records";
import { readRedeemedVoucher, type MyReview } from "../../records/redeemed_voucher";
import type { RedeemResult } from "../../records/voucher";
import { err } from "../../ui/components";
import { openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { kStarColor } from "./parts";
import "./agent_reviews.css";

export interface ReviewSheetProps {
  agentName: string;
  voucherId: string | number;
  existing?: MyReview;
  title?: string;
  onClose: (saved: boolean) => void;
}

/** The body of a rating write: the stars, the trimmed comment, and "_method" PUT for an edit. */
export function reviewBody(stars: number, text: string, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { stars, text: text.trim() };
  if (edit) body._method = "PUT";
  return body;
}

export function ReviewSheet({ agentName, voucherId, existing, title, onClose }: ReviewSheetProps): ReactNode {
  const alive = useAlive();
  const [stars, setStars] = useState(existing?.stars ?? 0);
  const [text, setText] = useState(existing?.text ?? "");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    if (stars === 0) {
      setError(Tr.tr("اختر عدد النجوم."));
      return;
    }
    setBusy(true);
    try {
      await Api.i.post(
        `/vouchers/${encodeURIComponent(textOf(voucherId))}/review`,
        reviewBody(stars, text, existing !== undefined),
      );
      if (alive()) onClose(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setError(e.message);
    } finally {
      if (alive()) setBusy(false);
    }
  };
  return (
    <div className="sv-review-sheet" data-testid="rating-sheet" data-voucher={textOf(voucherId)}>
      <IonIcon
        icon={star}
        className="sv-review-sheet-icon"
        style={{ color: kStarColor }}
        aria-hidden="true"
      />
      <h2 className="sv-review-sheet-title">{title || Tr.tr("تقييم الوكيل أمر مهم بالنسبة لنا")}</h2>
      <p className="sv-review-sheet-text">{trf("كيف كانت تجربتك مع {x}؟", { x: agentName })}</p>
      <div className="sv-review-stars" role="radiogroup">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={k === stars}
            aria-label={String(k)}
            className="sv-review-star"
            onClick={() => {
              setStars(k);
              setError(null);
            }}
          >
            <IonIcon
              icon={k <= stars ? star : starOutline}
              style={{ color: kStarColor }}
              aria-hidden="true"
            />
          </button>
        ))}
      </div>
      <IonTextarea
        className="sv-review-input"
        fill="outline"
        rows={2}
        autoGrow
        maxlength={500}
        counter
        placeholder={Tr.tr("اكتب رأيك (اختياري)")}
        aria-label={Tr.tr("اكتب رأيك (اختياري)")}
        value={text}
        onIonInput={(e) => setText(e.detail.value ?? "")}
      />
      {err(error)}
      <IonButton expand="block" disabled={busy} onClick={() => void save()}>
        {existing ? Tr.tr("حفظ التعديل") : Tr.tr("إرسال التقييم")}
      </IonButton>
      {existing ? null : (
        <IonButton fill="clear" expand="block" onClick={() => onClose(false)}>
          {Tr.tr("لاحقاً")}
        </IonButton>
      )}
    </div>
  );
}

export interface AskReviewOptions {
  existing?: MyReview;
  title?: string;
  /** The opener's "is still shown" test; the thanks show only while it holds. */
  alive?: () => boolean;
}

/**
 * The rating sheet for the voucher's agent: a new rating, or an edit of `existing`. True only
 * when a rating was saved; dragging the sheet away or "Later" is false.
 */
export async function askReview(
  agentName: string,
  voucherId: string | number,
  { existing, title, alive = () => true }: AskReviewOptions = {},
): Promise<boolean> {
  const saved = await openSheet<boolean>((close) => (
    <ReviewSheet
      agentName={agentName}
      voucherId={voucherId}
      existing={existing}
      title={title}
      onClose={close}
    />
  ));
  if (saved !== true) return false;
  if (alive()) toast(Tr.tr("شكراً لتقييمك!"));
  return true;
}

/** Offers the rating after a redeem when its answer asks for it. */
export async function maybeAskReview(result: RedeemResult, alive: () => boolean = () => true): Promise<void> {
  const review = result.review;
  if (review?.can_review !== true || !alive() || review.voucher_id === undefined) return;
  await askReview(review.agent?.name ?? "", review.voucher_id, { title: review.title || undefined, alive });
}

/**
 * Opens the rating sheet for the redeemed voucher with this id, new or edit, as the redeemed
 * list says; nothing for a voucher it does not hold, or one that may not be rated. Every failure
 * ends it silently.
 */
export async function openReviewFor(voucherId: string, alive: () => boolean = () => true): Promise<void> {
  try {
    const list = await Api.i.list("/vouchers/redeemed");
    const item = list
      .filter(isObj)
      .map(readRedeemedVoucher)
      .find((v) => textOf(v.id) === voucherId);
    if (!item || !alive()) return;
    if (!item.my_review && item.can_review !== true) return;
    await askReview(item.agent_name ?? "", voucherId, { existing: item.my_review, alive });
  } catch {
    // A rating link that cannot be followed opens nothing.
  }
}
