// The yes-or-back question before an action.
import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { Tr } from "../services/i18n";
import { openDialog } from "./overlay";
import "./kit.css";

export interface ConfirmViewProps {
  title: string;
  text: string;
  action: string;
  onClose: (confirmed: boolean) => void;
}

export function ConfirmView({ title, text, action, onClose }: ConfirmViewProps): ReactNode {
  return (
    <div className="sv-confirm" role="alertdialog" aria-labelledby="sv-confirm-title">
      <h2 className="sv-confirm-title" id="sv-confirm-title">
        {title}
      </h2>
      <p className="sv-confirm-text">{text}</p>
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(false)}>
          {Tr.tr("رجوع")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(true)}>
          {action}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks before an action: true only when the action button closed the dialog; "Back", the
 * backdrop, the back button and any other dismissal give false. The texts are shown as given.
 */
export async function confirmBox(title: string, text: string, action: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <ConfirmView title={title} text={text} action={action} onClose={close} />
  ));
  return answer === true;
}
