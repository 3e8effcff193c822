// A document picker for tests: answers what the test queued, and records what it was asked.
import type { DocumentPicker, PickedDocument } from ".";

export interface FakeDocumentPicker extends DocumentPicker {
  /** The extensions of every pick, in order. */
  readonly requests: Array<readonly string[]>;
  /** The next pick's answer: a document, null (cancelled), or an error to reject with. */
  answer(next: PickedDocument | null | Error): void;
}

export function createFakeDocumentPicker(): FakeDocumentPicker {
  const requests: Array<readonly string[]> = [];
  const queue: Array<PickedDocument | null | Error> = [];
  return {
    requests,
    answer: (next) => {
      queue.push(next);
    },
    pick(extensions) {
      requests.push([...extensions]);
      const next = queue.length ? queue.shift() : null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
    },
  };
}
