// The action cycle of the activation and verification screens: a step's write goes out, the
// screen's document is reloaded, and the answer's "message" is toasted. A refusal becomes the
// error line or the messages under the fields it names; the step stays.
import { useIntentKey, useFormState, sendWrite, type FormState, type FormWrite } from "../../ui/form_state";
import type { JsonObject } from "../../records";
import { readReply } from "../../records/reply";
import { toast } from "../../ui/toast";

export interface StepRunner {
  form: FormState;
  /**
   * Sends one write (busy-guarded, so a double tap sends it once) with the screen's intent key.
   * On success `written` sees the answer first, then the document is reloaded and awaited, then
   * a "message" is toasted while the screen is still shown.
   */
  run: (write: FormWrite, written?: (answer: JsonObject) => void) => Promise<void>;
}

export function useStepRunner(reload: () => Promise<void>): StepRunner {
  const form = useFormState();
  const intent = useIntentKey();
  const run = (write: FormWrite, written?: (answer: JsonObject) => void) =>
    form.send(async () => {
      const answer = await sendWrite(write, intent);
      if (!form.alive()) return;
      written?.(answer);
      await reload();
      const message = readReply(answer).message;
      if (form.alive() && message !== undefined) toast(message);
    });
  return { form, run };
}
