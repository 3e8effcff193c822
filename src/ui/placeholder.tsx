// A screen whose content arrives later: its title and a short note, nothing to act on.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ReactNode } from "react";
import { Tr } from "../services/i18n";

export interface PlaceholderProps {
  title: ReactNode;
  /** Something at the app bar's end (the sign-in's language button). */
  end?: ReactNode;
  /** A back button, for screens that are pushed. */
  back?: boolean;
  testId?: string;
}

export function Placeholder({ title, end, back, testId }: PlaceholderProps): ReactNode {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {back ? (
            <IonButtons slot="start">
              <IonBackButton />
            </IonButtons>
          ) : null}
          <IonTitle>{title}</IonTitle>
          {end ? <div slot="end">{end}</div> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="sv-placeholder-note">{Tr.tr("يظهر هنا قريباً. يمكنك الاطلاع عليه الآن من الموقع.")}</p>
      </IonContent>
    </IonPage>
  );
}
