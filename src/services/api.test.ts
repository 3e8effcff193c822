/*
 * Drives the API client against scripted replies on a fake clock and checks what it sends, when it
 * retries and what the caller gets. A test queues replies, passes the call to `run`, which settles
 * it while the timers advance, then reads the recorded requests, store entries, log lines and
 * signals. These are rebuilt before each test, while the base address, log sink and clock are put
 * back afterwards. Requests without a scripted reply succeed with an empty object, so tests about
 * headers or bodies need no setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { Api, ApiError, cleanAmount, kFirewallText, kNetworkErrorText, newIdempotencyKey } from "./api";
import { kDefaultApiBase, setApiBase } from "../config";
import { I18n } from "./i18n";
import { HttpFailure } from "../platform/http";
import { setLogSink } from "../platform/log";
import type { JsonObject } from "../records";
import { fail, fakeApi, held, html, json, late, raw, text, type FakeApi } from "../testing/fake_api";
import { RemoteConfig, type ServerSignal } from "./remote_config";

/**
 * The flag is what makes this 409 worth waiting for; a 409 without it ends the call at once.
 */
const inProgress = json(409, { in_progress: true, message: "busy" });

let api: FakeApi;
let lines: string[];
/** The fake secure store's entries. */
let store: Map<string, string>;
/**
 * Holds the sink that was active before the test, so `afterEach` can put it back.
 */
let restoreSink: (line: string) => void;
let signals: MockInstance<(s: ServerSignal) => void>;
let t0: number;

/** Settles a call while every timer (retry waits, time-outs) runs on the fake clock. */
async function run<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // The rejection handler is attached before the clock moves. Without it, a call that fails while
  // timers run would be reported as an unhandled rejection before the test could look at the
  // error.
  const out = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The async variant lets promise callbacks run between timers, so a retry wait scheduled by an
  // earlier time-out is run as well.
  await vi.runAllTimersAsync();
  return out;
}

/**
 * A call that succeeded has no `error`, so it fails at this check instead of at a confusing
 * property access later.
 */
function apiError(r: { error?: unknown }): ApiError {
  expect(r.error).toBeInstanceOf(ApiError);
  return r.error as ApiError;
}

/**
 * Start of each attempt in milliseconds since the test began: [0, 1500] means one retry after 1.5
 * s.
 */
const times = () => api.requests.map((c) => c.at - t0);
const keys = () => api.requests.map((c) => c.key);

beforeEach(() => {
  // The fake clock goes in first so that `t0` and the later request times come from the same
  // clock, which stands still until a test advances it.
  vi.useFakeTimers();
  t0 = Date.now();
  RemoteConfig.resetForTests();
  // Any request a test does not answer otherwise succeeds with {}.
  api = fakeApi({}, { otherwise: json(200, {}) });
  // The same map the fake store works on, not a copy: seeding it changes what the client loads,
  // and the client's writes show up here.
  store = api.store.entries;
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
  // The signals' own effects belong to the remote configuration; here only what is passed counts.
  signals = vi.spyOn(RemoteConfig.i, "serverSaid").mockImplementation(() => undefined);
  I18n.lang.value = "ar";
});

// The base address and the sink live outside the test's own variables, so a change left in place
// would reach the tests that follow.
afterEach(() => {
  setLogSink(restoreSink);
  setApiBase(kDefaultApiBase);
  vi.useRealTimers();
});

describe("read retries", () => {
  // A read gets two retries, after 1.5 s and then 4 s, which gives starts at 0, 1500 and 5500. A
  // 500 is an answer, not a missed one, so it ends the call on the first attempt.
  it.each([
    {
      name: "three missed answers fail with 0",
      replies: [fail("socket"), fail("tls"), fail("socket")],
      at: [0, 1500, 5500],
      ok: false,
    },
    {
      name: "an answer after two misses succeeds",
      replies: [fail("socket"), fail("socket"), json(200, { n: 1 })],
      at: [0, 1500, 5500],
      ok: true,
    },
    { name: "a 500 is not retried", replies: [json(500, { message: "boom" })], at: [0], ok: false },
  ])("$name", async ({ replies, at, ok }) => {
    api.on("GET /me", replies);
    const r = await run(Api.i.get("/me"));
    expect(times()).toEqual(at);
    // Reads carry no idempotency key, unlike writes, whose repeats share one.
    expect(keys().every((k) => k === undefined)).toBe(true);
    if (ok) expect(r.value).toEqual({ n: 1 });
    else expect(apiError(r).status).toBe(at.length === 1 ? 500 : 0);
  });

  // A rejection that is not an `HttpFailure` is retried too and logged by its error name.
  // Comparing the complete lines also proves that the query's value stays out of the log.
  it("logs a missed answer by its kind only and says it cannot reach the server", async () => {
    api.on("GET /me", [fail("tls"), () => Promise.reject(new TypeError("bad")), fail("socket")]);
    const e = apiError(await run(Api.i.get("/me", { secret: "x" })));
    expect(e.message).toBe(kNetworkErrorText);
    expect(e.body).toEqual({});
    expect(lines).toEqual([
      "[api] network error: tls",
      "[api] network error: TypeError",
      "[api] network error: socket",
    ]);
  });

  // The first attempt is cut off at 20,000 ms and the usual 1,500 ms wait follows, so the second
  // starts at 21,500. The first answer still arrives at 60,000, and the result must remain the
  // second one.
  it("bounds an attempt at 20 s even when the transport ignores its bound, dropping the late answer", async () => {
    api.on("GET /me", [late(60_000, json(200, { late: true })), json(200, { ok: 1 })]);
    const r = await run(Api.i.get("/me"));
    expect(r.value).toEqual({ ok: 1 });
    expect(api.requests[0]?.timeoutMs).toBe(20_000);
    expect(times()).toEqual([0, 21_500]);
    expect(lines).toEqual(["[api] network error: timeout"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("write retries", () => {
  // Two separate allowances apply: one retry after a missed answer (1.5 s) and three after
  // in-progress answers (2 s each). Used together they give 1500 + 3 × 2000 = 7500 for the fifth
  // attempt. In-progress answers do not renew the network retry, so a second miss ends the call
  // with status 0.
  it.each([
    {
      name: "two missed answers fail with 0",
      replies: [fail("socket"), fail("socket")],
      at: [0, 1500],
      status: 0,
    },
    {
      name: "four in-progress answers fail with the fourth",
      replies: [inProgress, inProgress, inProgress, inProgress],
      at: [0, 2000, 4000, 6000],
      status: 409,
    },
    {
      name: "a miss then three in-progress answers succeed on the fifth",
      replies: [fail("socket"), inProgress, inProgress, inProgress, json(201, { uid: "X" })],
      at: [0, 1500, 3500, 5500, 7500],
      status: null,
    },
    {
      name: "the network retry is used once whatever comes between",
      replies: [inProgress, fail("socket"), fail("socket")],
      at: [0, 2000, 3500],
      status: 0,
    },
    {
      name: "a 409 without in_progress is final",
      replies: [json(409, { message: "taken" })],
      at: [0],
      status: 409,
    },
  ])("$name", async ({ replies, at, status }) => {
    api.on("POST /orders", replies);
    const r = await run(Api.i.post("/orders", { note: "n" }));
    expect(times()).toEqual(at);
    // Every attempt must repeat the first one's key and body, so that the server can recognise a
    // retry as the same write and not carry it out twice.
    const first = keys()[0];
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys().every((k) => k === first)).toBe(true);
    expect(new Set(api.requests.map((c) => c.body))).toEqual(new Set(['{"note":"n"}']));
    if (status === null) expect(r.value).toEqual({ uid: "X" });
    else expect(apiError(r).status).toBe(status);
  });

  // Two calls with equal path and body are still two intended writes, so they must not share a
  // key. A missing body is sent as an empty object.
  it("gives every write its own key", async () => {
    await run(Api.i.post("/a"));
    await run(Api.i.post("/a"));
    expect(keys()[0]).not.toBe(keys()[1]);
    expect(api.requests[0]?.body).toBe("{}");
  });

  // A file that cannot be read counts as a missed answer: it is logged by its kind and tried again
  // after 1.5 s.
  it("gives an unreadable attachment the network retry", async () => {
    api.on("POST /kyc", [fail("file"), json(200, { ok: true })]);
    const r = await run(Api.i.postFiles("/kyc", {}, { passport: "/x/p.jpg" }));
    expect(r.value).toEqual({ ok: true });
    expect(times()).toEqual([0, 1500]);
    expect(lines).toEqual(["[api] network error: file"]);
  });
});

describe("firewall pages", () => {
  // Exactly 4000 one-byte characters, so the marker appended in the table starts just past the
  // part that is searched.
  const big = "a".repeat(4000);
  // HTML with status 403 counts as a challenge by itself, while the 200 and 429 pages need a
  // marker in the text. JSON is judged differently, by its message or the `x-rasp-block` header,
  // so the server's own 403 keeps its message. `kind` selects the assertions below, and a null
  // `log` means nothing may be logged.
  it.each([
    {
      name: "403 HTML without a marker",
      reply: html(403, "<html>denied</html>"),
      status: 403,
      kind: "challenge",
      log: "[api] firewall challenge: HTTP 403 text/html; charset=UTF-8",
    },
    {
      name: "200 page with a marker",
      reply: html(200, "<h1>Human Verification</h1>"),
      status: 200,
      kind: "challenge",
      log: "[api] firewall challenge: HTTP 200 text/html; charset=UTF-8",
    },
    {
      name: "429 without content type with a marker",
      reply: text(429, "Imunify360"),
      status: 429,
      kind: "challenge",
      log: "[api] firewall challenge: HTTP 429 ",
    },
    {
      name: "429 HTML without a marker",
      reply: html(429, "<html>slow down</html>"),
      status: 429,
      kind: "fallback",
      log: null,
    },
    {
      name: "200 HTML without a marker",
      reply: html(200, "<html>hi</html>"),
      status: 200,
      kind: "ok",
      log: null,
    },
    {
      name: "a marker past the first 4000 bytes",
      reply: html(200, big + "mnx"),
      status: 200,
      kind: "ok",
      log: null,
    },
    {
      name: "403 JSON is the server's own",
      reply: json(403, { message: "no access" }),
      status: 403,
      kind: "server",
      log: null,
    },
    {
      name: "JSON message naming Imunify360",
      reply: json(200, { message: "Blocked by Imunify360 bot-protection" }),
      status: 200,
      kind: "block",
      log: "[api] firewall block: HTTP 200",
    },
    {
      name: "x-rasp-block 1",
      reply: json(500, { message: "x" }, { "x-rasp-block": "1" }),
      status: 500,
      kind: "block",
      log: "[api] firewall block: HTTP 500",
    },
  ])("$name", async ({ reply, status, kind, log }) => {
    api.on("GET /me", reply);
    const r = await run(Api.i.get("/me"));
    expect(lines).toEqual(log === null ? [] : [log]);
    // A 200 page that is not recognised as a firewall page still succeeds, with its HTML read as
    // an empty object.
    if (kind === "ok") return expect(r.value).toEqual({});
    const e = apiError(r);
    expect(e.status).toBe(status);
    // The original body is replaced by the flag. Callers need it because the status can be 200
    // here and does not tell a firewall page from other errors.
    if (kind === "challenge" || kind === "block") {
      expect(e.message).toBe(kFirewallText);
      expect(e.body).toEqual({ firewall: true });
    } else if (kind === "fallback") {
      expect(e.message).toBe("حدث خطأ (429). حاول مرة أخرى.");
      expect(e.body).toEqual({});
    } else {
      expect(e.message).toBe("no access");
    }
  });
});

describe("the error's message", () => {
  // The order is field errors, then `message`, then the fallback text with the status. With both
  // present, "first" wins over "m"; an empty errors object or list does not hide the message.
  it.each([
    {
      name: "first item of the first errors list",
      body: { message: "m", errors: { email: ["first", "second"], name: ["n"] } },
      want: "first",
    },
    { name: "a single errors text", body: { errors: { email: "single" } }, want: "single" },
    { name: "empty errors falls back to message", body: { errors: {}, message: "m" }, want: "m" },
    {
      name: "an empty first list falls back to message",
      body: { errors: { email: [] }, message: "m" },
      want: "m",
    },
    {
      name: "neither gives the fallback with the status",
      body: { other: 1 },
      want: "حدث خطأ (422). حاول مرة أخرى.",
    },
  ])("$name", async ({ body, want }) => {
    api.on("GET /x", json(422, body));
    const e = apiError(await run(Api.i.get("/x")));
    expect(e.message).toBe(want);
    expect(e.body).toEqual(body);
  });

  // Text that is not JSON, JSON that is not an object and bytes that are not valid UTF-8 all end
  // the same way. The caller gets an `ApiError` with an empty body and the status in the fallback
  // text, not a parsing error.
  it.each([
    { name: "not JSON", bytes: new TextEncoder().encode("oops") },
    { name: "a list", bytes: new TextEncoder().encode("[1]") },
    { name: "malformed UTF-8", bytes: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) },
  ])("a body that is $name decodes as {}", async ({ bytes }) => {
    api.on("GET /x", raw(500, bytes, { "content-type": "application/json" }));
    const e = apiError(await run(Api.i.get("/x")));
    expect(e.body).toEqual({});
    expect(e.message).toBe("حدث خطأ (500). حاول مرة أخرى.");
  });
});

describe("requests", () => {
  // `toEqual` compares the whole header set, so a token or an idempotency key on a signed-out read
  // would fail here. The version headers show the values that hold before the app has set its own.
  it("sends the common headers of a signed-out read", async () => {
    await run(Api.i.get("/markets"));
    expect(api.requests[0]).toMatchObject({
      method: "GET",
      url: `${kDefaultApiBase}/markets`,
      timeoutMs: 20_000,
    });
    expect(api.requests[0]?.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      "Accept-Language": "ar",
      "X-App-Platform": "android",
      "X-App-Version": "",
      "X-App-Build": "0",
    });
  });

  // Token, language and version are set just before the call, so the headers have to come from the
  // current values. `toMatchObject` leaves the random key out, and it is checked separately.
  it("adds the token, the language, the app's version and the key to a JSON write", async () => {
    Api.i.token = "tok";
    I18n.lang.value = "en";
    RemoteConfig.i.appVersion = "1.4.2";
    RemoteConfig.i.build = 57;
    await run(Api.i.post("/orders", { a: 1 }));
    const h = api.requests[0]?.headers ?? {};
    expect(h).toMatchObject({
      "Content-Type": "application/json; charset=utf-8",
      "Accept-Language": "en",
      Authorization: "Bearer tok",
      "X-App-Version": "1.4.2",
      "X-App-Build": "57",
    });
    expect(h["Idempotency-Key"]).toBeDefined();
  });

  // A multipart Content-Type has to name the boundary used in the body, so it is left to the layer
  // that writes the form. Amount cleaning applies to text parts as well ("٥" becomes "5"), and an
  // empty text is still sent as a part.
  it("sends a multipart write without Content-Type, with cleaned text parts and the file paths", async () => {
    await run(Api.i.postFiles("/kyc", { amount: "٥", note: "" }, { front: "/tmp/a.jpg" }));
    const req = api.requests[0];
    expect(req?.headers["Content-Type"]).toBeUndefined();
    expect(req?.headers["Idempotency-Key"]).toBeDefined();
    expect(req?.body).toBeUndefined();
    expect(req?.form).toEqual({
      fields: [
        ["amount", "5"],
        ["note", ""],
      ],
      files: [["front", "/tmp/a.jpg"]],
    });
  });

  // An undefined query keeps the one in the path, but an empty map removes it. In the second row
  // `filter` disappears because the map is not merged; a space is written as + and & as %26.
  it.each<{ path: string; query: Record<string, string> | undefined; want: string }>([
    { path: "/n?filter=all", query: undefined, want: "/n?filter=all" },
    { path: "/n?filter=all", query: { page: "2", q: "a b&c" }, want: "/n?page=2&q=a+b%26c" },
    { path: "/n?filter=all", query: {}, want: "/n" },
  ])("a query map replaces the path's query ($want)", async ({ path, query, want }) => {
    await run(Api.i.get(path, query));
    expect(api.requests[0]?.url).toBe(kDefaultApiBase + want);
  });

  // The first reply changes the address and drops the token before it fails. The retry must
  // therefore go to the new address without an Authorization header, which rules out preparing a
  // request once and resending it.
  it("reads the base address and the token anew for every attempt", async () => {
    Api.i.token = "tok";
    api.on("GET /me", [
      () => {
        setApiBase("https://api2.sarvelo.example/api/v1");
        Api.i.token = null;
        return Promise.reject(new HttpFailure("socket", "down"));
      },
      json(200, {}),
    ]);
    await run(Api.i.get("/me"));
    expect(api.requests.map((c) => c.url)).toEqual([
      `${kDefaultApiBase}/me`,
      "https://api2.sarvelo.example/api/v1/me",
    ]);
    expect(api.requests.map((c) => c.headers.Authorization)).toEqual(["Bearer tok", undefined]);
  });
});

describe("reads on their way at the same time", () => {
  // Both reads start before the answer arrives at 50 ms, so one request serves them. The bodies
  // are equal but not the same object, so a caller that changes its result does not alter the
  // other's.
  it("share one exchange when address and headers are the same; each caller gets its own body", async () => {
    Api.i.token = "tok";
    api.on("GET /me", late(50, json(200, { user: { name: "Sara" } })));
    const a = Api.i.get("/me");
    const b = Api.i.get("/me");
    const [ra, rb] = await Promise.all([run(a), run(b)]);
    expect(api.requests).toHaveLength(1);
    expect(ra.value).toEqual({ user: { name: "Sara" } });
    expect(rb.value).toEqual(ra.value);
    expect(rb.value).not.toBe(ra.value);
  });

  // Each row changes one thing that keeps a read from joining the one under way. Sharing across
  // any of them could hand a caller an answer meant for another query, language or account.
  it.each<{ name: string; second: () => Promise<unknown> }>([
    { name: "another query", second: () => Api.i.get("/me", { x: "1" }) },
    {
      name: "another language",
      // The language switches right after the first call returns, with no await between. The first
      // read must have fixed its headers by then, or both would go out as "en" and be shared.
      second: () => {
        I18n.lang.value = "en";
        return Api.i.get("/me");
      },
    },
    { name: "another client", second: () => Api.agent.get("/me") },
    { name: "a write", second: () => Api.i.post("/me") },
  ])("are sent apart for $name", async ({ second }) => {
    api.on("GET /me", late(50, json(200, {})));
    const a = Api.i.get("/me");
    await Promise.all([run(a), run(second())]);
    expect(api.requests).toHaveLength(2);
  });

  // Both callers fail with the one shared attempt at 0 and then wait 1.5 s each, which gives three
  // requests. The read made afterwards is the fourth: a finished exchange is not reused as a
  // cache.
  it("share a failure, after which each caller retries on its own; a later read is sent anew", async () => {
    const answer = held();
    api.on("GET /support", [answer.answer, json(200, { data: [] }), json(200, { data: [] })]);
    const a = Api.i.get("/support");
    const b = Api.i.get("/support");
    // Runs pending promise callbacks without moving the clock, so both reads are waiting on the
    // held answer before it fails.
    await vi.advanceTimersByTimeAsync(0);
    answer.release(fail("socket"));
    // The empty default turns an unexpected failure into undefined values, so the expectations
    // below report it and not the destructuring.
    const { value: [ra, rb] = [] } = await run(Promise.all([a, b]));
    expect(ra).toEqual({ data: [] });
    expect(rb).toEqual({ data: [] });
    // One shared first attempt; then each caller's own retry, shared only while one is on its way.
    expect(times()).toEqual([0, 1500, 1500]);
    await run(Api.i.get("/support"));
    expect(api.requests).toHaveLength(4);
  });
});

describe("amounts", () => {
  // Arabic-Indic and Persian digits become ASCII, the Arabic decimal sign becomes a dot and plain
  // spaces are dropped anywhere. Commas, the Arabic thousands sign and the no-break space stay as
  // typed, so "١٬٠٠٠" does not turn into 1000.
  it.each([
    [" ١٢٣٫٥ ", "123.5"],
    ["١ ٢ ٣ ٫ ٥", "123.5"],
    ["1 000", "1000"],
    ["۱۲,۵", "12,5"],
    ["١٬٠٠٠", "1٬000"],
    ["1\u00a0000", "1\u00a0000"],
  ])("cleanAmount(%j) is %j", (input, want) => {
    expect(cleanAmount(input)).toBe(want);
  });

  // The key match is by substring and case-sensitive: `limits` is cleaned, `Amount` is not. Nested
  // objects and numbers pass unchanged. Comparing the serialised text makes the key order count,
  // which an object comparison would ignore.
  it("cleans only top-level texts whose key contains amount, price, rate or limit, keeping the order", async () => {
    await run(
      Api.i.post("/x", {
        amount: " ١ ",
        rate_text: "٢",
        limits: "٣",
        Amount: "٤",
        note: "٥",
        nested: { amount: "٦" },
        price: 5,
      }),
    );
    expect(api.requests[0]?.body).toBe(
      JSON.stringify({
        amount: "1",
        rate_text: "2",
        limits: "3",
        Amount: "٤",
        note: "٥",
        nested: { amount: "٦" },
        price: 5,
      }),
    );
  });
});

describe("idempotency key", () => {
  // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b. Drawing 200
  // keys also catches a generator that repeats itself.
  it("is a random version-4 UUID", () => {
    const all = Array.from({ length: 200 }, () => newIdempotencyKey());
    for (const k of all) {
      expect(k).toHaveLength(36);
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(all).size).toBe(all.length);
  });

  // All-zero and all-one bytes show that the fixed bits are both set and cleared: the version byte
  // ff becomes 4f and the variant byte ff becomes bf, with the other bits left alone.
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("sets the version and variant bits over bytes %i", (byte, want) => {
    // The real function fills the array in place and also returns it, so the replacement does
    // both.
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((a) => {
      if (a instanceof Uint8Array) a.fill(byte);
      return a;
    });
    expect(newIdempotencyKey()).toBe(want);
  });
});

describe("tokens", () => {
  // A 401 normally ends the session in memory and in the store. With `two_factor_required` the
  // token stays, so the sign-in can go on with it. The customer client's token must survive either
  // way.
  it.each([
    { name: "a refused token is dropped from this client only", body: { message: "expired" }, kept: false },
    {
      name: "two_factor_required keeps the token",
      body: { two_factor_required: true, message: "code" },
      kept: true,
    },
  ])("$name", async ({ body, kept }) => {
    // The two clients keep their tokens under separate entries, and both are loaded so that
    // clearing the wrong one would show.
    store.set("agent_token", "agent").set("token", "cust");
    await Api.i.load();
    await Api.agent.load();
    api.on("GET /agent/me", json(401, body));
    const e = apiError(await run(Api.agent.get("/agent/me")));
    expect(e.status).toBe(401);
    expect(Api.agent.token).toBe(kept ? "agent" : null);
    expect(store.get("agent_token")).toBe(kept ? "agent" : undefined);
    expect(Api.i.token).toBe("cust");
  });

  // With no token there is nothing to drop, so the store must not be touched.
  it("a 401 to a client without a token touches nothing", async () => {
    const remove = vi.spyOn(api.store, "remove");
    api.on("GET /me", json(401, {}));
    await run(Api.i.get("/me"));
    expect(remove).not.toHaveBeenCalled();
  });

  // `load` resolves with null instead of rejecting, and it also clears the token already in
  // memory.
  it("a store that cannot be read counts as signed out", async () => {
    vi.spyOn(api.store, "get").mockRejectedValue(new Error("keystore"));
    Api.i.token = "old";
    await expect(Api.i.load()).resolves.toBeNull();
    expect(Api.i.token).toBeNull();
  });

  // The second answer carries a number as its token. The call fails with a `TypeError` before
  // anything is replaced, so the token from the first sign-in stays in use.
  it("login stores a text token and refuses another kind, keeping the old one", async () => {
    api.on("POST /auth/login", [json(200, { token: "new" }), json(200, { token: 5 })]);
    await run(Api.i.login("a@b.c", "pw", "", ""));
    expect(api.requests[0]?.json).toEqual({
      email: "a@b.c",
      password: "pw",
      code: "",
      login_code: "",
      device: "app",
    });
    expect(store.get("token")).toBe("new");
    const r = await run(Api.i.login("a@b.c", "pw", "", ""));
    expect(r.error).toBeInstanceOf(TypeError);
    expect(Api.i.token).toBe("new");
  });

  // An answer without a token, such as one asking for setup, goes back to the caller and leaves
  // the session alone. Signing out clears the token even though the server answers 500, so a
  // failing server cannot keep the user signed in on the device.
  it("agent sign-in without a token leaves the old one; sign-out ignores failures and clears", async () => {
    Api.agent.token = "old";
    api.on("POST /agent/auth/login", json(200, { setup_required: true }));
    const answer = await run(Api.agent.agentLogin("u", "p", "1234", ""));
    expect(answer.value).toEqual({ setup_required: true });
    expect(api.requests[0]?.json).toEqual({
      username: "u",
      password: "p",
      pin: "1234",
      code: "",
      device_name: "android app",
    });
    expect(Api.agent.token).toBe("old");
    api.on("POST /agent/auth/logout", json(500, {}));
    await run(Api.agent.agentLogout());
    expect(api.requests[1]?.url).toBe(`${kDefaultApiBase}/agent/auth/logout`);
    expect(Api.agent.token).toBeNull();
  });
});

describe("list", () => {
  // A missing or null `data` reads as an empty list, so callers can loop over the result without a
  // check.
  it.each([
    { body: { data: [1, 2] }, want: [1, 2] },
    { body: {}, want: [] },
    { body: { data: null }, want: [] },
  ])("reads data of $body", async ({ body, want }) => {
    api.on("GET /n?filter=all", json(200, body));
    expect((await run(Api.i.list("/n?filter=all"))).value).toEqual(want);
  });

  // An object in place of the list is not read as empty. It surfaces as a `TypeError`, apart from
  // the `ApiError` used for failed answers.
  it("a data that is no list is a fault of its own kind", async () => {
    api.on("GET /n", json(200, { data: { a: 1 } }));
    const r = await run(Api.i.list("/n"));
    expect(r.error).toBeInstanceOf(TypeError);
  });
});

describe("server signals", () => {
  // Maintenance takes precedence: the first row also asks for an update, yet one signal is passed.
  // A 503 needs the flag, a 426 is enough by its status, and another error needs
  // `update_required`. On a 200 that same field is ignored.
  it.each<{ status: number; body: JsonObject; want: unknown[] }>([
    {
      status: 503,
      body: { maintenance: true, update_required: true, message: "back soon" },
      want: [{ maintenance: true, message: "back soon" }],
    },
    { status: 503, body: { maintenance: true }, want: [{ maintenance: true, message: null }] },
    { status: 503, body: {}, want: [] },
    { status: 426, body: {}, want: [{ updateRequired: true }] },
    { status: 400, body: { update_required: true }, want: [{ updateRequired: true }] },
    { status: 200, body: { update_required: true }, want: [] },
  ])("$status $body", async ({ status, body, want }) => {
    api.on("GET /me", json(status, body));
    // Most rows end in an error, which `run` captures, so the recorded signals can still be
    // compared.
    await run(Api.i.get("/me"));
    expect(signals.mock.calls.map((c) => c[0])).toEqual(want);
  });
});
