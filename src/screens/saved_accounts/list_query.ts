// The query of GET "/saved-accounts", which the list and the exchange form both send.
import { Catalog } from "../../services/catalog";

/** The selected market; no query while no market is selected. */
export function marketQuery(): Record<string, string> | undefined {
  const code = Catalog.i.marketCode;
  return code ? { market: code } : undefined;
}
