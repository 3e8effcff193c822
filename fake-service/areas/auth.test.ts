/*
 * Checks the sign-in routes end to end by handing hand-built requests to a `FakeService` and
 * reading its replies, with no network involved. `login` and `page` build on `call`, which turns a
 * body into a request and the reply into status, JSON and text. Tests with several steps keep one
 * `FakeService`, because issued tokens, handed-out codes and a recently passed authenticator code
 * must carry over between calls. Within such a test the order of calls matters, since a success
 * spends a code or clears a pass.
 */
import { describe, expect, it } from "vitest";
import type { Answer, FakeRequest, Reply } from "../answers";
import { FakeService } from "../service";
import { CUSTOMER_PASSWORD, SIGN_IN_EMAIL_CODE, SIGN_IN_TOTP } from "../secrets";
import { s256 } from "./auth";

/**
 * Its first character is the first "d", which a later test swaps to get a verifier of the same
 * length that hashes differently.
 */
const VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";

/**
 * The cookie is the same on every request, so successive calls present themselves as one client.
 * Asking for English matters to the test that compares an exact message. A query key given twice
 * would keep its last value here.
 */
function request(method: string, target: string, body?: unknown, token?: string): FakeRequest {
  const url = new URL(target, "https://fake.test");
  const text = body === undefined ? "" : JSON.stringify(body);
  const headers: Record<string, string> = { cookie: "fake_sandbox=auth-test", "accept-language": "en" };
  if (token) headers["authorization"] = `Bearer ${token}`;
  return {
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
    body: text,
    raw: Buffer.from(text),
  };
}

/**
 * Throws on another kind of answer, so a test stops with that kind as the error instead of failing
 * later on absent fields.
 */
function asReply(a: Answer): Reply {
  if (a.kind !== "reply") throw new Error(a.kind);
  return a;
}

/**
 * `json` stays an empty object when the body does not parse, as with the HTML page, so those tests
 * read `text` instead.
 */
async function call(s: FakeService, method: string, target: string, body?: unknown, token?: string) {
  const r = asReply(await s.handle(request(method, target, body, token)));
  const text = typeof r.body === "string" ? r.body : r.body.toString("utf8");
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // a page
  }
  return { status: r.status, json, text, type: r.headers["content-type"] ?? "" };
}

/**
 * An empty `code` or `loginCode` counts as not given, so the service asks for it; a non-empty
 * wrong one is refused as wrong.
 */
const login = (s: FakeService, email: string, password = CUSTOMER_PASSWORD, code = "", loginCode = "") =>
  call(s, "POST", "/api/v1/auth/login", { email, password, code, login_code: loginCode, device: "app" });

describe("fake POST /auth/login", () => {
  it("signs the plain account in with a token the service then accepts", async () => {
    const s = new FakeService();
    // The spaces and the capital letter check that the address is trimmed and lower-cased before
    // the account lookup.
    const r = await login(s, " Sara@sarvelo.example ");
    expect(r.status).toBe(200);
    const me = await call(s, "GET", "/api/v1/me", undefined, r.json.token as string);
    expect(me.status).toBe(200);
  });

  // All three cases expect the error under `email`, even when the password is what is wrong or
  // missing.
  it.each<[string, string, string]>([
    ["unknown account", "nobody@sarvelo.example", CUSTOMER_PASSWORD],
    ["wrong password", "sara@sarvelo.example", "nope"],
    ["missing password", "sara@sarvelo.example", ""],
  ])("refuses an %s with a field message", async (_name, email, password) => {
    const r = await login(new FakeService(), email, password);
    expect(r.status).toBe(422);
    expect(r.json.errors).toEqual({ email: [expect.any(String)] });
  });

  it("asks the authenticator code, refuses a wrong one, and takes the right one", async () => {
    const s = new FakeService();
    expect((await login(s, "twofa@sarvelo.example")).json).toMatchObject({ two_factor_required: true });
    const wrong = await login(s, "twofa@sarvelo.example", CUSTOMER_PASSWORD, "000000");
    expect(wrong).toMatchObject({ status: 401, json: { two_factor_required: true } });
    // A missing and a wrong code share the status and the flag, so the message is what tells them
    // apart.
    expect(wrong.json.message).not.toBe((await login(s, "twofa@sarvelo.example")).json.message);
    expect((await login(s, "twofa@sarvelo.example", CUSTOMER_PASSWORD, SIGN_IN_TOTP)).status).toBe(200);
  });

  it("asks the e-mailed code, and for both, first the authenticator code", async () => {
    const s = new FakeService();
    expect((await login(s, "mailcode@sarvelo.example")).json).toMatchObject({ email_otp_required: true });
    expect((await login(s, "mailcode@sarvelo.example", CUSTOMER_PASSWORD, "", "1")).status).toBe(401);
    expect(
      (await login(s, "mailcode@sarvelo.example", CUSTOMER_PASSWORD, "", SIGN_IN_EMAIL_CODE)).status,
    ).toBe(200);

    expect((await login(s, "both@sarvelo.example")).json).toMatchObject({ two_factor_required: true });
    // This answer is still a 401, yet the service has now recorded the authenticator code as
    // passed. That is why the next call succeeds with an empty `code` and just the e-mailed one.
    const afterTotp = await login(s, "both@sarvelo.example", CUSTOMER_PASSWORD, SIGN_IN_TOTP);
    expect(afterTotp.json).toMatchObject({ email_otp_required: true });
    expect((await login(s, "both@sarvelo.example", CUSTOMER_PASSWORD, "", SIGN_IN_EMAIL_CODE)).status).toBe(
      200,
    );
    // Signed in: the next sign-in asks the authenticator code again.
    expect((await login(s, "both@sarvelo.example")).json).toMatchObject({ two_factor_required: true });
  });
});

describe("fake browser sign-in", () => {
  const page = (s: FakeService, query: string, provider = "google") =>
    call(s, "GET", `/auth/${provider}?${query}`);
  // The S256 hash is 32 bytes, which base64url without padding writes as exactly 43 characters,
  // the length the page demands.
  const good = `app=1&code_challenge=${s256(VERIFIER)}&code_challenge_method=S256`;

  // The page writes "&" in an href as the numeric entity `&#38;`, so it is decoded before parsing.
  // The base URL is needed because the links are relative paths.
  function linkOf(text: string, id: string): URL {
    const m = new RegExp(`id="${id}" href="([^"]+)"`).exec(text);
    if (!m?.[1]) throw new Error(`no link ${id}`);
    return new URL(m[1].replace(/&#38;/g, "&"), "https://fake.test");
  }

  it.each<[string, string, string, number]>([
    ["an unknown provider", "facebook", good, 404],
    ["no app flag", "google", good.replace("app=1&", ""), 400],
    ["a plain challenge method", "google", good.replace("S256", "plain"), 400],
    ["a short challenge", "google", good.replace(/code_challenge=[^&]+/, "code_challenge=abc"), 400],
    ["an extra key", "google", `${good}&state=st-1`, 400],
  ])("refuses %s", async (_name, provider, query, status) => {
    expect((await page(new FakeService(), query, provider)).status).toBe(status);
  });

  it("returns to the app's page with only a code, which the exchange takes once", async () => {
    const s = new FakeService();
    const p = await page(s, good, "telegram");
    expect(p.type).toContain("text/html");
    const back = linkOf(p.text, "signin-plain");
    expect(back.pathname).toBe("/signin-return.html");
    // Comparing the whole key list also proves that the challenge and the other request parameters
    // are not echoed back.
    expect([...back.searchParams.keys()]).toEqual(["code"]);
    const code = back.searchParams.get("code")!;

    // This has to run before the successful exchange: a failed verifier leaves the code unspent,
    // so the same code still works in the next call.
    const wrongVerifier = await call(s, "POST", "/api/v1/auth/oauth/exchange", {
      code,
      device: "app",
      code_verifier: VERIFIER.replace("d", "e"),
    });
    expect(wrongVerifier.status).toBe(422);
    expect(wrongVerifier.json.errors).toHaveProperty("code_verifier");

    const ok = await call(s, "POST", "/api/v1/auth/oauth/exchange", {
      code,
      device: "app",
      code_verifier: VERIFIER,
    });
    expect(ok.status).toBe(200);
    expect((await call(s, "GET", "/api/v1/me", undefined, ok.json.token as string)).status).toBe(200);

    // Identical to the call that succeeded, so the refusal can come only from the code being
    // spent.
    const again = await call(s, "POST", "/api/v1/auth/oauth/exchange", {
      code,
      device: "app",
      code_verifier: VERIFIER,
    });
    expect(again.status).toBe(422);
  });

  it("asks two-step verification for the two-step account", async () => {
    const s = new FakeService();
    const code = linkOf((await page(s, good)).text, "signin-two-step").searchParams.get("code")!;
    const body = { code, device: "app", code_verifier: VERIFIER };
    // All three tries reuse one code, which works because a 401 for the second factor does not
    // spend it. The first try omits `two_factor_code`, the second sends a wrong one.
    const exchange = (extra: Record<string, string> = {}) =>
      call(s, "POST", "/api/v1/auth/oauth/exchange", { ...body, ...extra });
    expect((await exchange()).json).toMatchObject({ two_factor_required: true });
    expect((await exchange({ two_factor_code: "1" })).json).toMatchObject({ two_factor_required: true });
    expect((await exchange({ two_factor_code: SIGN_IN_TOTP })).status).toBe(200);
  });

  it("offers an error return and an empty one", async () => {
    const text = (await page(new FakeService(), good)).text;
    const deny = linkOf(text, "signin-deny");
    expect([...deny.searchParams.keys()]).toEqual(["error"]);
    expect(deny.searchParams.get("error")).toBe("You cancelled signing in with Google.");
    const nothing = linkOf(text, "signin-nothing");
    expect(nothing.pathname).toBe("/signin-return.html");
    // With neither code nor error the link is the bare return path, without a query.
    expect([...nothing.searchParams.keys()]).toEqual([]);
  });
});
