/**
 * What a bill screen (or the bills screen) reports to its opener however it is left: the back
 * button, the hardware back and a swipe settle a page with nothing, so the screen reports here.
 */
export interface BillOutcome {
  /** Records that a quote was accepted: the balance changed. */
  accepted(): void;
}
