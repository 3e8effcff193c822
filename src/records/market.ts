// One market of the list "data" of GET "/markets". Every key is a text; a number is read in its
// text form (a colour may come as 123456).
import { str, type JsonObject } from "./read";

export interface MarketRecord {
  code?: string;
  name?: string;
  country?: string;
  /** A flag emoji. */
  flag?: string;
  /** "#" and six hexadecimal digits, as a rule. */
  color?: string;
  /** The telephone prefix. */
  dial_code?: string;
}

export function readMarket(map: JsonObject): MarketRecord {
  return {
    code: str(map, "code"),
    name: str(map, "name"),
    country: str(map, "country"),
    flag: str(map, "flag"),
    color: str(map, "color"),
    dial_code: str(map, "dial_code"),
  };
}
