// The identity documents the service asks for, and the countries of the phone and document
// choices: entries of the activation and verification documents.
import { bool, str, type JsonObject } from "./read";

/** One identity document the service asks for. */
export interface DocumentRecord {
  /** The document's key: its picked photo is kept and uploaded under it. */
  type?: string;
  label?: string;
  /** Only true marks it required. */
  required?: boolean;
  status?: string;
  status_label?: string;
  hint?: string;
  /** A note on the document, shown in red. */
  note?: string;
  /** Only false hides the pick area. */
  can_upload?: boolean;
}

export function readDocumentRecord(map: JsonObject): DocumentRecord {
  return {
    type: str(map, "type"),
    label: str(map, "label"),
    required: bool(map, "required"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    hint: str(map, "hint"),
    note: str(map, "note"),
    can_upload: bool(map, "can_upload"),
  };
}

/** A country to choose from; its code is compared as text. */
export interface CountryRecord {
  code?: string;
  name?: string;
  dial_code?: string;
  phone_example?: string;
}

export function readCountry(map: JsonObject): CountryRecord {
  return {
    code: str(map, "code"),
    name: str(map, "name"),
    dial_code: str(map, "dial_code"),
    phone_example: str(map, "phone_example"),
  };
}
