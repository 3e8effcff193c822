// Reading a step screen's document.
import { Api } from "../../services/api";
import { trf } from "../../services/i18n";
import { kFallbackText } from "../../services/api";
import { isObj, type JsonObject } from "../../records";

/**
 * The "data" object of a GET. An answer without one (a body that was no JSON, or a "data" of
 * another kind) is a failed load, as a failed request is: the screen shows its failed view
 * rather than an empty one.
 */
export async function loadDocument(path: string): Promise<JsonObject> {
  const data = (await Api.i.get(path)).data;
  if (!isObj(data)) throw new Error(trf(kFallbackText, { code: "200" }));
  return data;
}
