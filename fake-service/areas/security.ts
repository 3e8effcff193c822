// What protects the customer's account: the PIN, the password and two-step verification.
// Every endpoint needs the customer token (401 without it).
//
// GET  /api/v1/2fa/setup     200 {otpauth_uri, secret}: a fresh key for the authenticator app;
//                            409 {message} while two-step verification is already on
// POST /api/v1/pin           {password, password_confirmation?, pin_current?, pin_new, pin_confirm}
//                            creates or changes the PIN. password_confirmation only while the
//                            account has no password (it is then chosen here); pin_current only
//                            while a PIN exists. 200 {message}; 422 {message, errors} under
//                            password, password_confirmation, pin_password (the chosen password
//                            holds the PIN), pin_current, pin_new, pin_confirm
// POST /api/v1/pin/forgot    {} sends a reset code by e-mail. 200 {message, sent_to};
//                            429 {message} after three within one sandbox
// POST /api/v1/pin/reset     {password, code, pin_new, pin_confirm} replaces the PIN.
//                            200 {} (no message); 422 {message, errors} under email_code,
//                            password, pin_new, pin_confirm
// POST /api/v1/password      {current_password, password, password_confirmation}.
//                            200 {message}; 422 under current_password, password,
//                            password_confirmation
// POST /api/v1/2fa/enable    {code} turns two-step verification on. 200 {message};
//                            422 {errors: {code}} for a wrong code; 400 {message} without a set-up
// POST /api/v1/2fa/disable   {password, code} turns it off. 200 {message}; 422 under password, code
//
// The customer's has_pin and two_factor in the sandbox (what GET /me returns) follow every change.
// The authenticator codes are not time-based here: the one valid code is TOTP_CODE.

import { failure, invalid, ok, say, textOf, type FakeRequest, type JsonObject, type Reply } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { CUSTOMER_PASSWORD, CUSTOMER_PIN, PIN_RESET_CODE, TOTP_CODE, TOTP_SECRET } from "../secrets";

const kPinDigits = 6;
const kMinPassword = 8;
const kForgotLimit = 3;

interface Guard {
  /** null while the account has no password (signed up through another sign-in method). */
  password: string | null;
  /** null while no PIN exists. */
  pin: string | null;
  /** The key handed out by the last set-up, until two-step verification is turned on. */
  pendingSecret: string | null;
  forgotCount: number;
}

type Guards = Map<string, Guard>;

function guards(sb: Sandbox): Guards {
  return areaState<Guards>(sb, "security", () => new Map());
}

/** The guard of a customer, seeded from the record: a PIN when has_pin is true, a password unless has_password is false. */
export function guardOf(sb: Sandbox, userId: string, user: JsonObject): Guard {
  const all = guards(sb);
  let g = all.get(userId);
  if (!g) {
    g = {
      password: user["has_password"] === false ? null : CUSTOMER_PASSWORD,
      pin: user["has_pin"] === true ? CUSTOMER_PIN : null,
      pendingSecret: null,
      forgotCount: 0,
    };
    all.set(userId, g);
  }
  // A test may flip has_pin through /__test/set at any time: the record is what counts.
  if (user["has_pin"] !== true) g.pin = null;
  else g.pin ??= CUSTOMER_PIN;
  return g;
}

export type Errors = Record<string, string[]>;

export function add(errors: Errors, key: string, message: string): void {
  (errors[key] ??= []).push(message);
}

export function checkNewPin(req: FakeRequest, body: JsonObject, errors: Errors): void {
  const next = textOf(body["pin_new"]);
  if (!new RegExp(`^\\d{${kPinDigits}}$`).test(next)) {
    add(errors, "pin_new", say(req, "الرقم السري {n} أرقام.", { n: kPinDigits }));
  } else if (textOf(body["pin_confirm"]) !== next) {
    add(errors, "pin_confirm", say(req, "تأكيد الرقم السري غير مطابق."));
  }
}

/** Checks a chosen password and its confirmation; true when both are right. */
export function checkNewPassword(req: FakeRequest, body: JsonObject, errors: Errors): boolean {
  const next = textOf(body["password"]);
  if (next.length < kMinPassword) {
    add(errors, "password", say(req, "كلمة المرور 8 أحرف على الأقل."));
    return false;
  }
  if (textOf(body["password_confirmation"]) !== next) {
    add(errors, "password_confirmation", say(req, "تأكيد كلمة المرور غير مطابق."));
    return false;
  }
  return true;
}

function wrongPassword(req: FakeRequest): string {
  return say(req, "كلمة المرور غير صحيحة.");
}

function wrongCode(req: FakeRequest): string {
  return say(req, "الرمز غير صحيح.");
}

function customer(ctx: RouteContext): { g: Guard; user: JsonObject } {
  const user = ctx.user ?? {};
  return { g: guardOf(ctx.sb, ctx.userId ?? "", user), user };
}

function done(errors: Errors, success: () => Reply): Reply {
  return Object.keys(errors).length > 0 ? invalid(errors) : success();
}

function setPin(ctx: RouteContext): Reply {
  const { req } = ctx;
  const body = ctx.body();
  const { g, user } = customer(ctx);
  const errors: Errors = {};
  const password = textOf(body["password"]);
  if (g.password === null) {
    // The password is chosen together with the PIN.
    const pin = textOf(body["pin_new"]);
    if (checkNewPassword(req, body, errors) && pin !== "" && password.includes(pin)) {
      add(errors, "pin_password", say(req, "لا تجعل الرقم السري جزءاً من كلمة المرور."));
    }
  } else if (password !== g.password) {
    add(errors, "password", wrongPassword(req));
  }
  if (g.pin !== null && textOf(body["pin_current"]) !== g.pin) {
    add(errors, "pin_current", say(req, "الرقم السري الحالي غير صحيح."));
  }
  checkNewPin(req, body, errors);
  return done(errors, () => {
    if (g.password === null) g.password = password;
    const created = g.pin === null;
    g.pin = textOf(body["pin_new"]);
    user["has_pin"] = true;
    return ok({
      message: created ? say(req, "تم إنشاء الرقم السري.") : say(req, "تم تغيير الرقم السري."),
    });
  });
}

function forgotPin(ctx: RouteContext): Reply {
  const { req } = ctx;
  const { g, user } = customer(ctx);
  g.forgotCount += 1;
  if (g.forgotCount > kForgotLimit) {
    return failure(429, say(req, "طلبات كثيرة. حاول بعد قليل."));
  }
  const email = textOf(user["email"]);
  const at = email.indexOf("@");
  const sentTo = at > 0 ? `${email.slice(0, 1)}***${email.slice(at)}` : "";
  return ok({
    message: say(req, "أرسلنا الرمز إلى بريدك."),
    sent_to: sentTo,
  });
}

function resetPin(ctx: RouteContext): Reply {
  const { req } = ctx;
  const body = ctx.body();
  const { g, user } = customer(ctx);
  const errors: Errors = {};
  if (g.forgotCount === 0 || textOf(body["code"]) !== PIN_RESET_CODE)
    add(errors, "email_code", wrongCode(req));
  if (textOf(body["password"]) !== g.password) add(errors, "password", wrongPassword(req));
  checkNewPin(req, body, errors);
  return done(errors, () => {
    g.pin = textOf(body["pin_new"]);
    user["has_pin"] = true;
    return ok({});
  });
}

function changePassword(ctx: RouteContext): Reply {
  const { req } = ctx;
  const body = ctx.body();
  const { g } = customer(ctx);
  const errors: Errors = {};
  const next = textOf(body["password"]);
  if (textOf(body["current_password"]) !== g.password) add(errors, "current_password", wrongPassword(req));
  checkNewPassword(req, body, errors);
  return done(errors, () => {
    g.password = next;
    return ok({ message: say(req, "تم تغيير كلمة المرور.") });
  });
}

function setup(ctx: RouteContext): Reply {
  const { req } = ctx;
  const { g, user } = customer(ctx);
  if (user["two_factor"] === true) {
    return failure(409, say(req, "التحقق بخطوتين مفعّل بالفعل."));
  }
  g.pendingSecret = TOTP_SECRET;
  const label = encodeURIComponent(`Sarvelo:${textOf(user["email"])}`);
  return ok({
    otpauth_uri: `otpauth://totp/${label}?secret=${TOTP_SECRET}&issuer=Sarvelo`,
    secret: TOTP_SECRET,
  });
}

function enable(ctx: RouteContext): Reply {
  const { req } = ctx;
  const { g, user } = customer(ctx);
  if (g.pendingSecret === null) {
    return failure(400, say(req, "ابدأ الإعداد أولاً."));
  }
  if (textOf(ctx.body()["code"]) !== TOTP_CODE) return invalid({ code: [wrongCode(req)] });
  g.pendingSecret = null;
  user["two_factor"] = true;
  return ok({ message: say(req, "تم تفعيل التحقق بخطوتين.") });
}

function disable(ctx: RouteContext): Reply {
  const { req } = ctx;
  const body = ctx.body();
  const { g, user } = customer(ctx);
  const errors: Errors = {};
  if (textOf(body["password"]) !== g.password) add(errors, "password", wrongPassword(req));
  if (textOf(body["code"]) !== TOTP_CODE) add(errors, "code", wrongCode(req));
  return done(errors, () => {
    user["two_factor"] = false;
    return ok({ message: say(req, "تم إيقاف التحقق بخطوتين.") });
  });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/2fa/setup`, access: "customer", handle: setup },
  { method: "POST", path: `${API}/pin`, access: "customer", handle: setPin },
  { method: "POST", path: `${API}/pin/forgot`, access: "customer", handle: forgotPin },
  { method: "POST", path: `${API}/pin/reset`, access: "customer", handle: resetPin },
  { method: "POST", path: `${API}/password`, access: "customer", handle: changePassword },
  { method: "POST", path: `${API}/2fa/enable`, access: "customer", handle: enable },
  { method: "POST", path: `${API}/2fa/disable`, access: "customer", handle: disable },
];
