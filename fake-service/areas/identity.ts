// What the activation and the verification areas share: the identity documents the service
// asks for, the countries, the upload of their photos (POST /kyc), and the PIN set inside a step.
//
// POST /api/v1/kyc   multipart, one photo per document, each part named by the document's type
//                    ("id_front", "id_back", "selfie"); no text fields.
//                    200 {message}: the documents go to review (the customer's kyc_status becomes
//                    "pending", a rejection that was not final is lifted);
//                    422 {message, errors: {file}} for a body that is no multipart upload, a part
//                    of another name, or a required document neither sent now nor before;
//                    403 {message} after a final rejection

import { failure, invalid, ok, say, textOf, type FakeRequest, type JsonObject, type Reply } from "../answers";
import type { RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { add, checkNewPassword, checkNewPin, guardOf, type Errors } from "./security";
import { readUpload } from "./multipart";

export interface IdentityDocs {
  /** The document types received so far. */
  received: Set<string>;
}

export function identityDocs(sb: Sandbox): IdentityDocs {
  return areaState<IdentityDocs>(sb, "identity", () => ({ received: new Set() }));
}

const kDocs = [
  { type: "id_front", label: "الوجه الأمامي للهوية", required: true, hint: "البطاقة كاملة وواضحة الحواف." },
  { type: "id_back", label: "الوجه الخلفي للهوية", required: true, hint: "" },
  { type: "selfie", label: "صورة شخصية مع الهوية", required: false, hint: "وجهك والهوية بجانبه." },
] as const;

/** The documents as the service lists them, with what was received. */
export function documentsOf(req: FakeRequest, docs: IdentityDocs): JsonObject[] {
  return kDocs.map((d) => {
    const got = docs.received.has(d.type);
    return {
      type: d.type,
      label: say(req, d.label),
      required: d.required,
      status: got ? "pending" : "none",
      ...(got ? { status_label: say(req, "قيد المراجعة") } : {}),
      hint: d.hint ? say(req, d.hint) : "",
      note: "",
      can_upload: true,
    };
  });
}

/** Whether every required document has come. */
export function allRequiredReceived(docs: IdentityDocs): boolean {
  return kDocs.every((d) => !d.required || docs.received.has(d.type));
}

export function countriesOf(req: FakeRequest): JsonObject[] {
  return [
    { code: "EG", name: say(req, "مصر"), dial_code: "+20", phone_example: "10 1234 5678" },
    { code: "SA", name: say(req, "السعودية"), dial_code: "+966", phone_example: "50 123 4567" },
    { code: "TR", name: say(req, "تركيا"), dial_code: "+90", phone_example: "532 123 4567" },
  ];
}

export function isCountry(code: unknown): boolean {
  return ["EG", "SA", "TR"].includes(textOf(code));
}

function uploadDocuments(ctx: RouteContext): Reply {
  const { req, sb } = ctx;
  const user = ctx.user ?? {};
  const rejection = user["kyc_rejection"];
  if (typeof rejection === "object" && rejection !== null && (rejection as JsonObject)["final"] === true) {
    return failure(403, say(req, "رُفض توثيق الحساب نهائياً."));
  }
  const upload = readUpload(req);
  if (upload === null || upload.files.length === 0)
    return invalid({ file: [say(req, "أرفق صور المستندات.")] });
  const known = new Set<string>(kDocs.map((d) => d.type));
  const docs = identityDocs(sb);
  const names = upload.files.map((f) => f.name);
  if (names.some((n) => !known.has(n)) || new Set(names).size !== names.length) {
    return invalid({ file: [say(req, "مستند غير معروف.")] });
  }
  const missing = kDocs.filter((d) => d.required && !docs.received.has(d.type) && !names.includes(d.type));
  if (missing.length > 0) return invalid({ file: [say(req, "أرفق كل المستندات المطلوبة.")] });
  for (const n of names) docs.received.add(n);
  user["kyc_status"] = "pending";
  if (rejection !== undefined) user["kyc_rejection"] = null;
  return ok({ message: say(req, "استلمنا مستنداتك وسنراجعها قريباً.") });
}

/**
 * Sets the PIN from a step's body: the password it is chosen with when the account has none,
 * else the account's password; then a new PIN of six digits with its confirmation.
 */
export function setPinFromStep(ctx: RouteContext, done: () => void, message: string): Reply {
  const { req } = ctx;
  const body = ctx.body();
  const user = ctx.user ?? {};
  const g = guardOf(ctx.sb, ctx.userId ?? "", user);
  const errors: Errors = {};
  if (g.password === null) checkNewPassword(req, body, errors);
  else if (textOf(body["password"]) !== g.password)
    add(errors, "password", say(req, "كلمة المرور غير صحيحة."));
  checkNewPin(req, body, errors);
  if (Object.keys(errors).length > 0) return invalid(errors);
  if (g.password === null) g.password = textOf(body["password"]);
  g.pin = textOf(body["pin_new"]);
  user["has_pin"] = true;
  done();
  return ok({ message });
}

export const uploadRoute = uploadDocuments;
