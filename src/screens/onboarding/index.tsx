// Account activation. Until its steps arrive it only names itself and points to the site.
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
import { Tr } from "../../i18n";

export function OnboardingScreen(): ReactNode {
  return (
    <IonPage data-testid="onboarding">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{Tr.tr("تفعيل الحساب")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="sv-placeholder-note">{Tr.tr("يظهر هنا قريباً. يمكنك الاطلاع عليه الآن من الموقع.")}</p>
      </IonContent>
    </IonPage>
  );
}
