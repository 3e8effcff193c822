import { slot } from "../support/slot";

export interface UrlOpener {
  /** Opens the address in an external application (the browser). */
  external(url: string): Promise<void>;
  /** Opens the address in an in-app browser view. */
  inApp(url: string): Promise<void>;
}

export const urlOpener = slot<UrlOpener>("url opener");
