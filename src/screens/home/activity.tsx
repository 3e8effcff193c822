// The rows of the recent activity: each is its own family's row (the wallet's transaction, the
// orders tab's order), with the screen a tap opens.

/** One wallet transaction: the wallet's own row. */
export { TxTile } from "../wallet/tx_tile";

/** One order of the orders list: the orders tab's own row. */
export { OrderTile } from "../orders/tile";
