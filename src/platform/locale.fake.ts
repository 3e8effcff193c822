// A device locale that says what the test sets.
import type { DeviceLocale } from "./locale";

export function createFakeLocale(...preferred: string[]): DeviceLocale & { preferredList: string[] } {
  const fake = {
    preferredList: preferred.length > 0 ? preferred : ["ar-EG"],
    preferred: () => [...fake.preferredList],
  };
  return fake;
}
