// The activation screen's rules apart from its view: how an answer's document is merged into the
// one held, how the inputs are filled from it, and what each step sends.
import { isObj, type JsonObject } from "../../records";
import type { ActivationDocument } from "../../records/onboarding";

/** The held document with every key of the incoming one written over it; other keys stay. */
export function mergeDocument(held: JsonObject | null, incoming: JsonObject): JsonObject {
  return { ...(held ?? {}), ...incoming };
}

/** The inputs the document fills, each only while it is empty. */
export interface FilledInputs {
  name: string;
  phone: string;
  email: string;
  address: string;
}

export function fillInputs(inputs: FilledInputs, doc: ActivationDocument): FilledInputs {
  return {
    name: inputs.name || (doc.info.name ?? ""),
    phone: inputs.phone || (doc.info.phone ?? ""),
    email: inputs.email || (doc.info.email ?? ""),
    address: inputs.address || (doc.contact.address ?? ""),
  };
}

/** The chosen country, else the document's while none is chosen. */
export function countryAfter(chosen: string | null, doc: ActivationDocument): string | null {
  return chosen ?? doc.info.country ?? null;
}

export interface InfoInputs {
  name: string;
  phone: string;
  email: string;
  emailCode: string;
}

/** The info step's body: the e-mail and its code only when the document requires an e-mail. */
export function infoBody(doc: ActivationDocument, inputs: InfoInputs, country: string | null): JsonObject {
  const body: JsonObject = { name: inputs.name.trim(), phone: inputs.phone.trim(), country };
  if (doc.info.email_required === true) {
    body.email = inputs.email.trim();
    body.email_code = inputs.emailCode.trim();
  }
  return body;
}

/**
 * The contact step's body. The step shows the number the server holds and has no input for it:
 * that number goes back as it is, so saving the address can never blank it on the server; with
 * no number held, none is sent.
 */
export function contactBody(doc: ActivationDocument, address: string, country: string | null): JsonObject {
  const body: JsonObject = {};
  if (doc.contact.phone !== undefined) body.phone = doc.contact.phone;
  body.country = country;
  body.address = address.trim();
  return body;
}

/** How many digits the PIN has: the document's whole number, else 6. */
export function pinLengthOf(doc: ActivationDocument): number {
  const n = doc.pin.pin_length;
  return n !== undefined && n > 0 ? n : 6;
}

/** The "data" of an answer when it is an object. */
export function dataOf(answer: JsonObject): JsonObject | undefined {
  const data = answer.data;
  return isObj(data) ? data : undefined;
}
