// The server-defined inputs of the account form and of the exchange form: their choices, their
// values as each form sends them, and the account rules both forms check. The two forms mark the
// "Other" choice of a select differently, each as its server expects.
import type { FieldDescriptor } from "../../records/saved_account";
import { isObj, textOf, type JsonObject } from "../../records";

/** The account form's value for the "Other" choice of a select. */
export const kAccountOther = "__other";
/** The exchange form's value for the "Other" choice of a select. */
export const kExchangeOther = "__other__";

/** The typed texts by field key, and the chosen item of each select (an option or the form's marker). */
export interface FieldInputs {
  texts: Readonly<Record<string, string>>;
  choices: Readonly<Record<string, string | null>>;
}

export const kNoInputs: FieldInputs = { texts: {}, choices: {} };

/** A select's choices: the options split at every ",", trimmed, empty ones dropped, in order. */
export function optionsOf(field: FieldDescriptor): string[] {
  return (field.options ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
}

export function isSelect(field: FieldDescriptor): boolean {
  return field.type === "select";
}

/**
 * A field's value: a listed option when one is chosen, otherwise the trimmed text of its input
 * (the customer's own text under "Other"; "" when a select has nothing chosen and nothing typed).
 */
export function valueOf(field: FieldDescriptor, inputs: FieldInputs, other: string): string {
  const choice = inputs.choices[field.key];
  if (choice !== null && choice !== undefined && choice !== other) return choice.trim();
  return (inputs.texts[field.key] ?? "").trim();
}

export interface CollectedFields {
  /** What is sent, in the fields' order: key and value, with "<key>_other" after an "Other" choice. */
  entries: [string, string][];
  /** The first required field whose value is empty. */
  missing?: FieldDescriptor;
}

export function collectFields(
  fields: readonly FieldDescriptor[],
  inputs: FieldInputs,
  other: string,
): CollectedFields {
  const entries: [string, string][] = [];
  let missing: FieldDescriptor | undefined;
  for (const field of fields) {
    const value = valueOf(field, inputs, other);
    if (inputs.choices[field.key] === other) {
      entries.push([field.key, other], [`${field.key}_other`, value]);
    } else {
      entries.push([field.key, value]);
    }
    if (field.required && value === "" && missing === undefined) missing = field;
  }
  return { entries, missing };
}

/**
 * The inputs of an edited account's saved values: a text field holds its value; a select chooses
 * the saved value when it is one of its options, "Other" with the value typed when it is not and
 * the field allows that, and nothing otherwise. Saved values that are not an object fill nothing.
 */
export function prefill(fields: readonly FieldDescriptor[], saved: JsonObject | undefined): FieldInputs {
  const texts: Record<string, string> = {};
  const choices: Record<string, string | null> = {};
  const values = isObj(saved) ? saved : {};
  for (const field of fields) {
    const value = Object.hasOwn(values, field.key) ? textOf(values[field.key]) : "";
    texts[field.key] = value;
    if (!isSelect(field)) continue;
    let choice: string | null = null;
    if (value !== "" && optionsOf(field).includes(value)) choice = value;
    else if (value !== "" && field.allow_other) choice = kAccountOther;
    choices[field.key] = choice;
    if (choice !== kAccountOther) texts[field.key] = "";
  }
  return { texts, choices };
}

/**
 * The server's pattern for an account text, or null when there is none. A pattern that is not a
 * valid regular expression counts as none: the server checks the account again anyway, and a
 * broken rule must not leave a form that cannot be sent.
 */
export function accountPattern(source: string | undefined): RegExp | null {
  if (!source) return null;
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

/** Whether the account text passes the pattern: a match anywhere in it, unless the pattern anchors itself. */
export function accountMatches(source: string | undefined, account: string): boolean {
  const pattern = accountPattern(source);
  return pattern === null || pattern.test(account);
}

/** A picture rule: "off" (also when absent), "required", or an optional picture for any other value. */
export function fileModeOf(rule: string | undefined): string {
  return rule ?? "off";
}
