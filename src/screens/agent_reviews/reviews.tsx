// One agent's public reviews: the summary with a bar per star count, the reviews paged by hand
// ("Show more"), and the way to a complaint about the agent.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { flagOutline, star, starOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { amountOf } from "../../ui/format";
import { obj, textOf, type JsonObject } from "../../records";
import type { AgentRecord } from "../../records/agent";
import { readReview, readReviewSummary, type AgentReview, type ReviewSummary } from "../../records/review";
import { EmptyState, Panel, PanelList, BackHeader } from "../../ui/components";
import { kNoPages, loadNextPage, type Pages } from "../agent_portal/paging";
import { kStarColor, ReviewTile, Stars } from "./parts";
import "./agent_reviews.css";

/** A bar's fill for k stars: its share of the count, held within 0 and 1. */
export function barShare(summary: ReviewSummary, k: number): number {
  const count = summary.count ?? 0;
  // Without this, a count of 0 would divide 0 by 0, and the NaN would pass through the clamp below
  // into the bar's width.
  if (count <= 0) return 0;
  // The star counts are keyed by text, hence String(k). With a count of 2 and one review of 5
  // stars, the share is 0.5 and the bar is 50% wide.
  const share = amountOf(summary.stars?.[String(k)]) / count;
  // The server's numbers may disagree: 3 reviews of one star value against a count of 2 would give
  // 1.5, which is held at 1 so the bar stays inside its track.
  return Math.min(1, Math.max(0, share));
}

/** Whether the summary shows an average and bars (else the agent shows as new). */
export function summaryRated(summary: ReviewSummary): boolean {
  // Both parts are needed: an average of 4.5 with a count of 0, or with no count, still reads as
  // new. An average of 0 counts as present, because only undefined is excluded.
  return summary.avg !== undefined && (summary.count ?? 0) !== 0;
}

/**
 * Draws from its props alone, so a summary that never arrived can be passed as an empty object and
 * gives the new-agent text. The rated branch repeats its guards with ?? 0 because the check sits
 * in a helper, which does not narrow the optional fields for the compiler.
 */
export function ReviewSummaryPanel({
  name,
  summary,
  transactions,
}: {
  name: string;
  summary: ReviewSummary;
  /**
   * Already resolved by the caller and shown in both branches, so a new agent still shows its
   * number of transactions.
   */
  transactions: number;
}): ReactNode {
  return (
    <Panel className="sv-review-summary">
      <div className="sv-review-summary-name" dir="auto">
        {name}
      </div>
      {summaryRated(summary) ? (
        <>
          <div className="sv-review-avg" dir="ltr">
            {(summary.avg ?? 0).toFixed(1)}
          </div>
          <Stars rating={summary.avg ?? 0} size={22} />
          <div className="sv-rating-muted">{trf("{n} تقييم", { n: summary.count ?? 0 })}</div>
          <div className="sv-review-bars">
            {[5, 4, 3, 2, 1].map((k) => (
              <div key={k} className="sv-review-bar-row" data-testid={`bar-${k}`}>
                <span className="sv-review-bar-k">{k}</span>
                <IonIcon icon={star} style={{ color: kStarColor }} aria-hidden="true" />
                <span className="sv-review-bar">
                  <span className="sv-review-bar-fill" style={{ width: `${barShare(summary, k) * 100}%` }} />
                </span>
                <span className="sv-review-bar-n">{textOf(summary.stars?.[String(k)] ?? 0)}</span>
              </div>
            ))}
          </div>
        </>
      ) : (
        <div className="sv-new-text">{Tr.tr("وكيل جديد")}</div>
      )}
      <div className="sv-rating-muted">{trf("{n} عملية", { n: transactions })}</div>
    </Panel>
  );
}

/**
 * The first page loads on mount and later pages on a button press, both through the same loader.
 * The spinner shows only while no summary is held and a load is running, so it also returns when a
 * failed first load is retried, but not when a later page loads under a summary.
 */
export function AgentReviewsScreen({ agent }: { agent: AgentRecord }): ReactNode {
  const alive = useAlive();
  const [pages, setPages] = useState<Pages<AgentReview>>(kNoPages);
  // Null means no answer has carried a summary yet, which differs from an empty summary: only null
  // lets the spinner show.
  const [summary, setSummary] = useState<ReviewSummary | null>(null);
  // The same pages as the state, readable at once. The loader runs across awaits and its callback
  // is memoised without the pages, so reading the state there would give the value of an old
  // render.
  const pagesNow = useRef<Pages<AgentReview>>(kNoPages);
  const more = useCallback(
    () =>
      loadNextPage(
        () => pagesNow.current,
        (next) => {
          // The ref is updated before the state, so a read right after this, before React renders
          // again, already sees the new pages. Writing only the state would let the two drift
          // apart.
          pagesNow.current = next(pagesNow.current);
          setPages(pagesNow.current);
        },
        async (page) => {
          // The answer serves two readers: the summary is taken from it here, and the whole object
          // is returned for the loader to read the reviews and paging from.
          const answer: JsonObject = await Api.i.get(
            `/agents/${encodeURIComponent(textOf(agent.id))}/reviews`,
            { page: String(page) },
          );
          const s = obj(answer, "summary");
          // A later page may come without a summary, and then the one already shown is kept. The
          // alive test is needed because the screen may have been left while the request ran.
          if (s && alive()) setSummary(readReviewSummary(s));
          return answer;
        },
        readReview,
        alive,
      ),
    [agent.id, alive],
  );
  // Makes the automatic load happen once per mounted screen, even when the effect runs again, for
  // instance because the loader got a new identity or under React's strict mode in development.
  // Without it, a rerun would request a page nobody asked for.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited, since an effect callback must not return a promise.
    void more();
  }, [more]);

  // After a failed first load there is still no summary; the empty object lets the panel render
  // the agent as new instead of leaving the screen blank.
  const held = summary ?? {};
  // The summary's number wins over the one on the agent record, and 0 is the last resort. Because
  // ?? skips only null and undefined, a summary that says 0 is shown as 0.
  const transactions = held.transactions ?? agent.transactions ?? 0;
  return (
    <IonPage data-testid="agent-reviews">
      <BackHeader title={Tr.tr("الآراء والتقييمات")} />
      <IonContent className="ion-padding">
        {summary === null && pages.busy ? (
          <div className="sv-reviews-spinner" role="status" aria-busy="true">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : (
          <div className="sv-reviews">
            <ReviewSummaryPanel name={agent.name ?? ""} summary={held} transactions={transactions} />
            {pages.items.length > 0 ? (
              <PanelList>
                {pages.items.map((r, i) => (
                  <ReviewTile key={`${textOf(r.id)}#${i}`} review={r} />
                ))}
              </PanelList>
            ) : (
              <EmptyState icon={starOutline} title={pages.error ?? Tr.tr("لا توجد تقييمات بعد")} />
            )}
            {pages.page < pages.lastPage ? (
              <IonButton fill="outline" expand="block" disabled={pages.busy} onClick={() => void more()}>
                {Tr.tr("عرض المزيد")}
              </IonButton>
            ) : null}
            <IonButton
              fill="outline"
              color="danger"
              expand="block"
              onClick={() => void open.newComplaint(agent, undefined)}
            >
              <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
              {Tr.tr("تقديم شكوى على الوكيل")}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
