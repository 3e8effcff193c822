// One idempotency key per intent of the user. A write sent again after a time-out, a lost
// connection or a server fault must carry the key of the first try, so the server answers it as
// the same write instead of doing it twice (a second payment). The key goes only when an answer
// says what became of the write.
import { ApiError, newIdempotencyKey } from "./api";
import { isObj, type JsonObject } from "../records";

/**
 * Keys of a body that do not change the intent: the PIN typed again and the authenticator code,
 * which is a new one every 30 seconds.
 */
const kConfirmationKeys: ReadonlySet<string> = new Set(["pin", "code"]);

/** A text form of a value whose objects list their keys in order, so equal values give equal texts. */
function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (!isObj(v)) return v;
  const out: JsonObject = {};
  for (const k of Object.keys(v).sort()) out[k] = canonical(v[k]);
  return out;
}

function signatureOf(body: JsonObject, files: Record<string, string> | undefined): string {
  const asked: JsonObject = {};
  for (const [k, v] of Object.entries(body)) if (!kConfirmationKeys.has(k)) asked[k] = v;
  return JSON.stringify(canonical([asked, files ?? null]));
}

/**
 * Whether a write's outcome is known: it was done (2xx) or refused (a 4xx, except the server's
 * "still in progress" 409). No answer, a 5xx or anything else may have left it done or not.
 */
export function isDefinite(outcome: { ok: true } | { error: unknown }): boolean {
  if ("ok" in outcome) return true;
  const e = outcome.error;
  if (!(e instanceof ApiError)) return false;
  if (e.status === 409 && e.body.in_progress === true) return false;
  return e.status >= 400 && e.status <= 499;
}

/**
 * The key of one form's writes. It stays while the body (PIN and code aside) and the files stay
 * the same and no answer was definite; a changed body, or a definite answer, starts a new intent.
 */
export class IntentKey {
  private held: { key: string; signature: string } | null = null;

  /** The key for sending this body (and, for an upload, these files) now. */
  keyFor(body: JsonObject, files?: Record<string, string>): string {
    const signature = signatureOf(body, files);
    if (this.held?.signature !== signature) this.held = { key: newIdempotencyKey(), signature };
    return this.held.key;
  }

  /** Records what became of the write sent with the current key. */
  settle(outcome: { ok: true } | { error: unknown }): void {
    if (isDefinite(outcome)) this.held = null;
  }

  /** Sends one write with the intent's key and settles the key by its outcome. */
  async send<T>(
    body: JsonObject,
    files: Record<string, string> | undefined,
    write: (key: string) => Promise<T>,
  ): Promise<T> {
    const key = this.keyFor(body, files);
    try {
      const answer = await write(key);
      this.settle({ ok: true });
      return answer;
    } catch (error) {
      this.settle({ error });
      throw error;
    }
  }
}
