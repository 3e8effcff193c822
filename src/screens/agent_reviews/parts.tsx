// The small parts of ratings and complaints: the stars, an agent's rating line, one review row,
// and the colours of a complaint's status.
import { IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr, trf } from "../../services/i18n";
import type { AgentRecord } from "../../records/agent";
import type { AgentReview } from "../../records/review";
import { shortDate } from "../../ui/format";
import "./agent_reviews.css";

export const kStarColor = "#F5A524";

/** The stars filled for a rating: the nearest whole number, a half going away from zero. */
export function filledStars(rating: number): number {
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

/** Five stars in a row, star k filled when k is at most the rounded rating. */
export function Stars({ rating, size }: { rating: number; size: number }): ReactNode {
  const filled = filledStars(rating);
  return (
    <span className="sv-stars" role="img" aria-label={`${filled}/5`} data-filled={filled}>
      {[1, 2, 3, 4, 5].map((k) => (
        <IonIcon
          key={k}
          icon={k <= filled ? star : starOutline}
          style={{ fontSize: size, color: kStarColor }}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

/** Whether an agent shows its rating (else it shows as new). */
export function showsRating(agent: Pick<AgentRecord, "is_new" | "rating" | "reviews_count">): boolean {
  return agent.is_new !== true && agent.rating !== undefined && (agent.reviews_count ?? 0) !== 0;
}

/** The rating line of an agent card; a tap opens the agent's reviews. */
export function AgentRatingLine({ agent, onOpen }: { agent: AgentRecord; onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="sv-rating-line" onClick={onOpen} data-testid="rating-line">
      {showsRating(agent) ? (
        <span className="sv-rating-value">
          <IonIcon icon={star} style={{ color: kStarColor }} aria-hidden="true" />
          <b dir="ltr">{(agent.rating ?? 0).toFixed(1)}</b>
          <span className="sv-rating-muted" dir="ltr">{` (${agent.reviews_count ?? 0})`}</span>
        </span>
      ) : (
        <span className="sv-new-badge">{Tr.tr("وكيل جديد")}</span>
      )}
      <span className="sv-rating-muted">{trf("{n} عملية", { n: agent.transactions ?? 0 })}</span>
    </button>
  );
}

/** One review: stars, reviewer, a hidden tag and date; the comment; the agent's reply; an action. */
export function ReviewTile({ review, action }: { review: AgentReview; action?: ReactNode }): ReactNode {
  return (
    <div className="sv-review" data-testid="review-tile">
      <div className="sv-review-head">
        <Stars rating={review.stars ?? 0} size={15} />
        <b className="sv-review-name" dir="auto">
          {review.customer ?? ""}
        </b>
        {review.hidden === true ? <span className="sv-review-hidden">{Tr.tr("مخفي")}</span> : null}
        <span className="sv-rating-muted sv-review-date">{shortDate(review.created_at)}</span>
      </div>
      {review.text ? (
        <div className="sv-review-text" dir="auto">
          {review.text}
        </div>
      ) : null}
      {review.reply ? (
        <div className="sv-review-reply" data-testid="review-reply">
          <div className="sv-review-reply-title">{Tr.tr("رد الوكيل")}</div>
          <div dir="auto">{review.reply.text ?? ""}</div>
        </div>
      ) : null}
      {action ? <div className="sv-review-action">{action}</div> : null}
    </div>
  );
}

export interface Look {
  fg: string;
  bg: string;
}

/** The colours of a complaint's status, compared as text; every other status is amber. */
export function complaintLook(status: string | undefined): Look {
  switch (status) {
    case "resolved":
      return { fg: "#0F8A5F", bg: "#E2F5EC" };
    case "rejected":
      return { fg: "#C0362C", bg: "#FDECEA" };
    case "reviewing":
      return { fg: "#1F5FC4", bg: "#E7EFFC" };
    default:
      return { fg: "#9A5A06", bg: "#FDF3E1" };
  }
}
