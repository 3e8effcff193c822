// One complaint, titled with its uid: its status, agent, reason, date and details, and the
// administration's reply when there is one.
import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { obj } from "../../records";
import { readComplaint, type ComplaintRecord } from "../../records/complaint";
import { InfoRow, Panel, SectionTitle, BackHeader } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { Loader } from "../../ui/loader";
import { complaintLook } from "./parts";
import "./agent_reviews.css";

/**
 * Loader runs load and hands the record to builder, which draws everything below the header. The
 * header title comes from the uid prop, so it doesn't wait for the request. Each record field
 * drawn as text has a fallback to an empty string, so a sparse record still gives a full page with
 * blank rows.
 */
export function ComplaintScreen({ uid }: { uid: string }): ReactNode {
  // The uid is percent-encoded so that a slash or question mark in it stays inside one path
  // segment. An answer without a "data" object is read as an empty record; a failed request
  // rejects and is left to Loader.
  const load = async (): Promise<ComplaintRecord> =>
    readComplaint(obj(await Api.i.get(`/complaints/${encodeURIComponent(uid)}`), "data") ?? {});
  return (
    <IonPage data-testid="complaint" data-uid={uid}>
      <BackHeader title={uid} />
      <IonContent className="ion-padding">
        <Loader
          load={load}
          builder={(c) => {
            // The colour follows the raw status while the text prefers status_label, so a
            // translated label can't change the colour. "reviewing" gives #1F5FC4 on #E7EFFC; a
            // missing status gets the default amber pair.
            const look = complaintLook(c.status);
            return (
              <div className="sv-reviews">
                <Panel>
                  <span
                    className="sv-complaint-status"
                    style={{ color: look.fg, background: look.bg }}
                    data-testid="complaint-status"
                  >
                    {c.status_label ?? c.status ?? ""}
                  </span>
                  <InfoRow label={Tr.tr("الوكيل")} value={c.agent?.name ?? ""} />
                  <InfoRow label={Tr.tr("السبب")} value={c.reason_label ?? ""} />
                  <InfoRow label={Tr.tr("التاريخ")} value={shortDate(c.created_at)} />
                  <hr className="sv-divider" />
                  <div className="sv-complaint-details-text" dir="auto">
                    {c.details ?? ""}
                  </div>
                </Panel>
                {c.reply ? (
                  <>
                    <SectionTitle title={Tr.tr("رد الإدارة")} />
                    <Panel>
                      <div className="sv-complaint-details-text" dir="auto" data-testid="complaint-reply">
                        {c.reply}
                      </div>
                    </Panel>
                  </>
                ) : null}
              </div>
            );
          }}
        />
      </IonContent>
    </IonPage>
  );
}
