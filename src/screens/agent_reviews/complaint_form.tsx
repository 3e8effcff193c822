// The complaint form about one agent, from its reviews page or from a chat with it. It closes
// with true once a complaint was filed and its number shown.
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonTextarea } from "@ionic/react";
import { attachOutline, checkmarkCircle, informationCircleOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { Api, ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { list, obj, rows, str, textOf } from "../../records";
import type { AgentRecord } from "../../records/agent";
import { readComplaintReason, type ComplaintReason } from "../../records/complaint";
import { ChoicePill, err, SectionTitle, BackHeader } from "../../ui/components";
import { openDialog } from "../../ui/overlay";
import { pickAttachment, type Attachment } from "../support/attachment";
import { builtInReasons, complaintError, complaintFields } from "./complaint_rules";
import "./agent_reviews.css";

/**
 * The agent's id goes into the request path and its name into the notice at the top, where a
 * missing name becomes an empty string.
 */
export interface NewComplaintProps {
  agent: AgentRecord;
  /** Given when the form is opened from a chat with the agent. */
  chatUid?: string;
}

/**
 * Shown by submit after the service has accepted the complaint. Its button calls onClose, which
 * settles the dialog submit is waiting on; submit then leaves the form.
 */
function FiledDialog({ uid, onClose }: { uid: string; onClose: () => void }): ReactNode {
  return (
    <div className="sv-filed" role="alertdialog" aria-labelledby="sv-filed-title">
      <IonIcon icon={checkmarkCircle} className="sv-filed-icon" aria-hidden="true" />
      <h2 className="sv-confirm-title" id="sv-filed-title">
        {Tr.tr("وصلت شكواك إلى الإدارة")}
      </h2>
      <p className="sv-confirm-text">
        {trf("رقم الشكوى {x}. نتابعها ونخبرك بكل تحديث. الوكيل لا يعرف من اشتكى.", { x: uid })}
      </p>
      <IonButton expand="block" onClick={onClose}>
        {Tr.tr("حسناً")}
      </IonButton>
    </div>
  );
}

/**
 * The form starts with the built-in reasons and swaps in the service's list if one arrives. Submit
 * checks the fields, posts them with the optional file, shows the complaint's number and pops the
 * page with true. Anything that fails before that keeps the page open with what was typed.
 */
export function NewComplaintScreen({ agent, chatUid }: NewComplaintProps): ReactNode {
  // Asked after the awaits below, because the page may have been left while the picker, the
  // request or the dialog was pending.
  const alive = useAlive();
  // The function itself is passed, so React calls it for the first render only and the labels are
  // translated once per opening.
  const [reasons, setReasons] = useState<ComplaintReason[]>(builtInReasons);
  // Holds the key of the chosen reason, not its label. The empty string means nothing is chosen
  // yet, and complaintError turns it down.
  const [reason, setReason] = useState("");
  const [details, setDetails] = useState("");
  const [file, setFile] = useState<Attachment | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref beside the busy state, because a ref changes at once while state shows only after the
  // next render. Two quick taps could both see busy as false; the second one finds running already
  // true.
  const running = useRef(false);

  // Runs once per mount. The form is usable meanwhile, and a failed request is swallowed on
  // purpose of the fallback: the built-in reasons simply stay.
  useEffect(() => {
    let shown = true;
    Api.i
      .get("/complaints")
      .then((answer) => {
        const offered = rows(list(answer, "reasons"), readComplaintReason);
        // An empty list is ignored too, since it would leave no reason to pick and the form could
        // not be sent.
        if (shown && offered.length > 0) setReasons(offered);
      })
      .catch(() => undefined);
    // Leaving the page doesn't cancel the request; it only makes a late answer be dropped.
    return () => {
      shown = false;
    };
  }, []);

  // Closing the picker without a choice keeps the file picked earlier, and a new pick replaces it,
  // so at most one file is sent.
  const attach = async () => {
    const picked = await pickAttachment();
    if (picked && alive()) setFile(picked);
  };

  const submit = async () => {
    if (running.current) return;
    // Checked before running is set, because these early returns skip the finally block that
    // resets it. A nine-character text is refused here and no request is made.
    const problem = complaintError(reason, details);
    if (problem !== null) {
      setError(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The agent's id is encoded into the path, the text fields come trimmed from
      // complaintFields, and the file part is left out when nothing was picked.
      const answer = await Api.i.postFiles(
        `/agents/${encodeURIComponent(textOf(agent.id))}/complaints`,
        complaintFields(reason, details, chatUid),
        file ? { file: file.path } : {},
      );
      // When the page was left during the request, neither the dialog nor the pop happens, so
      // whatever page is on top now isn't closed by mistake. The finally block still runs.
      if (!alive()) return;
      const uid = str(obj(answer, "data"), "uid") ?? "";
      // Waiting here keeps running true until the dialog closes, so the same complaint can't be
      // sent again behind it.
      await openDialog<true>((close) => <FiledDialog uid={uid} onClose={() => close(true)} />);
      // The dialog's result isn't looked at: however it ended, the complaint is filed and the
      // caller is told true.
      if (alive()) void nav.pop(true);
    } catch (e) {
      // Only service errors become text on the form. Other exceptions are rethrown as programming
      // errors, after finally has unlocked the button.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setError(e.message);
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  return (
    <IonPage data-testid="new-complaint">
      <BackHeader title={Tr.tr("تقديم شكوى")} />
      <IonContent className="ion-padding">
        <div className="sv-complaint-form">
          <div className="sv-complaint-notice">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              {trf("شكوى على الوكيل {x}. تصل للإدارة فقط ولا تظهر للعامة، والوكيل لا يعرف من اشتكى.", {
                x: agent.name ?? "",
              })}
            </span>
          </div>
          <SectionTitle title={Tr.tr("السبب")} />
          <div className="sv-complaint-reasons" data-testid="complaint-reasons">
            {reasons.map((r) => (
              <ChoicePill
                key={r.key}
                label={r.label}
                selected={r.key === reason}
                onClick={() => setReason(r.key)}
              />
            ))}
          </div>
          <SectionTitle title={Tr.tr("التفاصيل")} />
          <IonTextarea
            className="sv-complaint-details"
            fill="outline"
            rows={4}
            autoGrow
            maxlength={2000}
            counter
            placeholder={Tr.tr("اشرح ما حدث، ومتى، وكم المبلغ إن وُجد…")}
            aria-label={Tr.tr("التفاصيل")}
            value={details}
            onIonInput={(e) => setDetails(e.detail.value ?? "")}
          />
          <IonButton
            fill="outline"
            expand="block"
            className="sv-complaint-attach"
            onClick={() => void attach()}
          >
            <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
            <span dir="auto">{file ? file.name : Tr.tr("إرفاق صورة أو ملف (اختياري)")}</span>
          </IonButton>
          {err(error)}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="sv-complaint-bar">
          <IonButton expand="block" disabled={busy} onClick={() => void submit()}>
            {Tr.tr("إرسال الشكوى")}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
