// The customer's complaints about agents, newest as the server orders them.
import { IonContent, IonPage } from "@ionic/react";
import { flagOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { rows } from "../../records";
import { readComplaint, type ComplaintRecord } from "../../records/complaint";
import { EmptyState, PanelList, RowTile, BackHeader } from "../../ui/components";
import { shortDate } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { complaintLook } from "./parts";
import "./agent_reviews.css";

/**
 * Declared outside the component, so Loader gets the same function on every render. The same path
 * also answers the complaint form, which reads its "reasons" list.
 */
async function loadComplaints(): Promise<ComplaintRecord[]> {
  return rows(await Api.i.list("/complaints"), readComplaint);
}

/**
 * Loader fetches the rows, and builder shows either the empty state or one tile per complaint, in
 * the order received. Tapping a tile opens that complaint by its uid.
 */
export function ComplaintsScreen(): ReactNode {
  return (
    <IonPage data-testid="complaints">
      <BackHeader title={Tr.tr("شكاواي")} />
      <IonContent className="ion-padding">
        <Loader
          load={loadComplaints}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={flagOutline}
                title={Tr.tr("لا شكاوى")}
                text={Tr.tr("يمكنك تقديم شكوى من صفحة الوكيل أو من المحادثة معه.")}
              />
            ) : (
              <PanelList>
                {list.map((c, i) => {
                  // The badge takes its colours from the raw status, while the subtitle prefers
                  // the translated label and falls back to the status.
                  const look = complaintLook(c.status);
                  // The index is part of the key so that rows with a missing or repeated uid still
                  // differ: two rows without one get "#0" and "#1". Missing names and labels leave
                  // gaps between the dots rather than the word undefined.
                  return (
                    <RowTile
                      key={`${c.uid ?? ""}#${i}`}
                      leading={
                        <IconBadge icon={flagOutline} color={look.fg} background={look.bg} size={38} />
                      }
                      title={`${c.uid ?? ""} · ${c.agent?.name ?? ""}`}
                      subtitle={`${c.status_label ?? c.status ?? ""} · ${c.reason_label ?? ""} · ${shortDate(c.created_at)}`}
                      onClick={() => void open.complaint(c.uid ?? "")}
                    />
                  );
                })}
              </PanelList>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
