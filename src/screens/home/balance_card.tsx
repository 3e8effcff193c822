// The home screen's balance card is the wallet's.
export { BalanceCard, type BalanceCardProps } from "../wallet/balance_card";
