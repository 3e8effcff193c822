// What the forms share: one submit cycle with a busy guard, and one way of showing the server's
// refusal (the messages under the fields it names, else the general error line). The forms check
// nothing themselves: lengths, matching confirmations and passwords are the server's to judge.
import { useRef, useState } from "react";
import { Api, ApiError } from "../services/api";
import { IntentKey } from "../services/intent_key";
import { Tr } from "../services/i18n";
import { nav, useAlive } from "../nav";
import type { JsonObject } from "../records";
import { readReply } from "../records/reply";
import { fieldErrorsOf, messageOf } from "./forms";
import { toast } from "./toast";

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
 * The general error line, shown while no field of the form shows a message. That covers a
 * refusal whose "errors" only names keys the form has no field for: it says why in the general
 * line, so a refusal never looks like nothing happened.
 */
export function generalError(status: FormStatus, shown: ShownKeys): string | null {
  if (!status.error) return null;
  return shown.some((keys) => messageOf(status.fieldErrors, keys) !== undefined) ? null : status.error;
}

/**
 * A form's write: a JSON body, or the text fields and files of an upload, to a path of the
 * customer's client unless another is given.
 */
export type FormWrite = { path: string; client?: Api } & (
  { body: JsonObject } | { fields: Record<string, string>; files: Record<string, string> }
);

/** The form's one IntentKey, kept for as long as the form shows. */
export function useIntentKey(): IntentKey {
  const [intent] = useState(() => new IntentKey());
  return intent;
}

/** Sends a form's write with the key of its intent. */
export function sendWrite(write: FormWrite, intent: IntentKey): Promise<JsonObject> {
  const client = write.client ?? Api.i;
  if ("body" in write) {
    return intent.send(write.body, undefined, (key) => client.post(write.path, write.body, key));
  }
  return intent.send(write.fields, write.files, (key) =>
    client.postFiles(write.path, write.fields, write.files, key),
  );
}

export interface FormState {
  status: FormStatus;
  /** The message under a field with these keys. */
  message(keys: readonly string[]): string | undefined;
  /**
   * One request of the form through the common cycle. On success the screen shows the answer's
   * "message" (or "Saved.") and closes with true; an ApiError becomes the error line and the
   * field messages; any other failure ends the busy state and is thrown on. A `FormWrite` is
   * sent with the form's intent key: the same key while the body (PIN and code aside) is
   * unchanged and no answer said what became of the write, so a tap again after a time-out
   * cannot do it twice. An action of its own sends what it likes, without that key.
   */
  submit(write: FormWrite | (() => Promise<JsonObject>)): Promise<void>;
  /**
   * The same cycle with an ending of the caller's own (the sign-in hands over to the shell): the
   * error line and field messages cleared first and set from an ApiError, which `refused` then
   * reads while the screen is still shown; any other failure ends the busy state and is thrown on.
   */
  send(action: () => Promise<void>, refused?: (error: ApiError) => void): Promise<void>;
  /**
   * A request that is not the form's ending (sending the reset code): busy while it runs, the
   * error line cleared first and set from an ApiError, the field messages kept.
   */
  run(action: () => Promise<void>): Promise<void>;
  /**
   * Sets the error line from outside a request cycle (a failed load, a local check). The field
   * messages of an earlier refusal go: they would hide the line, and they no longer apply.
   */
  setError(message: string): void;
  alive: () => boolean;
}

export function useFormState(): FormState {
  const alive = useAlive();
  const [status, setStatus] = useState<FormStatus>(kIdle);
  // The button is disabled while busy; this also holds back a second tap before that renders.
  const running = useRef(false);
  const intent = useIntentKey();

  const settle = () => {
    running.current = false;
    if (alive()) setStatus((s) => ({ ...s, busy: false }));
  };

  const send = async (action: () => Promise<void>, refused?: (error: ApiError) => void) => {
    if (running.current) return;
    running.current = true;
    setStatus({ busy: true, error: null, fieldErrors: {} });
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) {
        setStatus({ busy: true, error: e.message, fieldErrors: fieldErrorsOf(e) });
        refused?.(e);
      }
    } finally {
      settle();
    }
  };

  const submit = (write: FormWrite | (() => Promise<JsonObject>)) =>
    send(async () => {
      const answer = await (typeof write === "function" ? write() : sendWrite(write, intent));
      if (!alive()) return;
      const message = readReply(answer).message ?? "";
      toast(message || Tr.tr("تم الحفظ."));
      void nav.pop(true);
    });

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
    send,
    run,
    setError: (message) => setStatus((s) => ({ ...s, error: message, fieldErrors: {} })),
    alive,
  };
}
