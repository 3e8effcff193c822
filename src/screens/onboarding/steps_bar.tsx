// The activation steps in a row: done ones ticked, the current one numbered on the accent's tint,
// the rest numbered in grey.
import { IonIcon } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import type { ReactNode } from "react";
import type { ActivationStep } from "../../records/onboarding";

export function StepsBar({ steps }: { steps: readonly ActivationStep[] }): ReactNode {
  if (steps.length === 0) return null;
  return (
    <ol className="sv-steps" data-testid="steps-bar">
      {steps.map((s, i) => {
        const state = s.status === "done" ? "done" : s.status === "current" ? "current" : "todo";
        return (
          <li key={i} className={`sv-step sv-step-${state}`}>
            <span className="sv-step-dot">
              {state === "done" ? <IonIcon icon={checkmark} aria-hidden="true" /> : i + 1}
            </span>
            <span className="sv-step-title" dir="auto">
              {s.title ?? ""}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
