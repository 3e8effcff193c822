// The page of the four security forms: the title bar, the fields with the error line under them,
// and the button bar. The ending of each form (a toast, then the screen closes with true and its
// opener reloads) is the shared form state's submit.
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { err, BackHeader } from "../../ui/components";
import { generalError, type FormState, type ShownKeys } from "../../ui/form_state";
import { BusyButton } from "./busy_button";
import "./security.css";

export interface FormPageProps {
  form: FormState;
  title: string;
  /** The keys of the fields shown now, for deciding whether the general line shows. */
  shown: ShownKeys;
  button: string;
  onAction: () => void;
  children: ReactNode;
  testId?: string;
}

/** The common page of the security forms. */
export function FormPage({
  form,
  title,
  shown,
  button,
  onAction,
  children,
  testId,
}: FormPageProps): ReactNode {
  const { busy } = form.status;
  const error = generalError(form.status, shown);
  return (
    <IonPage data-testid={testId}>
      <BackHeader title={title} />
      <IonContent className="ion-padding">
        <div className="sv-form-fields">{children}</div>
        {err(error, "sv-form-error")}
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="sv-form-bar">
          <BusyButton label={button} busy={busy} onClick={onAction} />
        </div>
      </IonFooter>
    </IonPage>
  );
}

/** A grey note above the fields. */
export function Note({ children }: { children: ReactNode }): ReactNode {
  return <p className="sv-form-note">{children}</p>;
}
