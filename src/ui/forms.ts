// Helpers shared by the forms.
import { ApiError } from "../services/api";
import { isObj, textOf } from "../records";

/**
 * The first message the failure's body lists under "errors" for the field; undefined when the
 * failure is no ApiError, or the body has no "errors" map, or the field's entry is not a
 * non-empty list.
 */
export function fieldError(error: unknown, field: string): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const errors = error.body.errors;
  if (!isObj(errors) || !Object.hasOwn(errors, field)) return undefined;
  const entry = errors[field];
  if (!Array.isArray(entry) || entry.length === 0) return undefined;
  return textOf(entry[0]);
}
