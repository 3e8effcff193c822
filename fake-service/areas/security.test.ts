// @vitest-environment node
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Reply } from "../answers";
import { CUSTOMER_ID } from "../scenarios";
import { FakeService } from "../service";
import {
  CUSTOMER_PASSWORD,
  CUSTOMER_PIN,
  CUSTOMER_TOKEN,
  PIN_RESET_CODE,
  TOTP_CODE,
  TOTP_SECRET,
} from "../secrets";

/**
 * Sent as the cookie in call and used for the lookup in me. The two must agree, or a flag set
 * through me would not be seen by the requests.
 */
const kSandbox = "security-test";
/** Any text: the fake's messages are worded for people, the tests only need them present. */
const anyText = expect.any(String) as unknown as string;

/**
 * Hands the request straight to the service's handle method, with no network in between. Each POST
 * carries a fresh idempotency key, so repeating the same body still counts as a new request.
 */
async function call(
  service: FakeService,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // JSON.stringify(undefined) gives undefined, which Buffer.from rejects, so a call without a body
  // sends an empty text.
  const text = body === undefined ? "" : JSON.stringify(body);
  const answer = await service.handle({
    method,
    path: `/api/v1${path}`,
    query: {},
    headers: {
      accept: "application/json",
      cookie: `fake_sandbox=${kSandbox}`,
      authorization: `Bearer ${CUSTOMER_TOKEN}`,
      ...(method === "POST" ? { "idempotency-key": randomUUID(), "content-type": "application/json" } : {}),
    },
    body: text,
    raw: Buffer.from(text),
  });
  // Every answer read here must have a JSON body, since JSON.parse throws on an empty one; even
  // the PIN reset answers {}.
  const reply = answer as Reply;
  return { status: reply.status, json: JSON.parse(String(reply.body)) as Record<string, unknown> };
}

/**
 * The tests rely on this being the live record: they write flags to it before a request and read
 * the changes back after one. With no such customer, writes would go to a throwaway object.
 */
function me(service: FakeService): Record<string, unknown> {
  return service.sandboxes.get(kSandbox).users.get(CUSTOMER_ID) ?? {};
}

describe("the security area", () => {
  it("changes the PIN only with the password and the current PIN, and says which field is wrong", async () => {
    const s = new FakeService();
    // setPin collects its errors before answering, so three fields fail together. pin_confirm is
    // missing because checkNewPin compares it only once pin_new has six digits, and "12" does not.
    const wrong = await call(s, "POST", "/pin", {
      password: "nope",
      pin_current: "000000",
      pin_new: "12",
      pin_confirm: "12",
    });
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.json.errors as object).sort()).toEqual(["password", "pin_current", "pin_new"]);

    const good = await call(s, "POST", "/pin", {
      password: CUSTOMER_PASSWORD,
      pin_current: CUSTOMER_PIN,
      pin_new: "112233",
      pin_confirm: "112233",
    });
    expect(good.status).toBe(200);
    expect(typeof good.json.message).toBe("string");
    // The old PIN is sent again on purpose: its refusal shows that "112233" really replaced it.
    const again = await call(s, "POST", "/pin", {
      password: CUSTOMER_PASSWORD,
      pin_current: CUSTOMER_PIN,
      pin_new: "445566",
      pin_confirm: "445566",
    });
    expect(Object.keys(again.json.errors as object)).toEqual(["pin_current"]);
  });

  it("creates a PIN for an account without one, and /me then says has_pin", async () => {
    const s = new FakeService();
    // guardOf drops the stored PIN whenever the record's has_pin is not true, so setPin asks for
    // no pin_current here.
    me(s).has_pin = false;
    const made = await call(s, "POST", "/pin", {
      password: CUSTOMER_PASSWORD,
      pin_new: "123456",
      pin_confirm: "123456",
    });
    expect(made.status).toBe(200);
    expect((await call(s, "GET", "/me")).json.user).toMatchObject({ has_pin: true });
  });

  it("asks an account without a password to choose one, refusing one that holds the PIN", async () => {
    const s = new FakeService();
    // Must come before the first request: has_password is read only when the guard is first
    // created, while has_pin is read on every call.
    Object.assign(me(s), { has_pin: false, has_password: false });
    // "x123456x" is exactly eight characters and matches its confirmation, so it passes those
    // checks and reaches the one for the PIN inside it.
    const held = await call(s, "POST", "/pin", {
      password: "x123456x",
      password_confirmation: "x123456x",
      pin_new: "123456",
      pin_confirm: "123456",
    });
    expect(held.json.errors).toEqual({ pin_password: [anyText] });
    // The refused attempt stored nothing, so the account still has no password and may choose one
    // here.
    const chosen = await call(s, "POST", "/pin", {
      password: "a-long-pass",
      password_confirmation: "a-long-pass",
      pin_new: "123456",
      pin_confirm: "123456",
    });
    expect(chosen.status).toBe(200);
  });

  it("resets the PIN with the e-mailed code and answers without a message", async () => {
    const s = new FakeService();
    // The code itself is right, but no sending has been counted yet, which alone makes resetPin
    // refuse it.
    const early = await call(s, "POST", "/pin/reset", {
      password: CUSTOMER_PASSWORD,
      code: PIN_RESET_CODE,
      pin_new: "999999",
      pin_confirm: "999999",
    });
    expect(Object.keys(early.json.errors as object)).toEqual(["email_code"]);
    const sent = await call(s, "POST", "/pin/forgot", {});
    expect(sent.json).toMatchObject({ sent_to: "s***@sarvelo.example", message: anyText });
    const reset = await call(s, "POST", "/pin/reset", {
      password: CUSTOMER_PASSWORD,
      code: PIN_RESET_CODE,
      pin_new: "999999",
      pin_confirm: "999999",
    });
    expect(reset).toEqual({ status: 200, json: {} });
  });

  it("limits the reset code to three sendings with a plain message", async () => {
    const s = new FakeService();
    // The count rises before it is compared with the limit: 1, 2 and 3 pass, and the fourth
    // request makes 4 > 3.
    for (let i = 0; i < 3; i++) expect((await call(s, "POST", "/pin/forgot", {})).status).toBe(200);
    const fourth = await call(s, "POST", "/pin/forgot", {});
    expect(fourth.status).toBe(429);
    expect(fourth.json).toEqual({ message: anyText });
  });

  it("changes the password", async () => {
    const s = new FakeService();
    const bad = await call(s, "POST", "/password", {
      current_password: "x",
      password: "short",
      password_confirmation: "",
    });
    // "short" has five characters, so checkNewPassword stops before the confirmation. The keys are
    // unsorted, so this also fixes the order of the checks.
    expect(Object.keys(bad.json.errors as object)).toEqual(["current_password", "password"]);
    const good = await call(s, "POST", "/password", {
      current_password: CUSTOMER_PASSWORD,
      password: "new-password",
      password_confirmation: "new-password",
    });
    expect(good.status).toBe(200);
  });

  it("turns two-step verification on after a set-up and off again, following /me", async () => {
    const s = new FakeService();
    // Even the valid code gets 400 until a set-up has left a pending secret.
    expect((await call(s, "POST", "/2fa/enable", { code: TOTP_CODE })).status).toBe(400);
    const setup = await call(s, "GET", "/2fa/setup");
    expect(setup.json.secret).toBe(TOTP_SECRET);
    expect(String(setup.json.otpauth_uri)).toMatch(new RegExp(`^otpauth://totp/.*secret=${TOTP_SECRET}`));
    // A wrong code keeps the pending secret, so the next enable works without another set-up.
    expect((await call(s, "POST", "/2fa/enable", { code: "000000" })).json.errors).toEqual({
      code: [anyText],
    });
    expect((await call(s, "POST", "/2fa/enable", { code: TOTP_CODE })).status).toBe(200);
    expect(me(s).two_factor).toBe(true);
    expect((await call(s, "GET", "/2fa/setup")).status).toBe(409);
    const off = await call(s, "POST", "/2fa/disable", { password: CUSTOMER_PASSWORD, code: "1" });
    expect(Object.keys(off.json.errors as object)).toEqual(["code"]);
    expect(
      (await call(s, "POST", "/2fa/disable", { password: CUSTOMER_PASSWORD, code: TOTP_CODE })).status,
    ).toBe(200);
    expect(me(s).two_factor).toBe(false);
  });
});
