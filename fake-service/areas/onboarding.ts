// Account activation. Every endpoint needs the customer token (401 without it).
//
// GET  /api/v1/onboarding             200 {data: ActivationDocument}
// POST /api/v1/onboarding/email/send  {email}: sends ONBOARDING_EMAIL_CODE (secrets.ts).
//                                     200 {message}; 422 {errors: {email}} for no e-mail address
// POST /api/v1/onboarding/info        {name, phone, country, email?, email_code?}
//                                     200 {message, data: {steps}} (a partial document);
//                                     422 {errors} under name (3 letters or more), phone (7 to 15
//                                     digits), country (one of the listed codes), email_code
//                                     (only while the e-mail is required)
// POST /api/v1/onboarding/contact     {phone?, country, address}: the address (5 letters or
//                                     more); a "phone" given replaces the number held, as the
//                                     real service does, so an empty one would erase it.
//                                     200 {message}; 422 {errors: {address}}
// POST /api/v1/kyc                    the documents step's photos (areas/identity.ts)
// POST /api/v1/onboarding/pin         {password, password_confirmation?, pin_new, pin_confirm}
//                                     200 {message}, and the activation is complete: the
//                                     customer's onboarding_required becomes false;
//                                     422 as POST /pin (areas/security.ts)
//
// ActivationDocument: steps [{title, status}], current ("info" | "contact" | "docs" | "pin"; none
//   once complete), required (the customer's onboarding_required), info {name, phone, email,
//   country, email_required}, contact {phone, phone_verified, address}, docs, pin {pin_length
//   (a text), needs_password}, countries.
//
// The scenario "onboarding" seeds the step the customer is at (scenarios.ts).

import { invalid, ok, say, textOf, type FakeRequest, type Json, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { ONBOARDING_EMAIL_CODE } from "../secrets";
import {
  allRequiredReceived,
  countriesOf,
  documentsOf,
  identityDocs,
  isCountry,
  setPinFromStep,
} from "./identity";
import { guardOf } from "./security";

export const kOnboardingSteps = ["info", "contact", "docs", "pin"] as const;
type Step = (typeof kOnboardingSteps)[number];

export interface OnboardingState {
  info: { name: string; phone: string; email: string; country: string | null };
  infoDone: boolean;
  contact: { phone: string; verified: boolean; address: string };
  contactDone: boolean;
  pinDone: boolean;
  emailRequired: boolean;
  emailSent: boolean;
  /** "ok", or a broken document for the tests of bad answers: "text" (data is a text), "types". */
  shape: string;
}

function seed(): OnboardingState {
  return {
    info: { name: "", phone: "", email: "sara@sarvelo.example", country: null },
    infoDone: false,
    contact: { phone: "", verified: false, address: "" },
    contactDone: false,
    pinDone: false,
    emailRequired: true,
    emailSent: false,
    shape: "ok",
  };
}

export function onboardingOf(sb: Sandbox): OnboardingState {
  return areaState(sb, "onboarding", seed);
}

function doneSteps(sb: Sandbox, s: OnboardingState): Record<Step, boolean> {
  return {
    info: s.infoDone,
    contact: s.contactDone,
    docs: allRequiredReceived(identityDocs(sb)),
    pin: s.pinDone,
  };
}

const kTitles: Record<Step, "بياناتك" | "التواصل" | "المستندات" | "الرقم السري"> = {
  info: "بياناتك",
  contact: "التواصل",
  docs: "المستندات",
  pin: "الرقم السري",
};

function stepsOf(
  req: FakeRequest,
  sb: Sandbox,
  s: OnboardingState,
): { steps: JsonObject[]; current: string } {
  const done = doneSteps(sb, s);
  const current = kOnboardingSteps.find((k) => !done[k]) ?? "";
  return {
    steps: kOnboardingSteps.map((k) => ({
      title: say(req, kTitles[k]),
      status: done[k] ? "done" : k === current ? "current" : "todo",
    })),
    current,
  };
}

function documentOf(ctx: RouteContext): Json {
  const { sb, req } = ctx;
  const user = ctx.user ?? {};
  const s = onboardingOf(sb);
  if (s.shape === "text") return "not a document";
  if (s.shape === "types") return { steps: "info", current: 3, required: "yes", docs: {}, countries: 5 };
  const { steps, current } = stepsOf(req, sb, s);
  const g = guardOf(sb, ctx.userId ?? "", user);
  return {
    steps,
    current: user["onboarding_required"] === false ? "" : current,
    required: user["onboarding_required"] !== false,
    info: { ...s.info, email_required: s.emailRequired },
    contact: { phone: s.contact.phone, phone_verified: s.contact.verified, address: s.contact.address },
    docs: documentsOf(req, identityDocs(sb)),
    pin: { pin_length: "6", needs_password: g.password === null },
    countries: countriesOf(req),
  };
}

function sendEmail(ctx: RouteContext) {
  const { req } = ctx;
  const email = textOf(ctx.body()["email"]);
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
    return invalid({ email: [say(req, "البريد الإلكتروني غير صالح.")] });
  const s = onboardingOf(ctx.sb);
  s.emailSent = true;
  s.info.email = email;
  return ok({ message: say(req, "أرسلنا رمز التحقق إلى بريدك.") });
}

function saveInfo(ctx: RouteContext) {
  const { req, sb } = ctx;
  const body = ctx.body();
  const s = onboardingOf(sb);
  const errors: Record<string, string[]> = {};
  const name = textOf(body["name"]);
  const phone = textOf(body["phone"]);
  if (name.length < 3) errors["name"] = [say(req, "اكتب اسمك الكامل.")];
  if (!isCountry(body["country"])) errors["country"] = [say(req, "اختر الدولة.")];
  if (!/^\+?\d{7,15}$/.test(phone.replace(/\s+/g, ""))) errors["phone"] = [say(req, "رقم الهاتف غير صالح.")];
  if (s.emailRequired && (!s.emailSent || textOf(body["email_code"]) !== ONBOARDING_EMAIL_CODE)) {
    errors["email_code"] = [say(req, "رمز التحقق غير صحيح.")];
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  s.info = {
    name,
    phone,
    email: s.emailRequired ? textOf(body["email"]) : s.info.email,
    country: textOf(body["country"]),
  };
  s.contact.phone = phone;
  s.infoDone = true;
  // The answer carries only the new steps bar: the rest comes with the reload.
  return ok({ message: say(req, "تم حفظ بياناتك."), data: { steps: stepsOf(req, sb, s).steps } });
}

function saveContact(ctx: RouteContext) {
  const { req } = ctx;
  const body = ctx.body();
  const s = onboardingOf(ctx.sb);
  const address = textOf(body["address"]);
  if (address.trim().length < 5) return invalid({ address: [say(req, "اكتب عنوانك كاملاً.")] });
  if (Object.hasOwn(body, "phone")) s.contact.phone = textOf(body["phone"]);
  s.contact.address = address;
  s.contactDone = true;
  return ok({ message: say(req, "تم حفظ العنوان.") });
}

export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/onboarding`,
    access: "customer",
    handle: (ctx) => ok({ data: documentOf(ctx) }),
  },
  { method: "POST", path: `${API}/onboarding/email/send`, access: "customer", handle: sendEmail },
  { method: "POST", path: `${API}/onboarding/info`, access: "customer", handle: saveInfo },
  { method: "POST", path: `${API}/onboarding/contact`, access: "customer", handle: saveContact },
  {
    method: "POST",
    path: `${API}/onboarding/pin`,
    access: "customer",
    handle: (ctx) =>
      setPinFromStep(
        ctx,
        () => {
          onboardingOf(ctx.sb).pinDone = true;
          if (ctx.user) ctx.user["onboarding_required"] = false;
        },
        say(ctx.req, "اكتمل تفعيل حسابك."),
      ),
  },
];
