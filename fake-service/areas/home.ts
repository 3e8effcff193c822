// The customer's seeded balances and the number of identity documents the service asks for: the
// state that the areas serving the home screen's endpoints share. The wallet area (wallet.ts)
// serves the balances, which the areas that move money change; the profile (me.ts) carries the
// document count. This module serves no endpoint of its own.
//
// Params of any scenario, read when the sandbox's home data is first used:
//   activity       "none" for an empty balance (default "some")
//   kyc_requests   the profile's kyc_requests_pending when the customer record has none
//                  (default 0; passed on as the text given, so "2" and "x" can be tried; the
//                  customer record's own value wins, so /__test/set {users: {u1:
//                  {kyc_requests_pending: 2}}} asks for two)

import type { Json, JsonObject } from "../answers";
import { areaState, type Sandbox } from "../sandbox";

export interface HomeState {
  /** The balances, which the wallet area serves (wallet.ts) and the areas that move money change. */
  wallet: JsonObject;
  kycRequests: Json;
}

function seedWallet(): JsonObject {
  return {
    available: 120.5,
    held: 15,
    data: [
      { currency: "USD", balance: "95.50", usd: "95.50", held: "15.00" },
      { currency: "EUR", balance: "18.40", usd: "20.00", held: "0" },
      { currency: "USDT", balance: "5.00", usd: "5.00", held: 0 },
    ],
  };
}

function seed(sb: Sandbox): HomeState {
  const none = sb.params["activity"] === "none";
  return {
    wallet: none ? { available: 0, held: 0, data: [] } : seedWallet(),
    kycRequests: sb.params["kyc_requests"] ?? 0,
  };
}

/** The sandbox's home data, for the areas and the scenarios. */
export function homeOf(sb: Sandbox): HomeState {
  return areaState(sb, "home", () => seed(sb));
}
