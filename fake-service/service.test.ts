/*
 * Drives FakeService in memory, without a socket: request() builds what a server would hand over,
 * service.handle() answers it, and asReply(), bodyText() and jsonOf() unpack the answer. Most
 * tests first seed a named sandbox through the service's own /__test/reset path, then send app
 * requests whose cookie names that sandbox, and sometimes read the log or configuration back.
 * Tests that expect a dropped or hanging connection call handle() directly, because call() accepts
 * nothing but a reply. Each test outside the static file table makes its own service, so no
 * sandbox state passes from one to another.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ok, type Answer, type FakeRequest, type Reply } from "./answers";
import { allRoutes } from "./areas/index";
import { packageSha256 } from "./areas/downloads";
import { API, type Route } from "./router";
import { CUSTOMER_TOKEN } from "./secrets";
import { FakeService } from "./service";

interface Call {
  method?: string;
  sandbox?: string;
  token?: string;
  key?: string;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * Header names are written in lower case because the service looks them up that way. The target is
 * resolved against a made-up host purely to split path from query; when a query name repeats, the
 * last value wins.
 */
function request(target: string, c: Call = {}): FakeRequest {
  const url = new URL(target, "https://fake.test");
  const headers: Record<string, string> = { accept: "application/json", ...c.headers };
  // Another cookie comes first, so the sandbox id has to be picked out of a list rather than read
  // from the whole header.
  if (c.sandbox) headers["cookie"] = `theme=dark; fake_sandbox=${c.sandbox}`;
  if (c.token) headers["authorization"] = `Bearer ${c.token}`;
  if (c.key) headers["idempotency-key"] = c.key;
  const body = c.body ?? "";
  return {
    method: c.method ?? "GET",
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
    body,
    raw: Buffer.from(body),
  };
}

/**
 * An answer may also be a hang or a reset, which has no status or body. Throwing here names the
 * kind that came back and narrows the type for the caller.
 */
function asReply(a: Answer): Reply {
  if (a.kind !== "reply") throw new Error(`expected an answer, got ${a.kind}`);
  return a;
}

function bodyText(r: Reply): string {
  return typeof r.body === "string" ? r.body : r.body.toString("utf8");
}

function jsonOf(r: Reply): unknown {
  return JSON.parse(bodyText(r));
}

/** A service with one extra write endpoint that counts how often it really ran. */
function serviceWithWrite(): { service: FakeService; runs: () => number } {
  // The count lives in this closure and is returned as a function, since returning the number
  // itself would fix it at 0.
  let runs = 0;
  const write: Route = {
    method: "POST",
    path: `${API}/test/write`,
    access: "customer",
    // The run number goes into the answer, so a stored answer can be told from a second run: a
    // replay of the first still says 1.
    handle: () => ok({ message: "done", run: ++runs }),
  };
  // Throws inside a handler to reach the catch in the service's route(), which turns the failure
  // into a 500.
  const boom: Route = {
    method: "GET",
    path: `${API}/test/boom`,
    access: "public",
    handle: () => {
      throw new Error("boom");
    },
  };
  return { service: new FakeService({ routes: [...allRoutes, write, boom] }), runs: () => runs };
}

async function call(service: FakeService, target: string, c: Call = {}): Promise<Reply> {
  return asReply(await service.handle(request(target, c)));
}

/**
 * Extra params must start with "&", as they are appended to a finished query. The status is
 * checked here so that a mistyped scenario fails at the seeding, with the service's message, and
 * not in some later assertion.
 */
async function reset(service: FakeService, sandbox: string, scenario: string, params = ""): Promise<void> {
  const r = await call(service, `/__test/reset?scenario=${scenario}&sandbox=${sandbox}${params}`, {
    method: "POST",
  });
  expect(r.status, bodyText(r)).toBe(200);
}

describe("sandboxes", () => {
  it("keeps each cookie's state apart, with a default sandbox for requests without one", async () => {
    const service = new FakeService();
    await reset(service, "a", "api_maintenance");
    await reset(service, "default", "upgrade_required");

    // Three requests alike but for their cookie: "a" was seeded with one failure and "default"
    // with another, while "b" was never seeded and starts out healthy on first use.
    expect((await call(service, `${API}/me`, { sandbox: "a", token: CUSTOMER_TOKEN })).status).toBe(503);
    expect((await call(service, `${API}/me`, { sandbox: "b", token: CUSTOMER_TOKEN })).status).toBe(200);
    expect((await call(service, `${API}/me`, { token: CUSTOMER_TOKEN })).status).toBe(426);

    // Each log holds just its own /me request, because resets and log reads go through /__test/
    // paths, which are not logged.
    const logA = jsonOf(await call(service, "/__test/requests?sandbox=a")) as unknown[];
    const logB = jsonOf(await call(service, "/__test/requests?sandbox=b")) as unknown[];
    expect([logA.length, logB.length]).toEqual([1, 1]);
  });

  it("reset re-seeds the sandbox: config, behaviours, tokens and log start over", async () => {
    const service = new FakeService();
    const set = await call(service, "/__test/set?sandbox=s", {
      method: "POST",
      body: JSON.stringify({
        mergeConfig: { maintenance: { enabled: true } },
        behaviours: [{ kind: "not_json" }],
        tokens: { [CUSTOMER_TOKEN]: null },
      }),
    });
    expect(set.status).toBe(200);
    // Leaves one entry in the log, so the count after the reset shows whether old entries survive.
    await call(service, `${API}/me`, { sandbox: "s" });

    await reset(service, "s", "healthy");
    const me = await call(service, `${API}/me`, { sandbox: "s", token: CUSTOMER_TOKEN });
    expect(me.status).toBe(200);
    const config = jsonOf(await call(service, "/app/config.json", { sandbox: "s" })) as Record<
      string,
      unknown
    >;
    expect(config["maintenance"]).toMatchObject({ enabled: false });
    // The two entries are the /me and config requests made since the reset; the earlier /me went
    // away with the old sandbox.
    expect(jsonOf(await call(service, "/__test/requests?sandbox=s"))).toHaveLength(2);
  });

  it("refuses an unknown scenario or a bad param without touching the sandbox", async () => {
    const service = new FakeService();
    await reset(service, "s", "api_maintenance");
    for (const q of [
      "scenario=nope",
      "scenario=slow&ms=soon",
      "scenario=down&mode=later",
      "scenario=firewall&status=0",
    ]) {
      const r = await call(service, `/__test/reset?${q}&sandbox=s`, { method: "POST" });
      expect(r.status, q).toBe(400);
    }
    // Seeding throws before the new sandbox is stored, so the maintenance one is still in place.
    // It answers 503 even without a token, because behaviours come before the token check.
    expect((await call(service, `${API}/me`, { sandbox: "s" })).status).toBe(503);
  });
});

describe("the request log", () => {
  it("records app requests with lower-case headers, query and body text, and nothing else", async () => {
    const dir = mkdtempSync(join(tmpdir(), "fake-static-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    const service = new FakeService({ staticDir: dir });

    // Neither this page load nor the health check may show up in the log: one is a static file,
    // the other a test path.
    await call(service, "/", { sandbox: "l" });
    await call(service, "/__test/health", { sandbox: "l" });
    await call(service, `${API}/me?x=1`, { sandbox: "l", headers: { "accept-language": "en" } });
    await call(service, "/app/config.json", { sandbox: "l" });
    // No token is sent, and that doesn't matter here: a request is logged before its endpoint
    // decides on an answer.
    await call(service, `${API}/orders`, {
      sandbox: "l",
      method: "POST",
      key: "k-1",
      body: '{"amount":"5"}',
    });

    const log = jsonOf(await call(service, "/__test/requests?sandbox=l")) as Record<string, unknown>[];
    expect(log.map((e) => `${String(e["method"])} ${String(e["path"])}`)).toEqual([
      `GET ${API}/me`,
      "GET /app/config.json",
      `POST ${API}/orders`,
    ]);
    expect(log[0]).toMatchObject({ query: { x: "1" }, headers: { "accept-language": "en" } });
    expect(log[2]).toMatchObject({ headers: { "idempotency-key": "k-1" }, body: '{"amount":"5"}' });
  });
});

describe("endpoints", () => {
  it("GET /me needs a valid customer token", async () => {
    const service = new FakeService();
    // Adds a token that exists but has the agent role, so the loop below covers a missing, an
    // unknown and a wrong-role token.
    await call(service, "/__test/set?sandbox=t", {
      method: "POST",
      body: JSON.stringify({ tokens: { "agent-1": { role: "agent", user: "u1" } } }),
    });
    for (const token of [undefined, "wrong", "agent-1"]) {
      const r = await call(service, `${API}/me`, { sandbox: "t", ...(token ? { token } : {}) });
      expect(r.status, String(token)).toBe(401);
      expect(jsonOf(r)).toEqual({ message: expect.any(String) as unknown });
    }
    const r = await call(service, `${API}/me`, { sandbox: "t", token: CUSTOMER_TOKEN });
    expect(jsonOf(r)).toMatchObject({ user: { account_number: "SV10000001", has_pin: true } });
  });

  it("answers unknown API paths 404, a wrong method 405 and a failing endpoint 500, all as JSON", async () => {
    const { service } = serviceWithWrite();
    // Keeps the expected failure out of the test output and counts it at the same time.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const cases: [string, Call, number][] = [
      [`${API}/nowhere`, {}, 404],
      [`${API}/me`, { method: "POST" }, 405],
      [`${API}/test/boom`, {}, 500],
    ];
    for (const [path, c, status] of cases) {
      const r = await call(service, path, c);
      expect(r.status, path).toBe(status);
      expect(r.headers["content-type"]).toContain("json");
      expect(jsonOf(r)).toHaveProperty("message");
    }
    // Just the throwing endpoint is reported on the console; the 404 and 405 are ordinary answers
    // that never reach the catch.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("serves the document at both config paths and the offered package with its real digest", async () => {
    const service = new FakeService();
    await reset(service, "u", "update_forced");
    const a = jsonOf(await call(service, `${API}/app/config`, { sandbox: "u" }));
    const b = jsonOf(await call(service, "/app/config.json", { sandbox: "u" }));
    expect(a).toEqual(b);
    expect(a).toMatchObject({
      update: { build: 2, force: true, version: "1.1.0", sha256: packageSha256(2) },
    });
    // The document gives an absolute URL, but request() supplies its own host, so the path alone
    // is used to fetch the package.
    const url = new URL(String((a as { update: { apk_url: string } }).update.apk_url));
    expect(url.protocol).toBe("https:");
    const apk = await call(service, url.pathname, { sandbox: "u" });
    expect(apk.status).toBe(200);
    expect(apk.body).toBeInstanceOf(Buffer);
  });
});

describe("idempotency", () => {
  it("answers the first N POSTs of each key 409 in_progress, then runs the write once", async () => {
    const { service, runs } = serviceWithWrite();
    await reset(service, "i", "in_progress", "&count=2");
    // The key is the sole difference between these posts, so any change in the answer comes from
    // the service's record for that key.
    const post = (key: string) =>
      call(service, `${API}/test/write`, {
        method: "POST",
        sandbox: "i",
        token: CUSTOMER_TOKEN,
        key,
        body: "{}",
      });

    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await post("k1")).status);
    // With count=2 the key's counter goes 0 to 1 to 2, each step answering 409; on the third post
    // 2 is no longer below 2, so the handler runs.
    expect(statuses).toEqual([409, 409, 200]);
    // Counting is per key, so a new key starts again at 409 although k1 is already through.
    expect((await post("k2")).status).toBe(409);

    const busy = await call(service, `${API}/test/write`, {
      method: "POST",
      sandbox: "i",
      token: CUSTOMER_TOKEN,
      key: "k3",
    });
    expect(jsonOf(busy)).toEqual({ in_progress: true, message: expect.any(String) as unknown });

    // A repeat of an answered key gets the same answer; the write does not run again.
    expect(jsonOf(await post("k1"))).toEqual({ message: "done", run: 1 });
    // k2 and k3 were turned away before the handler and the last k1 got its stored reply, which
    // leaves one real run.
    expect(runs()).toBe(1);
  });
});

describe("behaviours", () => {
  it("puts the firewall's HTML challenge page in front of the API and the config document", async () => {
    const service = new FakeService();
    await reset(service, "f", "firewall");
    for (const path of [`${API}/me`, `${API}/app/config`, "/app/config.json"]) {
      const r = await call(service, path, { sandbox: "f", token: CUSTOMER_TOKEN });
      expect(r.status, path).toBe(403);
      expect(r.headers["content-type"]).toMatch(/^text\/html/);
      expect(r.headers["content-type"]).not.toContain("json");
      expect(bodyText(r)).toContain("Imunify360");
    }

    await reset(service, "f", "firewall", "&status=429&marker=");
    // Sent without a token, yet the answer is 429 and not 401: the firewall replies before the
    // endpoint is consulted.
    const bare = await call(service, `${API}/me`, { sandbox: "f" });
    expect(bare.status).toBe(429);
    for (const marker of ["Imunify360", "mnx", "Human Verification", "Access Denied"]) {
      expect(bodyText(bare)).not.toContain(marker);
    }
  });

  it.each([
    ["api_maintenance", "", 503, { maintenance: true, message: expect.any(String) as unknown }],
    ["upgrade_required", "&message=old", 426, { message: "old" }],
  ])(
    "%s answers the API with its status and shape, but not the config document",
    async (name, q, status, body) => {
      const service = new FakeService();
      await reset(service, "b", name, q);
      const r = await call(service, `${API}/me`, { sandbox: "b", token: CUSTOMER_TOKEN });
      expect([r.status, jsonOf(r)]).toEqual([status, body]);
      // The same sandbox still serves its configuration, and without a token, so the app can load
      // it while the rest of the API refuses.
      expect((await call(service, `${API}/app/config`, { sandbox: "b" })).status).toBe(200);
    },
  );

  it("rasp, not_json and slow change the answer; down answers nothing", async () => {
    const service = new FakeService();
    // Re-seeds the one sandbox on every call, so behaviours replace each other and don't pile up.
    // It returns the raw answer because "down" gives no reply to unpack.
    const me = async (scenario: string, q = ""): Promise<Answer> => {
      await reset(service, "x", scenario, q);
      return service.handle(request(`${API}/me`, { sandbox: "x", token: CUSTOMER_TOKEN }));
    };

    const rasp = asReply(await me("rasp"));
    expect([rasp.status, rasp.headers["x-rasp-block"]]).toEqual([200, "1"]);
    const notJson = asReply(await me("not_json"));
    expect([notJson.status, notJson.headers["content-type"], bodyText(notJson)]).toEqual([
      200,
      "text/plain; charset=utf-8",
      "not json {",
    ]);
    // The delay is a field on the answer, not a wait inside handle(), so the test checks 1500
    // without spending that time.
    const slow = asReply(await me("slow", "&ms=1500"));
    expect([slow.status, slow.delayMs]).toEqual([200, 1500]);
    expect((await me("down")).kind).toBe("hang");
    expect((await me("down", "&mode=reset")).kind).toBe("reset");
  });

  it("limits a behaviour to a path and to its first N requests", async () => {
    const service = new FakeService();
    await reset(service, "p", "down", `&mode=reset&path=${API}/me&times=2`);
    const kinds = [];
    for (let n = 0; n < 3; n++) {
      kinds.push((await service.handle(request(`${API}/me`, { sandbox: "p", token: CUSTOMER_TOKEN }))).kind);
    }
    // times=2 uses up the drops on the first two requests; the third finds the behaviour spent and
    // gets the normal reply.
    expect(kinds).toEqual(["reset", "reset", "reply"]);
    expect((await call(service, "/app/config.json", { sandbox: "p" })).status).toBe(200);
  });

  it("/__test/set turns maintenance off mid-test and refuses a bad shape", async () => {
    const service = new FakeService();
    await reset(service, "m", "maintenance");
    await reset(service, "m2", "api_maintenance");
    const set = (sandbox: string, body: unknown) =>
      call(service, `/__test/set?sandbox=${sandbox}`, { method: "POST", body: JSON.stringify(body) });

    expect((await set("m", { mergeConfig: { maintenance: { enabled: false } } })).status).toBe(200);
    const config = jsonOf(await call(service, "/app/config.json", { sandbox: "m" })) as Record<
      string,
      unknown
    >;
    // The title was not in the merge, so finding it shows that "enabled" was merged into the
    // seeded maintenance object and did not replace it.
    expect(config["maintenance"]).toMatchObject({ enabled: false, title: expect.any(String) as unknown });

    // An empty list removes the seeded behaviour, so the same /me request now reaches its
    // endpoint.
    expect((await set("m2", { behaviours: [] })).status).toBe(200);
    expect((await call(service, `${API}/me`, { sandbox: "m2", token: CUSTOMER_TOKEN })).status).toBe(200);

    // One bad body for each check: an unknown behaviour kind, an array where an object belongs,
    // and a key that /__test/set doesn't know.
    for (const bad of [{ behaviours: [{ kind: "explode" }] }, { config: [] }, { colour: "red" }]) {
      expect((await set("m2", bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });
});

describe("static files", () => {
  // The folder and service are made while the tests are collected and shared by every case below,
  // which works because the cases only read. File contents hardly matter, as the content type
  // comes from the extension.
  const dir = mkdtempSync(join(tmpdir(), "fake-build-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "main-abc.js"), "export {}");
  writeFileSync(join(dir, "assets", "font.woff2"), "w");
  const service = new FakeService({ staticDir: dir });

  // A path without an extension falls back to index.html, while a missing file with one is a 404.
  // The two paths that climb out of the folder have no extension either, so their 404 has to come
  // from the folder check, before that fallback.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "no-store"],
    ["/wallet/history", 200, "text/html; charset=utf-8", "no-store"],
    ["/index.html", 200, "text/html; charset=utf-8", "no-store"],
    ["/assets/main-abc.js", 200, "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/font.woff2", 200, "font/woff2", "public, max-age=31536000, immutable"],
    ["/assets/missing.js", 404, "text/plain; charset=utf-8", undefined],
    ["/../../etc/passwd", 404, "text/plain; charset=utf-8", undefined],
    ["/%2e%2e/%2e%2e/etc/hosts", 404, "text/plain; charset=utf-8", undefined],
  ])("%s → %i %s", async (path, status, type, cache) => {
    // The path is put in after request() has run, because the URL parser would resolve the ".."
    // segments, encoded ones too, and "/../../etc/passwd" would arrive as "/etc/passwd".
    const r = asReply(await service.handle({ ...request("/"), path }));
    expect([r.status, r.headers["content-type"], r.headers["cache-control"]]).toEqual([status, type, cache]);
  });
});
