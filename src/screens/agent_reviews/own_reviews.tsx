// The agent's own reviews (agent mode): the summary, every review with a reply button, and the
// reply dialog. A reply the server accepts reloads the list.
import { IonButton, IonContent, IonIcon, IonPage, IonTextarea } from "@ionic/react";
import { arrowUndoOutline, starOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { Api, ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { obj, rows, list, textOf, type JsonObject } from "../../records";
import { readReview, readReviewSummary, type AgentReview, type ReviewSummary } from "../../records/review";
import { EmptyState, Panel, PanelList, BackHeader } from "../../ui/components";
import { Loader } from "../../ui/loader";
import { openDialog, useFocusWhenPresented } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { ReviewTile, Stars } from "./parts";
import "./agent_reviews.css";

/**
 * What one load hands to the builder. The average is drawn from summary, while the two counts are
 * drawn from raw, which is the object summary was read from.
 */
interface OwnReviews {
  summary: ReviewSummary;
  reviews: AgentReview[];
  /** The summary's counts as the server gave them. */
  raw: JsonObject;
}

/**
 * One request brings both the summary and the reviews. A missing summary becomes an empty object,
 * so the counts then show as 0.
 */
async function loadOwn(): Promise<OwnReviews> {
  const answer = await Api.agent.get("/agent/reviews");
  const summary = obj(answer, "summary") ?? {};
  return {
    summary: readReviewSummary(summary),
    reviews: rows(list(answer, "data"), readReview),
    raw: summary,
  };
}

/**
 * Only edits text and reports it through onClose; sending is left to the screen. The 500-character
 * limit is set on the input alone, and the text is passed on untrimmed.
 */
export function ReplyDialog({
  initial,
  onClose,
}: {
  initial: string;
  /**
   * Called with undefined on cancel and with the text on publish, which may be empty.
   */
  onClose: (text?: string) => void;
}): ReactNode {
  // The initial text seeds the state once, so the field opens with the existing reply when there
  // is one and is the user's own from then on.
  const [text, setText] = useState(initial);
  // Sits on the outermost element, giving the focus hook the whole dialog to work with.
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(ref);
  return (
    <div
      className="sv-confirm sv-reply-dialog"
      ref={ref}
      role="dialog"
      aria-label={Tr.tr("الرد على التقييم")}
    >
      <h2 className="sv-confirm-title">{Tr.tr("الرد على التقييم")}</h2>
      <IonTextarea
        fill="outline"
        rows={3}
        autoGrow
        maxlength={500}
        counter
        placeholder={Tr.tr("اكتب ردك بلباقة…")}
        aria-label={Tr.tr("اكتب ردك بلباقة…")}
        value={text}
        onIonInput={(e) => setText(e.detail.value ?? "")}
      />
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("إلغاء")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(text)}>
          {Tr.tr("نشر الرد")}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Loader draws the summary and the tiles; each tile's button runs reply for its review. An
 * accepted reply raises version, which loads everything anew, so the new text on screen comes from
 * the server and not from a local copy.
 */
export function AgentOwnReviewsScreen(): ReactNode {
  const alive = useAlive();
  // Used as the key of Loader. Going from 0 to 1 makes React discard the old Loader and mount a
  // new one, which calls loadOwn again.
  const [version, setVersion] = useState(0);
  // Serves both a first reply and a change to one: the same request is sent, and only the starting
  // text and the button's label differ.
  const reply = async (review: AgentReview) => {
    const typed = await openDialog<string>((close) => (
      <ReplyDialog initial={review.reply?.text ?? ""} onClose={close} />
    ));
    // A cancelled dialog gives undefined and ends up as an empty string, the same as publishing
    // only spaces. "  Thanks " becomes "Thanks".
    const text = typed?.trim() ?? "";
    // Nothing is sent for empty text, so clearing the field leaves an existing reply as it was.
    if (text === "" || !alive()) return;
    try {
      await Api.agent.post(`/agent/reviews/${encodeURIComponent(textOf(review.id))}/reply`, { text });
      // The updater form adds to the current value, not to the one captured when the dialog
      // opened, so two replies finishing close together still count as two.
      if (alive()) setVersion((v) => v + 1);
    } catch (e) {
      // A service error is shown as a toast and version stays put, so the list isn't reloaded.
      // Other exceptions go on to the caller.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    }
  };
  // Without an average the summary shows a dash and no filled stars. The number and the stars
  // round separately: 4.46 is written as 4.5 but fills four stars.
  return (
    <IonPage data-testid="agent-own-reviews">
      <BackHeader title={Tr.tr("التقييمات")} />
      <IonContent className="ion-padding">
        <Loader
          key={version}
          load={loadOwn}
          builder={(data) => (
            <div className="sv-reviews">
              <Panel className="sv-review-summary">
                <div className="sv-review-avg" dir="ltr">
                  {data.summary.avg === undefined ? "—" : data.summary.avg.toFixed(1)}
                </div>
                <Stars rating={data.summary.avg ?? 0} size={18} />
                <div className="sv-rating-muted">
                  {trf("{n} تقييم · {m} عملية", {
                    n: textOf(data.raw.count ?? 0),
                    m: textOf(data.raw.transactions ?? 0),
                  })}
                </div>
              </Panel>
              {data.reviews.length === 0 ? (
                <EmptyState
                  icon={starOutline}
                  title={Tr.tr("لا توجد تقييمات بعد")}
                  text={Tr.tr("بعد أن يشحن العميل قسيمتك يُطلب منه تقييمك.")}
                />
              ) : (
                <PanelList>
                  {data.reviews.map((r, i) => (
                    <ReviewTile
                      key={`${textOf(r.id)}#${i}`}
                      review={r}
                      action={
                        <IonButton
                          fill="clear"
                          size="small"
                          className="sv-inline"
                          onClick={() => void reply(r)}
                        >
                          <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
                          {r.reply ? Tr.tr("تعديل الرد") : Tr.tr("رد")}
                        </IonButton>
                      }
                    />
                  ))}
                </PanelList>
              )}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
