// A form's main button: disabled while its request runs, with a small white ring in place of
// its label.
import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import "./security.css";

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
  /** The danger colour (closing the account). */
  danger?: boolean;
  className?: string;
  testId?: string;
}

export function BusyButton({ label, busy, onClick, danger, className, testId }: BusyButtonProps): ReactNode {
  return (
    <IonButton
      fill="solid"
      color={danger ? "danger" : undefined}
      className={className}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      data-testid={testId}
      onClick={onClick}
    >
      {busy ? <span className="sv-btn-spinner" aria-hidden="true" /> : label}
    </IonButton>
  );
}
