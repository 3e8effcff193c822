// Opening the redemption screen for callers that reload on true (the balance card): it reports a
// redeemed voucher however it is left.
import { open } from "../../routes";

/** Told by the redemption screen that a voucher was redeemed. */
export interface RedeemOutcome {
  redeemed(): void;
}

/** Opens the redemption screen; true once it closed after a voucher was redeemed. */
export async function openRedeem(): Promise<boolean> {
  let redeemed = false;
  await open.redeem({ redeemed: () => void (redeemed = true) });
  return redeemed;
}
