// Opening a new customer account in two steps: the form, then the code e-mailed to confirm it.
// Neither needs a token.
//
// POST /api/v1/auth/register/start   {name, email, phone, password, market, country, device,
//                                    referral, terms_ok}
//   200 {message, sent_to}     the code went to sent_to (the e-mail, masked); a start again for
//                              the same e-mail sends a new code
//   422 {message, errors}      under email (taken) or password (under 8 characters)
// POST /api/v1/auth/register/verify  {email, code, device}
//   200 {message, token, user} the account is open; the token is valid for its new customer
//   422 {message, errors: {code}}  a wrong code, or no start for that e-mail
//
// Params of any scenario:
//   register          "404" or "405": the start answers that status (the app takes no registrations)
//   register_sent_to  "none": the start's answer has no sent_to
//   register_token    "none": the verify's answer has no token (the account is still made)
// The one valid code is REGISTER_CODE (secrets.ts); every seeded customer's e-mail is taken.

import { failure, invalid, ok, say, textOf, type JsonObject } from "../answers";
import { issueToken } from "../auth";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { REGISTER_CODE } from "../secrets";

interface Pending {
  name: string;
  phone: string;
  market: string | null;
}

interface RegistrationState {
  /** Started registrations by e-mail (lower case). */
  pending: Map<string, Pending>;
  made: number;
}

function state(sb: Sandbox): RegistrationState {
  return areaState<RegistrationState>(sb, "registration", () => ({ pending: new Map(), made: 0 }));
}

function taken(sb: Sandbox, email: string): boolean {
  for (const user of sb.users.values()) if (textOf(user["email"]).toLowerCase() === email) return true;
  return false;
}

/** "s***@example.com" */
function masked(email: string): string {
  const at = email.indexOf("@");
  return at > 0 ? `${email.slice(0, 1)}***${email.slice(at)}` : email;
}

function start(ctx: RouteContext) {
  const { sb, req } = ctx;
  const asked = sb.params["register"];
  if (asked === "404" || asked === "405") return failure(Number(asked), "Not Found");
  const body = ctx.body();
  const email = textOf(body["email"]).trim().toLowerCase();
  const errors: Record<string, string[]> = {};
  if (taken(sb, email)) errors["email"] = [say(req, "البريد الإلكتروني مستخدم بالفعل.")];
  if (textOf(body["password"]).length < 8) errors["password"] = [say(req, "كلمة المرور 8 أحرف على الأقل.")];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const market = typeof body["market"] === "string" ? body["market"] : null;
  state(sb).pending.set(email, {
    name: textOf(body["name"]).trim(),
    phone: textOf(body["phone"]).trim(),
    market,
  });
  const answer: JsonObject = { message: say(req, "أرسلنا رمز التأكيد إلى بريدك.") };
  if (sb.params["register_sent_to"] !== "none") answer["sent_to"] = masked(email);
  return ok(answer);
}

function verify(ctx: RouteContext) {
  const { sb, req } = ctx;
  const body = ctx.body();
  const email = textOf(body["email"]).trim().toLowerCase();
  const st = state(sb);
  const pending = st.pending.get(email);
  if (!pending || textOf(body["code"]).trim() !== REGISTER_CODE) {
    return invalid({ code: [say(req, "الرمز غير صحيح.")] });
  }
  st.pending.delete(email);
  st.made += 1;
  const id = `new${st.made}`;
  const user: JsonObject = {
    id: 1000 + st.made,
    name: pending.name,
    tick: "",
    group: { name: "عميل" },
    avatar_url: null,
    kyc_status: "none",
    market_code: pending.market ?? "",
    features: {},
    onboarding_required: false,
    email,
    phone: pending.phone,
    account_number: `SV2000000${st.made}`,
    has_pin: false,
    two_factor: false,
    agent_chats_unread: 0,
  };
  sb.users.set(id, user);
  const token = `cust-new-${id}`;
  issueToken(sb, token, "customer", id);
  const answer: JsonObject = { message: say(req, "تم فتح حسابك."), user };
  if (sb.params["register_token"] !== "none") answer["token"] = token;
  return ok(answer);
}

export const routes: Route[] = [
  { method: "POST", path: `${API}/auth/register/start`, access: "public", handle: start },
  { method: "POST", path: `${API}/auth/register/verify`, access: "public", handle: verify },
];
