// Identity verification. Every endpoint needs the customer token (401 without it).
//
// GET  /api/v1/kyc                200 {data: VerificationDocument}
// GET  /api/v1/review-status      200 {sig}: a signature of the review state (the customer's
//                                 kyc_status and kyc_rejection, and each request's status); it
//                                 changes when a test sets another kyc_status through /__test/set
// POST /api/v1/kyc/phone          {} sends the code on WhatsApp to the current number, or
//                                 {phone, country} changes the number first.
//                                 200 {message}; 422 {errors: {phone}} for a number that is not
//                                 7 to 15 digits (an optional "+" and blanks aside)
// POST /api/v1/kyc/phone/verify   {code}: KYC_PHONE_CODE (secrets.ts) confirms the number.
//                                 200 {message}; 422 {errors: {phone_code}} for another code
// POST /api/v1/kyc/pin            {password, password_confirmation?, pin_new, pin_confirm}
//                                 200 {message}; 422 as POST /pin (areas/security.ts)
// POST /api/v1/kyc                the documents' photos (areas/identity.ts)
// POST /api/v1/kyc/requests/:id   multipart: "file" (one picture or PDF), "note" (optional).
//                                 200 {message}: the request is "submitted"; 422 {errors: {file}}
//                                 without a "file" part; 404 for an unknown id; 409 unless pending
//
// VerificationDocument: status ("none" | "pending" | "approved" | "rejected", the customer's
//   kyc_status), status_label, rejection_notes, activation {email, phone, kyc}, current
//   ("phone" until the number is confirmed, then "pin" while has_pin is false, then "docs" until
//   the documents came, none while they are reviewed or once approved), requests, countries,
//   phone {number, country, code_sent, whatsapp_available}, needs_password, documents.
// The rejection itself is the customer record's kyc_rejection {final, note}, which GET /profile
// carries.
//
// The scenario "kyc" seeds where the customer stands (scenarios.ts).

import { failure, invalid, isObj, ok, say, stamp, textOf, type Json, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { KYC_PHONE_CODE } from "../secrets";
import {
  allRequiredReceived,
  countriesOf,
  documentsOf,
  identityDocs,
  setPinFromStep,
  uploadRoute,
} from "./identity";
import { guardOf } from "./security";
import { readUpload } from "./multipart";

export interface KycState {
  phone: { number: string; country: string; verified: boolean; codeSent: boolean; whatsapp: boolean };
  requests: JsonObject[];
  /** "ok", or a broken document for the tests of bad answers: "text" (data is a text), "types". */
  shape: string;
}

function seed(): KycState {
  return {
    phone: { number: "+201001234567", country: "EG", verified: false, codeSent: false, whatsapp: true },
    requests: [],
    shape: "ok",
  };
}

export function kycOf(sb: Sandbox): KycState {
  return areaState(sb, "kyc", seed);
}

const kRequestTitles: Record<string, string> = {
  "DR/17": "كشف حساب بنكي حديث",
  "DR-18": "فاتورة مرافق باسمك",
  "DR-19": "إثبات مصدر الدخل",
  "DR-20": "صورة جواز السفر",
  "DR-21": "إقرار المستفيد",
};

/** Requests of the given statuses, in order; the first one's id needs encoding in a path. */
export function seedRequests(statuses: readonly string[]): JsonObject[] {
  const ids = Object.keys(kRequestTitles);
  return statuses.map((status, i) => ({
    id: ids[i % ids.length] ?? `DR-${i}`,
    title: kRequestTitles[ids[i % ids.length] ?? ""] ?? "",
    status,
    note: i === 0 ? "آخر ثلاثة أشهر، بختم البنك." : "",
    rejection_note: i === 0 && status === "pending" ? "الصفحة الأولى غير واضحة." : "",
    ...(status === "submitted" ? { submitted_at: stamp(90) } : {}),
  }));
}

function statusOf(user: JsonObject): string {
  const s = textOf(user["kyc_status"]);
  return ["pending", "approved", "rejected"].includes(s) ? s : "none";
}

function rejectionOf(user: JsonObject): JsonObject | null {
  const r = user["kyc_rejection"];
  return isObj(r) ? r : null;
}

function currentOf(sb: Sandbox, state: KycState, user: JsonObject): string {
  const status = statusOf(user);
  if (status === "approved") return "";
  if (!state.phone.verified) return "phone";
  if (user["has_pin"] !== true) return "pin";
  const docs = identityDocs(sb);
  if (status === "rejected" || !allRequiredReceived(docs)) return "docs";
  return "";
}

const kStatusLabels: Record<string, "قيد المراجعة" | "موثّق" | "مرفوض"> = {
  pending: "قيد المراجعة",
  approved: "موثّق",
  rejected: "مرفوض",
};

function documentOf(ctx: RouteContext): Json {
  const { sb, req } = ctx;
  const user = ctx.user ?? {};
  const state = kycOf(sb);
  if (state.shape === "text") return "not a document";
  if (state.shape === "types") {
    return {
      status: 7,
      activation: "yes",
      requests: {},
      countries: "EG",
      phone: [],
      documents: 3,
      current: {},
    };
  }
  const status = statusOf(user);
  const label = kStatusLabels[status];
  const g = guardOf(sb, ctx.userId ?? "", user);
  return {
    status,
    ...(label ? { status_label: say(req, label) } : {}),
    rejection_notes: status === "rejected" ? [say(req, "صورة الهوية غير واضحة."), ""] : [],
    activation: { email: true, phone: state.phone.verified, kyc: status === "approved" },
    current: currentOf(sb, state, user),
    requests: state.requests,
    countries: countriesOf(req),
    phone: {
      number: state.phone.number,
      country: state.phone.country,
      code_sent: state.phone.codeSent,
      whatsapp_available: state.phone.whatsapp,
    },
    needs_password: g.password === null,
    documents: documentsOf(req, identityDocs(sb)),
  };
}

function signatureOf(sb: Sandbox, user: JsonObject): string {
  const requests = kycOf(sb).requests.map((r) => `${textOf(r["id"])}:${textOf(r["status"])}`);
  return JSON.stringify([statusOf(user), rejectionOf(user), requests]);
}

function sendCode(ctx: RouteContext) {
  const { req } = ctx;
  const body = ctx.body();
  const state = kycOf(ctx.sb);
  if (Object.hasOwn(body, "phone")) {
    const phone = textOf(body["phone"]);
    if (!/^\+?\d{7,15}$/.test(phone.replace(/\s+/g, ""))) {
      return invalid({ phone: [say(req, "رقم الهاتف غير صالح.")] });
    }
    state.phone.number = phone;
    state.phone.country = textOf(body["country"]);
    state.phone.verified = false;
  }
  state.phone.codeSent = true;
  return ok({ message: say(req, "أرسلنا الرمز على واتساب.") });
}

function verifyCode(ctx: RouteContext) {
  const { req } = ctx;
  if (textOf(ctx.body()["code"]) !== KYC_PHONE_CODE) {
    return invalid({ phone_code: [say(req, "رمز التأكيد غير صحيح.")] });
  }
  kycOf(ctx.sb).phone.verified = true;
  return ok({ message: say(req, "تم تأكيد رقم الهاتف.") });
}

function answerRequest(ctx: RouteContext) {
  const { req } = ctx;
  const request = kycOf(ctx.sb).requests.find((r) => textOf(r["id"]) === ctx.params["id"]);
  if (!request) return failure(404, say(req, "الطلب غير موجود."));
  if (request["status"] !== "pending") return failure(409, say(req, "أُرسل هذا المستند من قبل."));
  const upload = readUpload(req);
  const file = upload?.files.find((f) => f.name === "file");
  if (!upload || !file || upload.files.length !== 1) return invalid({ file: [say(req, "أرفق الملف.")] });
  request["status"] = "submitted";
  request["submitted_at"] = stamp(0);
  request["rejection_note"] = "";
  request["received"] = {
    filename: file.filename ?? "",
    type: file.contentType ?? "",
    note: upload.fields["note"] ?? null,
  };
  return ok({ message: say(req, "استلمنا المستند.") });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/kyc`, access: "customer", handle: (ctx) => ok({ data: documentOf(ctx) }) },
  {
    method: "GET",
    path: `${API}/review-status`,
    access: "customer",
    handle: ({ sb, user }) => ok({ sig: signatureOf(sb, user ?? {}) }),
  },
  { method: "POST", path: `${API}/kyc`, access: "customer", handle: uploadRoute },
  { method: "POST", path: `${API}/kyc/phone`, access: "customer", handle: sendCode },
  { method: "POST", path: `${API}/kyc/phone/verify`, access: "customer", handle: verifyCode },
  {
    method: "POST",
    path: `${API}/kyc/pin`,
    access: "customer",
    handle: (ctx) => setPinFromStep(ctx, () => undefined, say(ctx.req, "تم حفظ الرقم السري.")),
  },
  { method: "POST", path: `${API}/kyc/requests/:id`, access: "customer", handle: answerRequest },
];
