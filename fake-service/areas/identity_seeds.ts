// Where the scenarios "onboarding" and "kyc" (scenarios.ts) put the seeded customer.

import type { JsonObject } from "../answers";
import type { Sandbox } from "../sandbox";
import { identityDocs } from "./identity";
import { kycOf, seedRequests } from "./kyc";
import { onboardingOf } from "./onboarding";

/**
 * Turns a scenario's text params into a starting point partway through activation or verification.
 * Both seeders write to the customer's record and to their own area's state, and share the set of
 * received documents. A later step also gets what the earlier ones would have left behind, so the
 * flow can go on from there.
 */
type Params = Record<string, string>;

class SeedError extends Error {}

/**
 * Returns the stored record itself, so what the seeders write to it lands in the sandbox.
 */
function customerOf(sb: Sandbox): JsonObject {
  // The seeded customer is the only one a scenario starts with.
  const first = sb.users.values().next();
  if (first.done) throw new SeedError("no customer to seed");
  return first.value;
}

/**
 * Only an absent param takes the default; an empty text is checked like any other value and
 * refused unless listed.
 */
function oneOf(p: Params, name: string, allowed: readonly string[], dflt: string): string {
  const v = p[name] ?? dflt;
  if (!allowed.includes(v)) throw new SeedError(`param ${name} must be one of ${allowed.join(", ")}`);
  return v;
}

function shapeOf(p: Params): string {
  return oneOf(p, "doc", ["ok", "text", "types"], "ok");
}

export function seedOnboarding(sb: Sandbox, p: Params): void {
  const step = oneOf(p, "step", ["info", "contact", "docs", "pin"], "info");
  const user = customerOf(sb);
  user["onboarding_required"] = true;
  user["has_pin"] = false;
  user["kyc_status"] = "none";
  const s = onboardingOf(sb);
  s.shape = shapeOf(p);
  // Only "0" turns this off; any other text, even "false", leaves the email required.
  s.emailRequired = (p["email_required"] ?? "1") !== "0";
  // The position decides how much is filled in: "docs" is 2, so info and contact are done but no
  // document is received, while "pin" is 3 and adds both required ones.
  const at = ["info", "contact", "docs", "pin"].indexOf(step);
  if (at > 0) {
    s.info = { name: "سارة محمود", phone: "+201001234567", email: "sara@sarvelo.example", country: "EG" };
    s.infoDone = true;
    s.contact.phone = "+201001234567";
  }
  if (at > 1) {
    s.contact.address = "القاهرة، مدينة نصر، شارع مكرم عبيد، 12";
    s.contactDone = true;
  }
  if (at > 2) for (const t of ["id_front", "id_back"]) identityDocs(sb).received.add(t);
}

export function seedKyc(sb: Sandbox, p: Params): void {
  const status = oneOf(p, "status", ["none", "pending", "approved", "rejected", "final"], "none");
  const step = oneOf(p, "step", ["phone", "pin", "docs"], "phone");
  const user = customerOf(sb);
  user["kyc_status"] = status === "final" ? "rejected" : status;
  // At "phone" and "pin" the PIN is still to be set, so only "docs" starts with one.
  user["has_pin"] = step === "docs";
  if (status === "rejected") user["kyc_rejection"] = { final: false, note: "الصورة مقصوصة من الأطراف." };
  if (status === "final") user["kyc_rejection"] = { final: true, note: "المستندات لا تطابق بيانات الحساب." };
  const s = kycOf(sb);
  s.shape = shapeOf(p);
  s.phone.verified = step !== "phone";
  // Splitting an empty text gives one empty entry, which the filter drops, so an absent param
  // seeds no requests.
  const requested = (p["requests"] ?? "").split(",").filter((r) => r.trim() !== "");
  s.requests = seedRequests(requested.map((r) => r.trim()));
  // The home screen's banner counts the pending ones.
  user["kyc_requests_pending"] = s.requests.filter((r) => r["status"] === "pending").length;
  // After a rejection nothing counts as received, so the required photos have to be sent again.
  if (status === "pending" || status === "approved")
    for (const t of ["id_front", "id_back"]) identityDocs(sb).received.add(t);
}

export { SeedError };
