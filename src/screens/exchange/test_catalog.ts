// The catalogue the exchange tests start from: a balance, a crypto and a bank currency in one
// market, and routes between them, put into Catalog.i as a fresh load would.
import { Catalog } from "../../services/catalog";
import { readCurrency } from "../../records/currency";
import { readDirection } from "../../records/direction";
import { readUser } from "../../records/user";
import type { JsonObject } from "../../records";

export const kCurrencies: JsonObject[] = [
  { code: "USD", name: "Wallet dollars", type: "balance", decimals: 2, wallet_enabled: true },
  {
    code: "USDT",
    name: "Tether",
    type: "crypto",
    decimals: 2,
    wallet_enabled: true,
    account_label: "TRC20 address",
    account_regex: "^T[0-9A-Za-z]{5}$",
    account_file: "off",
  },
  {
    code: "EGP",
    name: "Bank pounds",
    type: "fiat",
    decimals: 2,
    account_label: "IBAN",
    account_file: "optional",
    account_file_label: "Card photo",
    account_notice: ["Own name only."],
  },
];

export const kDirections: JsonObject[] = [
  {
    id: 1,
    from: "USDT",
    to: "EGP",
    rate_text: "1 USDT = 50 EGP",
    fee_percent: 1,
    min: 10,
    max: 1000,
    fields: [
      { key: "bank", label: "Bank", type: "select", options: "A, B", allow_other: true, required: true },
      { key: "corporate_name", label: "Holder", required: false },
    ],
  },
  { id: 2, from: "USDT", to: "USD", rate_text: "1 = 1", fee_percent: 0, min: 1, max: 10 },
  { id: 3, from: "USD", to: "USDT", rate_text: "1 = 1", fee_percent: 0, min: 1, max: 10 },
];

/** Puts the currencies and routes into the catalogue, loaded just now, with a customer. */
export function setCatalog(currencies = kCurrencies, directions = kDirections): void {
  const c = Catalog.i;
  c.reset();
  c.user = readUser({ has_pin: true });
  c.marketCode = "EG";
  c.currencies = new Map(currencies.map((m) => [String(m.code), readCurrency(m)]));
  c.directions = directions.map(readDirection);
  c.loadedAt = Date.now();
}
