// The "data" object of a GET, for the account screens that show one record.
import { Api, ApiError, kFallbackText } from "../../services/api";
import { trf } from "../../services/i18n";
import { obj, type JsonObject } from "../../records";

/**
 * GET `path` and its "data" object. An answer without one (absent, null, a list or a text) is a
 * failure like any other, with the fallback text, so the screen shows its failed view instead of
 * waiting for ever.
 */
export async function getData(path: string): Promise<JsonObject> {
  const answer = await Api.i.get(path);
  const data = obj(answer, "data");
  if (data === undefined) throw new ApiError(trf(kFallbackText, { code: 200 }), 200, answer);
  return data;
}
