// The customer's account statements: the "data" object of GET "/statements" (and of the answer
// to saving the address).
import { bool, list, obj, rows, str, type JsonObject } from "./read";

export interface StatementAddress {
  value?: string;
  /** "confirmed", "missing" or another value (given, not verified yet). */
  status?: string;
  /** false: the address can no longer be changed in the app. */
  editable?: boolean;
}

/** One statement issued before. */
export interface IssuedStatement {
  uid?: string;
  /** The period's dates, as the server writes them. */
  from?: string;
  to?: string;
  /** The document's signed address. */
  url?: string;
}

export interface StatementsInfo {
  address?: StatementAddress;
  statements?: IssuedStatement[];
}

export function readStatementsInfo(map: JsonObject): StatementsInfo {
  const address = obj(map, "address");
  const statements = list(map, "statements");
  return {
    address: address && {
      value: str(address, "value"),
      status: str(address, "status"),
      editable: bool(address, "editable"),
    },
    statements:
      statements &&
      rows(statements, (s) => ({
        uid: str(s, "uid"),
        from: str(s, "from"),
        to: str(s, "to"),
        url: str(s, "url"),
      })),
  };
}
