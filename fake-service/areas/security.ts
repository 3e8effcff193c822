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
// GET  /api/v1/security      200 {data: {has_pin, needs_password, pin_length, two_factor,
//                            login_otp: {mode, can_change, enabled}}}
// GET  /api/v1/sessions      200 {data: [{id, type ("app" | "web"), device, current, country?,
//                            last_used_at}]}; the ids include a text with "/" and a space, and a number
// POST /api/v1/sessions/:id/end    {} 200 {message}; 404 {message} unknown id; 422 {message} this
//                            device's own session
// POST /api/v1/sessions/end-others {} 200 {message}: every session but the current one ends
// GET  /api/v1/methods       200 {data: [{method, linked, can_unlink}]}
// POST /api/v1/methods/unlink      {method} 200 {message}; 422 {message} when it cannot be unlinked
// POST /api/v1/login-otp     {password, login_otp} 200 {message}; 422 {errors: {password}} for a
//                            wrong password; 403 {message} while the setting is the team's
//
// Params of any scenario, read when the sandbox's lists are first used:
//   login_otp       "off" (not offered), "team" (can_change false), "absent" (no login_otp key);
//                   default: offered, can_change true, enabled false
//   pin_length      the record's pin_length as given (default 6; "4", "4.5" and "x" can be tried)
//   security_shape  "wrong": /security's data holds values of the wrong types
//
// The customer's has_pin and two_factor in the sandbox (what GET /me returns) follow every change.
// The authenticator codes are not time-based here: the one valid code is TOTP_CODE.

import {
  failure,
  invalid,
  ok,
  say,
  stamp,
  textOf,
  type FakeRequest,
  type JsonObject,
  type Reply,
} from "../answers";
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

// ---- the security screen: the record, the sessions, the sign-in methods ----

interface Lists {
  sessions: JsonObject[];
  methods: JsonObject[];
  loginOtp: JsonObject | null;
}

function seedLists(sb: Sandbox): Lists {
  const otp = sb.params["login_otp"];
  return {
    sessions: [
      { id: "app-1", type: "app", device: "Pixel 7", current: true, country: "مصر", last_used_at: stamp(2) },
      {
        id: "web/7 a",
        type: "web",
        device: "Chrome · Windows",
        current: false,
        country: "تركيا",
        last_used_at: stamp(60 * 26),
      },
      { id: 42, type: "app", device: "Galaxy A54", current: false, last_used_at: stamp(60 * 24 * 6, "T") },
    ],
    methods: [
      { method: "email", linked: true, can_unlink: false },
      { method: "google", linked: true, can_unlink: true },
      { method: "telegram", linked: false, can_unlink: false },
      { method: "passkey", linked: true, can_unlink: true },
    ],
    loginOtp:
      otp === "absent"
        ? null
        : otp === "off"
          ? { mode: "off", can_change: true, enabled: true }
          : { mode: "optional", can_change: otp !== "team", enabled: false },
  };
}

export function securityLists(sb: Sandbox): Lists {
  return areaState(sb, "security_lists", () => seedLists(sb));
}

function securityRecord(ctx: RouteContext): Reply {
  const { sb } = ctx;
  const { g, user } = customer(ctx);
  if (sb.params["security_shape"] === "wrong") {
    return ok({
      data: { has_pin: "true", needs_password: 1, pin_length: 4.5, two_factor: "no", login_otp: "on" },
    });
  }
  const lists = securityLists(sb);
  const length = sb.params["pin_length"];
  const data: JsonObject = {
    has_pin: user["has_pin"] === true,
    needs_password: g.password === null,
    pin_length: length === undefined ? kPinDigits : /^\d+$/.test(length) ? Number(length) : length,
    two_factor: user["two_factor"] === true,
  };
  if (lists.loginOtp) data["login_otp"] = lists.loginOtp;
  return ok({ data });
}

function endSession(ctx: RouteContext): Reply {
  const { req } = ctx;
  const lists = securityLists(ctx.sb);
  const id = ctx.params["id"] ?? "";
  const at = lists.sessions.findIndex((s) => {
    const sid = s["id"];
    return (typeof sid === "string" || typeof sid === "number") && String(sid) === id;
  });
  const session = lists.sessions[at];
  if (!session) return failure(404, say(req, "الجلسة غير موجودة."));
  if (session["current"] === true) return failure(422, say(req, "لا يمكنك إنهاء جلسة هذا الجهاز."));
  lists.sessions.splice(at, 1);
  return ok({ message: say(req, "تم إنهاء الجلسة.") });
}

function endOthers(ctx: RouteContext): Reply {
  const lists = securityLists(ctx.sb);
  lists.sessions = lists.sessions.filter((s) => s["current"] === true);
  return ok({ message: say(ctx.req, "تم إنهاء الجلسات الأخرى.") });
}

function unlink(ctx: RouteContext): Reply {
  const { req } = ctx;
  const code = textOf(ctx.body()["method"]);
  const method = securityLists(ctx.sb).methods.find((m) => m["method"] === code);
  if (!method || method["linked"] !== true || method["can_unlink"] !== true) {
    return failure(422, say(req, "لا يمكن إلغاء هذه الطريقة."));
  }
  method["linked"] = false;
  method["can_unlink"] = false;
  return ok({ message: say(req, "تم إلغاء الارتباط.") });
}

function loginOtp(ctx: RouteContext): Reply {
  const { req } = ctx;
  const body = ctx.body();
  const { g } = customer(ctx);
  const setting = securityLists(ctx.sb).loginOtp;
  if (!setting || setting["can_change"] !== true || setting["mode"] === "off") {
    return failure(403, say(req, "لا يمكن تغيير رمز الدخول حالياً."));
  }
  if (textOf(body["password"]) !== g.password) return invalid({ password: [wrongPassword(req)] });
  const on = body["login_otp"] === true;
  setting["enabled"] = on;
  return ok({ message: on ? say(req, "تم تفعيل رمز الدخول.") : say(req, "تم إيقاف رمز الدخول.") });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/security`, access: "customer", handle: securityRecord },
  {
    method: "GET",
    path: `${API}/sessions`,
    access: "customer",
    handle: ({ sb }) => ok({ data: securityLists(sb).sessions }),
  },
  { method: "POST", path: `${API}/sessions/end-others`, access: "customer", handle: endOthers },
  { method: "POST", path: `${API}/sessions/:id/end`, access: "customer", handle: endSession },
  {
    method: "GET",
    path: `${API}/methods`,
    access: "customer",
    handle: ({ sb }) => ok({ data: securityLists(sb).methods }),
  },
  { method: "POST", path: `${API}/methods/unlink`, access: "customer", handle: unlink },
  { method: "POST", path: `${API}/login-otp`, access: "customer", handle: loginOtp },
  { method: "GET", path: `${API}/2fa/setup`, access: "customer", handle: setup },
  { method: "POST", path: `${API}/pin`, access: "customer", handle: setPin },
  { method: "POST", path: `${API}/pin/forgot`, access: "customer", handle: forgotPin },
  { method: "POST", path: `${API}/pin/reset`, access: "customer", handle: resetPin },
  { method: "POST", path: `${API}/password`, access: "customer", handle: changePassword },
  { method: "POST", path: `${API}/2fa/enable`, access: "customer", handle: enable },
  { method: "POST", path: `${API}/2fa/disable`, access: "customer", handle: disable },
];
