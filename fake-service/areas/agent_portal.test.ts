/*
 * Drives the fake agent portal in process: each test builds requests by hand, passes them to
 * `FakeService.handle` and checks the status and parsed JSON. Requests carry a cookie naming one
 * sandbox, and `service` stores a seeded sandbox under that same id, so scenario params reach the
 * handlers. Calls on one service share state such as read counters, debt, PINs and cancellation
 * flags, which makes the order of calls within a test part of what it checks. Every test creates
 * its own service, so nothing carries over to the next.
 */
import { describe, expect, it } from "vitest";
import type { Answer, FakeRequest, Reply } from "../answers";
import { seedSandbox } from "../scenarios";
import { FakeService } from "../service";
import { AGENT_LOGIN_PIN, AGENT_OPS_PIN, AGENT_PASSWORD, AGENT_SIGN_IN_TOTP, AGENT_TOKEN } from "../secrets";
import { addAgentVoucher, kSetupUrl } from "./agent_portal";

/**
 * The `fake_sandbox` cookie must name the id that `service` seeds, or the scenario params would
 * not apply. An undefined body is sent as empty text, and `raw` holds the same text as bytes.
 */
function request(method: string, target: string, body?: unknown, token?: string): FakeRequest {
  const url = new URL(target, "https://fake.test");
  const text = body === undefined ? "" : JSON.stringify(body);
  const headers: Record<string, string> = { cookie: "fake_sandbox=agent-test", "accept-language": "en" };
  // An empty token counts as none, so no authorization header is sent.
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
 * Passing undefined as the token selects the default AGENT_TOKEN; a call without any token has to
 * pass "". An answer that isn't a plain reply throws its kind, failing the test at once.
 */
async function call(s: FakeService, method: string, target: string, body?: unknown, token = AGENT_TOKEN) {
  const a: Answer = await s.handle(request(method, target, body, token));
  if (a.kind !== "reply") throw new Error(a.kind);
  const r: Reply = a;
  const json = JSON.parse(typeof r.body === "string" ? r.body : r.body.toString("utf8")) as Record<
    string,
    unknown
  >;
  return { status: r.status, json };
}

function service(params: Record<string, string> = {}): FakeService {
  const s = new FakeService();
  s.sandboxes.put(seedSandbox("agent-test", "agent", params));
  return s;
}

const login = (
  s: FakeService,
  username: string,
  code = "",
  password = AGENT_PASSWORD,
  pin = AGENT_LOGIN_PIN,
) =>
  call(
    s,
    "POST",
    "/api/v1/agent/auth/login",
    { username, password, pin, code, device_name: "android app" },
    "",
  );

describe("fake agent sign-in", () => {
  it("signs the plain account in, also by e-mail, with a token the agent paths accept", async () => {
    // The second name has spaces and a capital: sign-in trims and lowercases it before looking the
    // address up as an e-mail alias.
    for (const name of ["alnoor", " Alnoor@sarvelo.example "]) {
      const s = new FakeService();
      const r = await login(s, name);
      expect(r.status).toBe(200);
      // The token is issued into this service's sandbox, so it has to be tried on the same `s`.
      expect((await call(s, "GET", "/api/v1/agent/me", undefined, r.json.token as string)).status).toBe(200);
    }
  });

  // Columns are label, username, code, password, PIN, status and error field. A missing field and
  // a wrong credential are both reported under `username`; `code` appears only once password and
  // PIN have matched.
  it.each<[string, string, string, string, string, number, string]>([
    ["no PIN", "alnoor", "", AGENT_PASSWORD, "", 422, "username"],
    ["a wrong password", "alnoor", "", "x", AGENT_LOGIN_PIN, 422, "username"],
    ["a wrong PIN", "alnoor", "", AGENT_PASSWORD, "1", 422, "username"],
    ["no code", "alnoor.2fa", "", AGENT_PASSWORD, AGENT_LOGIN_PIN, 422, "code"],
    ["a wrong code", "alnoor.2fa", "1", AGENT_PASSWORD, AGENT_LOGIN_PIN, 422, "code"],
  ])("refuses %s", async (_n, name, code, password, pin, status, field) => {
    const r = await login(new FakeService(), name, code, password, pin);
    expect(r.status).toBe(status);
    expect(Object.keys(r.json.errors as object)).toEqual([field]);
  });

  it("takes the right code, and answers the set-up and token-less accounts without a token", async () => {
    const s = new FakeService();
    expect((await login(s, "alnoor.2fa", AGENT_SIGN_IN_TOTP)).json.token).toEqual(expect.any(String));
    expect((await login(s, "alnoor.new")).json).toMatchObject({ setup_required: true, setup_url: kSetupUrl });
    // The exact match also proves that this account gets no `message`, unlike the one above.
    expect((await login(s, "alnoor.new.http")).json).toEqual({
      setup_required: true,
      setup_url: "http://sarvelo.example/agent/setup",
    });
    expect((await login(s, "alnoor.notoken")).json).toEqual({ message: "Signed in." });
  });
});

describe("fake agent record and notifications", () => {
  it.each<[string, number, Record<string, unknown>]>([
    ["403", 403, {}],
    ["500", 500, {}],
    ["401", 401, {}],
    ["setup_required", 403, { setup_required: true }],
  ])("answers %s after the normal ones", async (answer, status, extra) => {
    // With `agent_me_after` at 1, the first read is normal (1 > 1 is false) and the second gets
    // the configured answer (2 > 1).
    const s = service({ agent_me: answer, agent_me_after: "1" });
    expect((await call(s, "GET", "/api/v1/agent/me")).status).toBe(200);
    const r = await call(s, "GET", "/api/v1/agent/me");
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(extra);
  });

  it("grows the notifications every n-th read, newest first", async () => {
    const s = service({ agent_new_every: "2", agent_new_link: "AC-ABCD" });
    // Each call counts as a read on the server, so an extra `ids()` would shift the results below.
    const ids = async () =>
      ((await call(s, "GET", "/api/v1/agent/notifications")).json.data as { id: number }[]).map((n) => n.id);
    // With n = 2, read 1 adds nothing, read 2 adds 203 (202 + 1) and read 3 adds nothing.
    expect(await ids()).toEqual([202, 201]);
    expect(await ids()).toEqual([203, 202, 201]);
    expect(await ids()).toEqual([203, 202, 201]);
  });
});

describe("fake agent vouchers", () => {
  it("filters by status and serial, details carry no PIN, and a cancellation waits", async () => {
    const s = service();
    const list = async (q: string) =>
      ((await call(s, "GET", `/api/v1/agent/vouchers?${q}`)).json.data as { id: number }[]).map((v) => v.id);
    expect(await list("")).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    // Voucher 7 already has a cancellation pending but keeps the status "active", so it is still
    // listed.
    expect(await list("status=active")).toEqual([8, 7, 1]);
    expect(await list("status=active&q=sv-20008")).toEqual([8]);
    // The seeds end at id 8, so this one becomes 9. The PIN is stored in the record, which lets
    // the check below prove that the details strip it.
    addAgentVoucher(s.sandboxes.get("agent-test"), 5, { pin: "11111" });
    const details = await call(s, "GET", "/api/v1/agent/vouchers/9");
    expect(details.json.data).toMatchObject({ status: "active", amount_usd: 5 });
    expect(details.json.data).not.toHaveProperty("pin");

    const cancel = (id: number, pin = AGENT_OPS_PIN) =>
      call(s, "POST", `/api/v1/agent/vouchers/${id}/cancel`, { pin, note: "" });
    expect((await cancel(8, "0")).status).toBe(422);
    // Voucher 6 is redeemed, so the correct PIN doesn't help.
    expect((await cancel(6)).status).toBe(422);
    expect((await cancel(8)).status).toBe(200);
    // The first request left the status active and only set the flag; that flag is what refuses
    // the repeat.
    expect((await cancel(8)).status).toBe(422);
    expect((await call(s, "GET", "/api/v1/agent/vouchers/8")).json.data).toMatchObject({
      cancel_requested: true,
    });
    expect((await call(s, "GET", "/api/v1/agent/vouchers/99")).status).toBe(404);
  });
});

describe("fake agent money and security", () => {
  it("pages the ledger by ten, and page 1 without a page", async () => {
    const s = service();
    const page = async (q: string) => (await call(s, "GET", `/api/v1/agent/ledger${q}`)).json;
    expect(await page("")).toMatchObject({ meta: { page: 1, last_page: 3 } });
    // The default 23 entries make ceil(23 / 10) = 3 pages, the last holding entries 21 to 23.
    expect(((await page("?page=3")).data as unknown[]).length).toBe(3);
  });

  it("settles the debt with the operations PIN once, and changes secrets that then hold", async () => {
    const s = service();
    expect((await call(s, "POST", "/api/v1/agent/settle", { pin: "0" })).status).toBe(422);
    // The prepaid 500 covers the whole debt of 120.5, leaving 0, so the next attempt is refused
    // even with the right PIN.
    expect((await call(s, "POST", "/api/v1/agent/settle", { pin: AGENT_OPS_PIN })).json).toMatchObject({
      settled_usd: 120.5,
    });
    expect((await call(s, "POST", "/api/v1/agent/settle", { pin: AGENT_OPS_PIN })).status).toBe(422);
    const change = (segment: string, body: Record<string, string>) =>
      call(s, "POST", `/api/v1/agent/security/${segment}`, { current_password: AGENT_PASSWORD, ...body });
    // "2468" passes the four-to-eight-digit rule, so the empty confirmation is the cause of the
    // refusal.
    expect((await change("ops-pin", { pin: "2468", pin_confirmation: "" })).status).toBe(422);
    expect((await change("ops-pin", { pin: "2468", pin_confirmation: "2468" })).status).toBe(200);
    // The old PIN is rejected before the voucher is touched, so voucher 8 can still be cancelled
    // with the new one.
    expect((await call(s, "POST", "/api/v1/agent/vouchers/8/cancel", { pin: AGENT_OPS_PIN })).status).toBe(
      422,
    );
    expect((await call(s, "POST", "/api/v1/agent/vouchers/8/cancel", { pin: "2468" })).status).toBe(200);
  });

  it("ends the session on sign-out", async () => {
    const s = service();
    expect((await call(s, "POST", "/api/v1/agent/auth/logout", {})).status).toBe(200);
    // Sign-out deleted the token sent in its own header, so the same default token now gets 401.
    expect((await call(s, "GET", "/api/v1/agent/me")).status).toBe(401);
  });
});
