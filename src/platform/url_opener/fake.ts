// A URL opener that records what it was asked to open.
import type { UrlOpener } from ".";

export interface FakeUrlOpener extends UrlOpener {
  /**
   * One list for all three methods, in call order, so a test can check the sequence as well as the
   * route.
   */
  readonly opened: Array<{ how: "external" | "inApp" | "mail"; url: string }>;
}

export function createFakeUrlOpener(): FakeUrlOpener {
  const opened: FakeUrlOpener["opened"] = [];
  return {
    opened,
    external: (url) => {
      opened.push({ how: "external", url });
      return Promise.resolve();
    },
    inApp: (url) => {
      opened.push({ how: "inApp", url });
      return Promise.resolve();
    },
    mail: (address) => {
      // Recorded as given, without the mailto: form that the device and browser openers build.
      opened.push({ how: "mail", url: address });
      return Promise.resolve();
    },
  };
}
