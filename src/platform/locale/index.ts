import { slot } from "../support/slot";

export interface DeviceLocale {
  /** The device's preferred locales, first one first (BCP 47 tags such as "ar-EG"). */
  preferred(): readonly string[];
}

export const deviceLocale = slot<DeviceLocale>("device locale");
