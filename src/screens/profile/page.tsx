// The frame of the account's pushed screens, and the view of a record not loaded yet.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { EmptyState } from "../../ui/components";

export interface AccountPageProps {
  /** The app bar's title; none for an app bar with only its back arrow. */
  title: string | null;
  testId: string;
  children: ReactNode;
}

/** A pushed page: the back arrow and the title over the content. */
export function AccountPage({ title, testId, children }: AccountPageProps): ReactNode {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          {title !== null ? <IonTitle>{title}</IonTitle> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/**
 * Before the record arrives: a spinner, or after a failed first load the failure's text under
 * "Couldn't load", without a retry (the screen loads again when it is opened again).
 */
export function NotLoaded({
  error,
  icon = cloudOfflineOutline,
}: {
  error: string | null;
  icon?: string;
}): ReactNode {
  if (error === null) {
    return (
      <div className="sv-loader-center" role="status" aria-busy="true">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  return (
    <div className="sv-loader-center">
      <EmptyState icon={icon} title={Tr.tr("تعذّر التحميل")} text={error} />
    </div>
  );
}
