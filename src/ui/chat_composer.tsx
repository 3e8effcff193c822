// The input bar under a conversation with the staff: the picked file's chip, the attach button,
// the text that grows with what is typed, and the send button, which turns into a spinner while
// a message is on its way. The screen holds the text, the file and the sending state.
import { IonButton, IonIcon, IonSpinner, IonTextarea } from "@ionic/react";
import { attachOutline, closeOutline, sendOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Tr } from "../services/i18n";
import "./chat_composer.css";

export interface ChatComposerProps {
  /** The text typed so far. */
  text: string;
  onText: (text: string) => void;
  /** The placeholder, which is the text field's label too. */
  placeholder: string;
  /** The longest text the field takes; unbounded when absent. */
  maxLength?: number;
  /** The file picked to go with the next message, if any. */
  file: { name: string } | null;
  onAttach: () => void;
  onDetach: () => void;
  sending: boolean;
  onSend: () => void;
  /** The screen's own class on the bar, which its stylesheet keys its differences to. */
  className: string;
  /** The screen's own class on the text field. */
  inputClassName: string;
  testId: string;
  sendTestId?: string;
}

export function ChatComposer(p: ChatComposerProps): ReactNode {
  return (
    <div className={`sv-composer ${p.className}`} data-testid={p.testId}>
      {p.file ? (
        <div className="sv-composer-attached">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span className="sv-composer-file-name" dir="auto">
            {p.file.name}
          </span>
          <IonButton fill="clear" size="small" aria-label={Tr.tr("حذف")} onClick={p.onDetach}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ) : null}
      <div className="sv-composer-row">
        <IonButton fill="clear" aria-label={Tr.tr("إرفاق")} onClick={p.onAttach}>
          <IonIcon slot="icon-only" icon={attachOutline} aria-hidden="true" />
        </IonButton>
        <IonTextarea
          className={`sv-composer-input ${p.inputClassName}`}
          aria-label={p.placeholder}
          placeholder={p.placeholder}
          rows={1}
          autoGrow
          maxlength={p.maxLength}
          value={p.text}
          onIonInput={(e) => p.onText(String(e.detail.value ?? ""))}
        />
        <IonButton
          fill="solid"
          shape="round"
          className="sv-composer-send sv-inline"
          aria-label={Tr.tr("إرسال")}
          data-testid={p.sendTestId}
          disabled={p.sending}
          onClick={p.onSend}
        >
          {p.sending ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon
              slot="icon-only"
              icon={sendOutline}
              className="sv-composer-send-icon"
              aria-hidden="true"
            />
          )}
        </IonButton>
      </div>
    </div>
  );
}
