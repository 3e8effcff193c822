// The customer's saved receiving accounts and the receiving methods they belong to: the answer of
// GET "/saved-accounts". `FieldDescriptor` is also the shape of an exchange route's own inputs.
import { bool, ident, int, list, obj, rows, str, text, textOf, type JsonObject } from "./read";

/** One input field the server defines. */
export interface FieldDescriptor {
  /** The name its value is sent under. */
  key: string;
  label: string;
  /** "select" for a drop-down; anything else is a one-line text input. */
  type?: string;
  /** The choices of a select, in one text separated by ",". */
  options?: string;
  /** Only true counts: the choices end with "Other" and a text of the customer's own. */
  allow_other: boolean;
  placeholder?: string;
  /** Only true counts: the value must not be empty. */
  required: boolean;
}

export function readFieldDescriptor(map: JsonObject): FieldDescriptor {
  return {
    key: text(map, "key") ?? "",
    label: text(map, "label") ?? "",
    type: text(map, "type"),
    options: text(map, "options"),
    allow_other: bool(map, "allow_other") === true,
    placeholder: text(map, "placeholder"),
    required: bool(map, "required") === true,
  };
}

/** The entries of a record's "fields" that are maps; none when "fields" is no list. */
export function readFields(map: JsonObject): FieldDescriptor[] {
  return rows(list(map, "fields"), readFieldDescriptor);
}

/** A currency the service pays out in, with its rules for the account. */
export interface ReceivingMethod {
  /** Sent as "currency_id" when an account is saved; a number or a text as the server gives it. */
  id?: string | number;
  code?: string | number;
  name?: string;
  account_label?: string;
  account_regex?: string;
  /** "off" (also when absent), "required", or any other value for an optional picture. */
  account_file?: string;
  account_file_label?: string;
  /** Terms to accept before saving; each line in its text form. */
  notice: string[];
  fields: FieldDescriptor[];
}

export function readReceivingMethod(map: JsonObject): ReceivingMethod {
  return {
    id: ident(map, "id"),
    code: ident(map, "code"),
    name: text(map, "name"),
    account_label: text(map, "account_label"),
    account_regex: text(map, "account_regex"),
    account_file: text(map, "account_file"),
    account_file_label: text(map, "account_file_label"),
    notice: (list(map, "notice") ?? []).map(textOf),
    fields: readFields(map),
  };
}

/** One saved receiving account. */
export interface SavedAccount {
  /** A whole number: the paths of edit and delete, and "saved_account_id" of the forms that use it. */
  id?: number;
  /** The code of its receiving method, as the server gives it. */
  currency?: string | number;
  currency_id?: string | number;
  label?: string;
  title?: string;
  account?: string;
  file_url?: string;
  /** The saved field values by key; none when the server's "fields" is no object. */
  fields?: JsonObject;
}

export function readSavedAccount(map: JsonObject): SavedAccount {
  return {
    id: int(map, "id"),
    currency: ident(map, "currency"),
    currency_id: ident(map, "currency_id"),
    label: text(map, "label"),
    title: text(map, "title"),
    account: text(map, "account"),
    file_url: str(map, "file_url"),
    fields: obj(map, "fields"),
  };
}

/** The answer of GET "/saved-accounts". */
export interface SavedAccountsList {
  data: SavedAccount[];
  methods: ReceivingMethod[];
  /** Whether receiving accounts must be saved ones; undefined unless the answer gives a boolean. */
  required?: boolean;
}

export function readSavedAccountsList(map: JsonObject): SavedAccountsList {
  return {
    data: rows(list(map, "data"), readSavedAccount),
    methods: rows(list(map, "methods"), readReceivingMethod),
    required: bool(map, "required"),
  };
}

/**
 * An account belongs to a method when its "currency" is the method's "code" or its "currency_id"
 * the method's "id"; a number never equals a text.
 */
export function belongsTo(account: SavedAccount, method: ReceivingMethod): boolean {
  const same = (a: string | number | undefined, b: string | number | undefined) => a !== undefined && a === b;
  return same(account.currency, method.code) || same(account.currency_id, method.id);
}

/** Of the body of GET "/wallet/methods": whether receiving accounts must be saved ones. */
export function savedAccountRequiredOf(map: JsonObject): boolean {
  return bool(map, "saved_account_required") === true;
}
