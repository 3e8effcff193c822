// The screens the sign-in screen links to that arrive later: a title, a back button and a short
// note, nothing to act on.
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

function LaterScreen({ title, testId }: { title: string; testId: string }): ReactNode {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="sv-placeholder-note">{Tr.tr("يظهر هنا قريباً. يمكنك الاطلاع عليه الآن من الموقع.")}</p>
      </IonContent>
    </IonPage>
  );
}

export function RegisterScreen(): ReactNode {
  return <LaterScreen title={Tr.tr("حساب جديد")} testId="register-screen" />;
}

export function AgentLoginScreen(): ReactNode {
  return <LaterScreen title={Tr.tr("دخول الوكلاء")} testId="agent-login-screen" />;
}
