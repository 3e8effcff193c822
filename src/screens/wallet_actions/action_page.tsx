// The page frame of the wallet's action screens: the title bar, the parts in one scrolling list,
// and an optional button pinned below, clear of the system bars.
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { BackHeader } from "../../ui/components";
import "./wallet_actions.css";

export interface ActionPageProps {
  title: string;
  children?: ReactNode;
  /** Pinned under the list; without it the page has no bottom area. */
  button?: ReactNode;
  testId?: string;
}

export function ActionPage({ title, children, button, testId }: ActionPageProps): ReactNode {
  return (
    <IonPage data-testid={testId}>
      <BackHeader title={title} />
      <IonContent className="sv-action-content">
        <div className="sv-action-body">{children}</div>
      </IonContent>
      {button ? (
        <IonFooter className="ion-no-border sv-action-footer">
          <div className="sv-action-bar">{button}</div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
