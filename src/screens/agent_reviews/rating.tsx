// The rating sheet for a redeemed voucher's agent, opened from a rating link. Until ratings
// arrive the sheet carries only its heading; it completes when it has closed.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { openSheet } from "../../ui/overlay";

function RatingPlaceholder({ voucherId }: { voucherId: string }): ReactNode {
  return (
    <div className="ion-padding" data-testid="rating-sheet" data-voucher={voucherId}>
      <h2>{Tr.tr("تقييم الوكيل أمر مهم بالنسبة لنا")}</h2>
      <p className="sv-placeholder-note">{Tr.tr("يظهر هنا قريباً. يمكنك الاطلاع عليه الآن من الموقع.")}</p>
    </div>
  );
}

/** Opens the rating sheet for the redeemed voucher with this id. */
export async function openReviewFor(voucherId: string): Promise<void> {
  await openSheet<never>(() => <RatingPlaceholder voucherId={voucherId} />);
}
