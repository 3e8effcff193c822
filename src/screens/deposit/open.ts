// The balance card's deposit action: a choice between the payment methods and a voucher while
// vouchers can be redeemed, else the deposit form at once.
import { createElement } from "react";
import { open } from "../../routes";
import { Catalog } from "../../services/catalog";
import { openSheet } from "../../ui/overlay";
import { DepositChoice, type DepositWay } from "./choice";

/**
 * Opens the deposit form, or first asks how; calls `onChanged` when the form comes back with
 * true, and after the voucher screen whatever it answered. `alive` says whether the opener is
 * still shown when the sheet closes.
 */
export async function openDeposit(
  onChanged: () => Promise<void>,
  alive: () => boolean = () => true,
): Promise<void> {
  const viaMethods = async () => {
    if ((await open.deposit()) === true) await onChanged();
  };
  if (!Catalog.i.can("voucher_redeem")) return viaMethods();
  const way = await openSheet<DepositWay>((close) => createElement(DepositChoice, { onPick: close }));
  if (!way || !alive()) return;
  if (way === "methods") return viaMethods();
  await open.redeem();
  await onChanged();
}
