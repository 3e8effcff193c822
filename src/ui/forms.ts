// Reading a refusal's field messages, shared by the forms.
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

/**
 * The refusal's messages by field key: every key of the body's "errors" object, each with the
 * first message the server lists for it ("" when it lists none). Empty when "errors" is no object.
 */
export function fieldErrorsOf(error: ApiError): Record<string, string> {
  const errors = error.body.errors;
  if (!isObj(errors)) return {};
  const out: Record<string, string> = {};
  for (const key of Object.keys(errors)) out[key] = fieldError(error, key) ?? "";
  return out;
}

/** The message a field shows: that of the first of its keys that holds one. */
export function messageOf(
  fieldErrors: Readonly<Record<string, string>>,
  keys: readonly string[],
): string | undefined {
  for (const key of keys) {
    const message = Object.hasOwn(fieldErrors, key) ? fieldErrors[key] : undefined;
    if (message) return message;
  }
  return undefined;
}
