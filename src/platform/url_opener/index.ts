import { slot } from "../support/slot";

export interface UrlOpener {
  /** Opens the address in an external application (the browser). */
  external(url: string): Promise<void>;
  /** Opens the address in an in-app browser view. */
  inApp(url: string): Promise<void>;
  /**
   * Opens the mail application with a new message to the address (a mailto: address). The
   * device's and the browser's openers have it; a stand-in that leaves it out opens no mail.
   */
  mail?(address: string): Promise<void>;
}

/**
 * The mailto: address of an e-mail address: trimmed, and encoded so that it names one recipient
 * and nothing else (no second address, subject or body smuggled in after "?" or "&").
 */
export function mailtoOf(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, "@")}`;
}

export const urlOpener = slot<UrlOpener>("url opener");
