// A screen whose content arrives later: its title and a short note, nothing to act on.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { Tr } from "../i18n";

export function Placeholder({ title, end }: { title: string; end?: ReactNode }): ReactNode {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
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
