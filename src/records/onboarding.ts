// The account activation document: the "data" of GET "/onboarding", and the partial one a step's
// answer may carry.
import {
  readCountry,
  readDocumentRecord,
  type CountryRecord,
  type DocumentRecord,
} from "./identity_document";
import { bool, list, obj, rows, str, text, wholeOf, type JsonObject } from "./read";

export interface ActivationStep {
  title?: string;
  /** "done", "current", or anything else for a step still to come. */
  status?: string;
}

export interface ActivationDocument {
  steps: ActivationStep[];
  /** "info", "contact", "docs" or "pin"; anything else shows no form. */
  current?: string;
  /** Only false says activation is complete. */
  required?: boolean;
  info: {
    name?: string;
    phone?: string;
    email?: string;
    /** A country code, compared as text. */
    country?: string;
    email_required?: boolean;
  };
  contact: { phone?: string; phone_verified?: boolean; address?: string };
  docs: DocumentRecord[];
  pin: {
    /** A whole number, or the text of one. */
    pin_length?: number;
    needs_password?: boolean;
  };
  countries: CountryRecord[];
}

export function readActivationDocument(map: JsonObject): ActivationDocument {
  const info = obj(map, "info");
  const contact = obj(map, "contact");
  const pin = obj(map, "pin");
  return {
    steps: rows(list(map, "steps"), (s) => ({ title: text(s, "title"), status: text(s, "status") })),
    current: str(map, "current"),
    required: bool(map, "required"),
    info: {
      name: str(info, "name"),
      phone: str(info, "phone"),
      email: str(info, "email"),
      country: str(info, "country"),
      email_required: bool(info, "email_required"),
    },
    contact: {
      phone: str(contact, "phone"),
      phone_verified: bool(contact, "phone_verified"),
      address: str(contact, "address"),
    },
    docs: rows(list(map, "docs"), readDocumentRecord),
    pin: {
      // Read from its text form: 4 and "4" alike.
      pin_length: wholeOf(text(pin, "pin_length")),
      needs_password: bool(pin, "needs_password"),
    },
    countries: rows(list(map, "countries"), readCountry),
  };
}
