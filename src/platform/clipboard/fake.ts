// A clipboard for tests: one text, with every copy recorded.
import type { Clipboard } from ".";

export interface FakeClipboard extends Clipboard {
  /** What is on the clipboard now. */
  text: string;
  /** Every text copied, in order. */
  readonly copies: string[];
  /** While true, copy and paste reject (the system refused). */
  fail: boolean;
}

export function createFakeClipboard(initial = ""): FakeClipboard {
  const fake: FakeClipboard = {
    text: initial,
    copies: [],
    fail: false,
    copy(text) {
      if (fake.fail) return Promise.reject(new Error("clipboard refused"));
      fake.copies.push(text);
      fake.text = text;
      return Promise.resolve();
    },
    paste() {
      return fake.fail ? Promise.reject(new Error("clipboard refused")) : Promise.resolve(fake.text);
    },
  };
  return fake;
}
