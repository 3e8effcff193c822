// The identity screen's rules apart from its view.
import type { JsonObject } from "../../records";
import type { DocumentRequest, VerificationDocument } from "../../records/kyc";
import type { ProfileRecord } from "../../records/profile";

/** The phone step's send: the new number and its country only while a non-blank one is being given. */
export function phoneSendBody(changeNumber: boolean, newNumber: string, country: string | null): JsonObject {
  const phone = newNumber.trim();
  return changeNumber && phone !== "" ? { phone, country } : {};
}

export type Rejection = NonNullable<ProfileRecord["kyc_rejection"]>;

/**
 * What the profile read says of the rejection: "kept" when the read failed (the notice last read
 * stays), else the rejection it carries or none.
 */
export type ProfileOutcome = { kind: "kept" } | { kind: "read"; rejection: Rejection | null };

export function rejectionAfter(before: Rejection | null, outcome: ProfileOutcome): Rejection | null {
  return outcome.kind === "kept" ? before : outcome.rejection;
}

/** Whether the step area shows: not once approved, nor after a final rejection. */
export function stepsOpen(doc: VerificationDocument, rejection: Rejection | null): boolean {
  return doc.status !== "approved" && rejection?.final !== true;
}

/** The step form the document names, or what stands in its place. */
export type StepView = "phone" | "pin" | "docs" | "under_review" | "none";

export function stepView(doc: VerificationDocument, rejection: Rejection | null): StepView {
  if (!stepsOpen(doc, rejection)) return "none";
  const c = doc.current;
  if (c === "phone" || c === "pin" || c === "docs") return c;
  return doc.status === "pending" ? "under_review" : "none";
}

/** Where a request shows: its checklist value, and whether it has a card. */
export interface RequestPlace {
  check: "approved" | "required" | "under_review" | null;
  card: "pending" | "submitted" | null;
}

export function requestPlace(r: DocumentRequest): RequestPlace {
  switch (r.status) {
    case "cancelled":
      return { check: null, card: null };
    case "approved":
      return { check: "approved", card: null };
    case "pending":
      return { check: "required", card: "pending" };
    case "submitted":
      return { check: "under_review", card: "submitted" };
    default:
      return { check: "under_review", card: null };
  }
}

/** The header's look by status. */
export type HeaderTone = "green" | "blue" | "red" | "amber";

export function headerTone(status: string | undefined): HeaderTone {
  if (status === "approved") return "green";
  if (status === "pending") return "blue";
  if (status === "rejected") return "red";
  return "amber";
}

/** The marks of the guide, in order; "" is the row of an account without one. */
export const kMarks = ["black", "blue", "green", ""] as const;
export type Mark = (typeof kMarks)[number];

export function ownMark(tick: string | undefined): Mark {
  return tick === "black" || tick === "blue" || tick === "green" ? tick : "";
}

/**
 * The name a chosen file shows: the part of its path after the last slash or backslash. A
 * browser's object URL names no file, so there the picked name stands in.
 */
export function shownFileName(path: string, pickedName: string): string {
  if (path.startsWith("blob:")) return pickedName;
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return path.slice(cut + 1);
}

/** The upload path of a request, its id encoded as one path segment. */
export function requestPath(id: string): string {
  return `/kyc/requests/${encodeURIComponent(id)}`;
}
