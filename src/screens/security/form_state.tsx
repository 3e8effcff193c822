// What the four security forms share: one page, one submit cycle, one way of showing the
// server's refusal, and one ending (a toast, then the screen closes with true and its opener
// reloads). The forms check nothing themselves: lengths, matching confirmations and passwords
// are the server's to judge.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useRef, useState, type ReactNode } from "react";
import { ApiError } from "../../api";
import { Tr } from "../../i18n";
import { nav, useAlive } from "../../nav";
import { isObj, textOf, type JsonObject } from "../../records";
import { err } from "../../ui/components";
import { fieldError } from "../../ui/forms";
import { toast } from "../../ui/toast";
import "./security.css";

/** The field keys a form shows, one list per field, in the order the fields stand. */
export type ShownKeys = readonly (readonly string[])[];

export interface FormStatus {
  /** A request of the form is running. */
  busy: boolean;
  /** The general error line. */
  error: string | null;
  /** Messages under field keys, as the server's "errors" gave them. */
  fieldErrors: Readonly<Record<string, string>>;
}

export const kIdle: FormStatus = { busy: false, error: null, fieldErrors: {} };

/**
 * The refusal's messages by field key: every key of the body's "errors" object, each with the
 * first message the server lists for it ("" when it lists none). Empty when "errors" is no object.
 */
export function fieldErrorsOf(error: ApiError): Record<string, string> {
  const errors = error.body.errors;
  if (!isObj(errors)) return {};
  const out: Record<string, string> = {};
  for (const key of Object.keys(errors)) out[key] = fieldError(error, key) ?? "";
  return out;
}

/** The message a field shows: that of the first of its keys that holds one. */
export function messageOf(
  fieldErrors: Readonly<Record<string, string>>,
  keys: readonly string[],
): string | undefined {
  for (const key of keys) {
    const message = Object.hasOwn(fieldErrors, key) ? fieldErrors[key] : undefined;
    if (message) return message;
  }
  return undefined;
}

/**
 * The general error line, shown while no field of the form shows a message. That covers a
 * refusal whose "errors" only names keys the form has no field for: it says why in the general
 * line, so a refusal never looks like nothing happened.
 */
export function generalError(status: FormStatus, shown: ShownKeys): string | null {
  if (!status.error) return null;
  return shown.some((keys) => messageOf(status.fieldErrors, keys) !== undefined) ? null : status.error;
}

export interface FormState {
  status: FormStatus;
  /** The message under a field with these keys. */
  message(keys: readonly string[]): string | undefined;
  /**
   * One request of the form through the common cycle. On success the screen shows the answer's
   * "message" (or "Saved.") and closes with true; an ApiError becomes the error line and the
   * field messages; any other failure ends the busy state and is thrown on.
   */
  submit(action: () => Promise<JsonObject>): Promise<void>;
  /**
   * A request that is not the form's ending (sending the reset code): busy while it runs, the
   * error line cleared first and set from an ApiError, the field messages kept.
   */
  run(action: () => Promise<void>): Promise<void>;
  /** Sets the error line from outside a request cycle (a failed load). */
  setError(message: string): void;
  alive: () => boolean;
}

export function useFormState(): FormState {
  const alive = useAlive();
  const [status, setStatus] = useState<FormStatus>(kIdle);
  // The button is disabled while busy; this also holds back a second tap before that renders.
  const running = useRef(false);

  const settle = () => {
    running.current = false;
    if (alive()) setStatus((s) => ({ ...s, busy: false }));
  };

  const submit = async (action: () => Promise<JsonObject>) => {
    if (running.current) return;
    running.current = true;
    setStatus({ busy: true, error: null, fieldErrors: {} });
    try {
      const answer = await action();
      if (!alive()) return;
      const message = textOf(answer.message);
      toast(message || Tr.tr("تم الحفظ."));
      void nav.pop(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setStatus({ busy: true, error: e.message, fieldErrors: fieldErrorsOf(e) });
    } finally {
      settle();
    }
  };

  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setStatus((s) => ({ ...s, busy: true, error: null }));
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setStatus((s) => ({ ...s, error: e.message }));
    } finally {
      settle();
    }
  };

  return {
    status,
    message: (keys) => messageOf(status.fieldErrors, keys),
    submit,
    run,
    setError: (message) => setStatus((s) => ({ ...s, error: message })),
    alive,
  };
}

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

/** The common page: the title bar, the fields with the error line under them, the button bar. */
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
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="sv-form-fields">{children}</div>
        {err(error, "sv-form-error")}
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="sv-form-bar">
          <IonButton
            fill="solid"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? button : undefined}
            onClick={onAction}
          >
            {busy ? <span className="sv-btn-spinner" aria-hidden="true" /> : button}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/** A grey note above the fields. */
export function Note({ children }: { children: ReactNode }): ReactNode {
  return <p className="sv-form-note">{children}</p>;
}
