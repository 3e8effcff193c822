// Customer sign-in: e-mail and password with the two kinds of second code, and the browser sign-in
// (the site's provider page, then the exchange of its code with the PKCE verifier).
//
// POST /api/v1/auth/login   no token; body {email, password, code, login_code, device}
//   200 {token, user}                      signed in; the token is valid for the account's customer
//   422 {message, errors: {email: [...]}}  e-mail or password missing, or no such account / password
//   401 {message, two_factor_required: true}  the account has two-step verification: the
//                                          authenticator code is missing ("code" empty) or wrong
//   401 {message, email_otp_required: true}   the account signs in with a code sent by e-mail:
//                                          missing ("login_code" empty) or wrong
//   An account with both asks the authenticator code first; once it was right, the next sends
//   need only the e-mailed code (for ten minutes).
//
// GET /auth/:provider       the site's page (not under /api/v1), provider "google" or "telegram";
//   query app=1, code_challenge (43 characters), code_challenge_method=S256 and no other key.
//   400 text page for a bad query (a missing, wrong or extra key). Otherwise a small page that
//   stands for the provider: each choice returns to the app's return page /signin-return.html on
//   this origin with nothing but
//     a code for the plain account      ("signin-plain")
//     a code for the two-step account   ("signin-two-step"; the exchange then asks its code)
//     error=<text>                      ("signin-deny": the user refused)
//     neither code nor error            ("signin-nothing")
//
// POST /api/v1/auth/oauth/exchange   no token; body {code, device, code_verifier, two_factor_code?}
//   200 {token}                             the code is spent; the token is valid
//   422 {message, errors: {code: [...]}}    unknown or spent code
//   422 {message, errors: {code_verifier: [...]}}  the verifier does not hash to the challenge
//   401 {message, two_factor_required: true}  the account has two-step verification and
//                                          "two_factor_code" is absent or wrong (the code stays
//                                          good for another try)
//
// The seeded accounts, all signing in as the customer CUSTOMER_ID with the password
// CUSTOMER_PASSWORD (secrets.ts):
//   sara@sarvelo.example       no second code
//   twofa@sarvelo.example      authenticator code SIGN_IN_TOTP
//   mailcode@sarvelo.example   e-mailed code SIGN_IN_EMAIL_CODE
//   both@sarvelo.example       the authenticator code, then the e-mailed code

import { createHash, randomBytes } from "node:crypto";
import { failure, html, invalid, ok, say, text, textOf, type FakeRequest } from "../answers";
import { issueToken } from "../auth";
import { API, type Route } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { CUSTOMER_ID } from "../scenarios";
import { CUSTOMER_PASSWORD, SIGN_IN_EMAIL_CODE, SIGN_IN_TOTP } from "../secrets";

interface Account {
  user: string;
  password: string;
  totp?: string;
  emailCode?: string;
}

interface IssuedCode {
  challenge: string;
  account: string;
  spent: boolean;
}

export interface AuthState {
  accounts: Map<string, Account>;
  /** Accounts whose authenticator code was right lately, with when (ms). */
  passedTotp: Map<string, number>;
  /** Codes the provider page handed out, by code. */
  codes: Map<string, IssuedCode>;
}

const kTotpPassMs = 10 * 60_000;

function seed(): AuthState {
  const base = { user: CUSTOMER_ID, password: CUSTOMER_PASSWORD };
  return {
    accounts: new Map<string, Account>([
      ["sara@sarvelo.example", base],
      ["twofa@sarvelo.example", { ...base, totp: SIGN_IN_TOTP }],
      ["mailcode@sarvelo.example", { ...base, emailCode: SIGN_IN_EMAIL_CODE }],
      ["both@sarvelo.example", { ...base, totp: SIGN_IN_TOTP, emailCode: SIGN_IN_EMAIL_CODE }],
    ]),
    passedTotp: new Map(),
    codes: new Map(),
  };
}

export function authState(sb: Sandbox): AuthState {
  return areaState(sb, "auth", seed);
}

function newToken(sb: Sandbox, user: string): string {
  const token = `cust-${randomBytes(12).toString("hex")}`;
  issueToken(sb, token, "customer", user);
  return token;
}

/** The S256 challenge of a verifier. */
export function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

/** The 401 that asks for the authenticator code. */
function totpMissing(req: FakeRequest) {
  return failure(401, say(req, "أدخل الرمز من تطبيق المصادقة."), { two_factor_required: true });
}

/** The 401 for a wrong authenticator code. */
function totpWrong(req: FakeRequest) {
  return failure(401, say(req, "رمز التحقق غير صحيح."), {
    two_factor_required: true,
  });
}

function login(sb: Sandbox, req: FakeRequest, body: Record<string, unknown>) {
  const st = authState(sb);
  const email = textOf(body["email"]).trim().toLowerCase();
  const password = textOf(body["password"]);
  const code = textOf(body["code"]).trim();
  const loginCode = textOf(body["login_code"]).trim();

  if (email === "" || password === "") {
    return invalid({
      email: [say(req, "أدخل البريد الإلكتروني وكلمة المرور.")],
    });
  }
  const account = st.accounts.get(email);
  if (!account || account.password !== password) {
    return invalid({
      email: [say(req, "البريد الإلكتروني أو كلمة المرور غير صحيحة.")],
    });
  }

  if (account.totp !== undefined) {
    const passedAt = st.passedTotp.get(email);
    const passed = passedAt !== undefined && Date.now() - passedAt < kTotpPassMs;
    if (!passed || code !== "") {
      if (code === "") return totpMissing(req);
      if (code !== account.totp) return totpWrong(req);
      st.passedTotp.set(email, Date.now());
    }
  }

  if (account.emailCode !== undefined) {
    if (loginCode === "") {
      return failure(401, say(req, "أرسلنا رمز الدخول إلى بريدك الإلكتروني."), { email_otp_required: true });
    }
    if (loginCode !== account.emailCode) {
      return failure(401, say(req, "رمز الدخول غير صحيح."), {
        email_otp_required: true,
      });
    }
  }

  st.passedTotp.delete(email);
  return ok({ token: newToken(sb, account.user), user: sb.users.get(account.user) ?? {} });
}

function exchange(sb: Sandbox, req: FakeRequest, body: Record<string, unknown>) {
  const st = authState(sb);
  const code = textOf(body["code"]);
  const verifier = textOf(body["code_verifier"]);
  const issued = st.codes.get(code);
  if (!issued || issued.spent) {
    return invalid({
      code: [say(req, "انتهت صلاحية رمز الدخول. حاول مرة أخرى.")],
    });
  }
  if (verifier === "" || s256(verifier) !== issued.challenge) {
    return invalid({
      code_verifier: [say(req, "تعذّر التحقق من طلب الدخول.")],
    });
  }
  const account = st.accounts.get(issued.account);
  if (!account) return failure(422, "Unknown account.");
  if (account.totp !== undefined) {
    const given = body["two_factor_code"];
    if (typeof given !== "string") return totpMissing(req);
    if (given.trim() !== account.totp) return totpWrong(req);
  }
  issued.spent = true;
  return ok({ token: newToken(sb, account.user) });
}

// ---- the site's provider page ----

const kProviders: Record<string, string> = { google: "Google", telegram: "Telegram" };
const kReturnPage = "/signin-return.html";

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The return page with the site's answer; like the real site, nothing of the request comes back. */
function returnLink(query: Record<string, string>): string {
  const q = new URLSearchParams(query).toString();
  return q === "" ? kReturnPage : `${kReturnPage}?${q}`;
}

const kPageKeys = ["app", "code_challenge", "code_challenge_method"];

function providerPage(sb: Sandbox, req: FakeRequest, provider: string) {
  const name = kProviders[provider];
  if (!Object.hasOwn(kProviders, provider) || name === undefined) return text(404, "No such provider.");
  const { app, code_challenge: challenge, code_challenge_method: method } = req.query;
  const extra = Object.keys(req.query).filter((k) => !kPageKeys.includes(k));
  if (app !== "1" || method !== "S256" || !challenge || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
    return text(400, "Bad sign-in request: app=1, a 43-character code_challenge and S256 are needed.");
  }
  if (extra.length > 0) return text(400, `Bad sign-in request: unexpected ${extra.join(", ")}.`);
  const st = authState(sb);
  const codeFor = (account: string) => {
    const code = randomBytes(16).toString("hex");
    st.codes.set(code, { challenge, account, spent: false });
    return code;
  };
  const choices: Array<[string, string, string]> = [
    [
      "signin-plain",
      `Continue as sara@sarvelo.example`,
      returnLink({ code: codeFor("sara@sarvelo.example") }),
    ],
    [
      "signin-two-step",
      `Continue as twofa@sarvelo.example (two-step)`,
      returnLink({ code: codeFor("twofa@sarvelo.example") }),
    ],
    [
      "signin-deny",
      "Cancel",
      returnLink({
        error: say(req, "ألغيت الدخول بحساب {name}.", { name }),
      }),
    ],
    ["signin-nothing", "Return without an answer", returnLink({})],
  ];
  const links = choices
    .map(([id, label, href]) => `<a id="${id}" href="${escapeHtml(href)}">${escapeHtml(label)}</a>`)
    .join("\n");
  return html(
    200,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)} sign-in</title>
<style>body{font-family:sans-serif;margin:24px;display:flex;flex-direction:column;gap:12px}
a{display:block;padding:12px;border:1px solid #ccc;border-radius:10px;color:#123;text-decoration:none}</style>
</head><body>
<h1>${escapeHtml(name)}</h1>
${links}
</body></html>`,
  );
}

export const routes: Route[] = [
  {
    method: "POST",
    path: `${API}/auth/login`,
    access: "public",
    handle: ({ sb, req, body }) => login(sb, req, body()),
  },
  {
    method: "POST",
    path: `${API}/auth/oauth/exchange`,
    access: "public",
    handle: ({ sb, req, body }) => exchange(sb, req, body()),
  },
  {
    method: "GET",
    path: "/auth/:provider",
    access: "public",
    handle: ({ sb, req, params }) => providerPage(sb, req, params["provider"] ?? ""),
  },
];
