// Identity verification: the "data" of GET "/kyc", its requests for more documents, and the
// answer of GET "/review-status".
import {
  readCountry,
  readDocumentRecord,
  type CountryRecord,
  type DocumentRecord,
} from "./identity_document";
import { bool, list, obj, rows, str, text, textOf, type JsonObject } from "./read";

/** An extra document the service asks for. */
export interface DocumentRequest {
  /** Used as text, also in its upload path. */
  id?: string;
  title?: string;
  /** "pending", "submitted", "approved", "cancelled", or another value. */
  status?: string;
  note?: string;
  rejection_note?: string;
  /** A date text. */
  submitted_at?: string;
}

export function readDocumentRequest(map: JsonObject): DocumentRequest {
  return {
    id: text(map, "id"),
    title: text(map, "title"),
    status: str(map, "status"),
    note: text(map, "note"),
    rejection_note: text(map, "rejection_note"),
    submitted_at: str(map, "submitted_at"),
  };
}

export interface VerificationDocument {
  /** "approved", "pending", "rejected", or anything else. */
  status?: string;
  status_label?: string;
  /** The reasons of a rejection, each as text; empty ones left out. */
  rejection_notes: string[];
  activation: { email?: boolean; phone?: boolean; kyc?: boolean };
  /** "phone", "pin" or "docs"; anything else shows no step. */
  current?: string;
  requests: DocumentRequest[];
  countries: CountryRecord[];
  phone: {
    number?: string;
    /** A country code, as text. */
    country?: string;
    code_sent?: boolean;
    whatsapp_available?: boolean;
  };
  needs_password?: boolean;
  documents: DocumentRecord[];
}

export function readVerificationDocument(map: JsonObject): VerificationDocument {
  const activation = obj(map, "activation");
  const phone = obj(map, "phone");
  return {
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    rejection_notes: (list(map, "rejection_notes") ?? []).map(textOf).filter((n) => n !== ""),
    activation: {
      email: bool(activation, "email"),
      phone: bool(activation, "phone"),
      kyc: bool(activation, "kyc"),
    },
    current: str(map, "current"),
    requests: rows(list(map, "requests"), readDocumentRequest),
    countries: rows(list(map, "countries"), readCountry),
    phone: {
      number: text(phone, "number"),
      country: text(phone, "country"),
      code_sent: bool(phone, "code_sent"),
      whatsapp_available: bool(phone, "whatsapp_available"),
    },
    needs_password: bool(map, "needs_password"),
    documents: rows(list(map, "documents"), readDocumentRecord),
  };
}

/** The review state's signature as text; "" when the answer has none. */
export function readReviewSig(map: JsonObject): string {
  return text(map, "sig") ?? "";
}
