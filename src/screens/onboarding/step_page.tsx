// The page of the activation and verification screens: the title bar with the way back, and until
// a document is held, a spinner or the failed load's message (no retry: the customer leaves with
// the back button and opens the screen again).
import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { EmptyState, BackHeader } from "../../ui/components";

export interface StepPageProps {
  testId: string;
  title: string;
  children: ReactNode;
}

export function StepPage({ testId, title, children }: StepPageProps): ReactNode {
  return (
    <IonPage data-testid={testId}>
      <BackHeader title={title} />
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/** What shows while no document is held: the spinner, or the failed load's message. */
export function NoDocument({ loadError }: { loadError: string | null }): ReactNode {
  return (
    <div className="sv-steps-center">
      {loadError !== null ? (
        <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={loadError} />
      ) : (
        <IonSpinner name="circular" color="primary" role="status" aria-busy="true" />
      )}
    </div>
  );
}
