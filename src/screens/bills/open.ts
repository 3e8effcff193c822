// Opening the bill screens for callers that must know whether the balance changed (the balance
// card reloads on true), whatever way the screen was left.
import { open } from "../../routes";
import type { BillOutcome } from "./outcome";

function watch(): { outcome: BillOutcome; accepted: () => boolean } {
  let accepted = false;
  return { outcome: { accepted: () => void (accepted = true) }, accepted: () => accepted };
}

/** Opens the bills screen; true once it closed after a quote was accepted there. */
export async function openBills(): Promise<boolean> {
  const w = watch();
  await open.bills(w.outcome);
  return w.accepted();
}

/** Opens one bill; true once it closed after its quote was accepted. */
export async function openBill(uid: string): Promise<boolean> {
  const w = watch();
  await open.bill(uid, w.outcome);
  return w.accepted();
}
