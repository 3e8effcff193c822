// An image picker for tests: answers what the test queued, and records what it was asked.
import type { ImagePicker, ImagePickOptions, PickedImage } from ".";

export interface FakeImagePicker extends ImagePicker {
  readonly requests: ImagePickOptions[];
  /** The next pick's answer: a picture, null (backed out), or an error to reject with. */
  answer(next: PickedImage | null | Error): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const requests: ImagePickOptions[] = [];
  const queue: Array<PickedImage | null | Error> = [];
  return {
    requests,
    answer: (next) => {
      queue.push(next);
    },
    pick(options) {
      requests.push({ ...options });
      const next = queue.length ? queue.shift() : null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
    },
  };
}
