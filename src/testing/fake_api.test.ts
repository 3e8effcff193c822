/*
 * Checks the fake API mostly through the real clients: a test installs routes with `fakeApi`,
 * sends requests through `Api.i`, `Api.agent` or `http()`, and compares the answers or the request
 * log. The clients, the store and the REST base are shared by all tests, and a later `fakeApi`
 * call takes over from the earlier one. The base, the log sink and the clock are therefore put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kDefaultApiBase, kDefaultServer, setApiBase } from "../config";
import { http } from "../platform/http";
import { setLogSink } from "../platform/log";
import { secureStore } from "../platform/secure_store";
import { Api, ApiError } from "../services/api";
import { fail, fakeApi, hang, held, html, json, late, raw, settle, text } from "./fake_api";

/**
 * Turns any outcome into a number: 200 for every success, even a 201, the status of an `ApiError`,
 * and -1 for other errors. The promise it returns does not reject, so a test can start a failing
 * request and await it much later.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => (e instanceof ApiError ? e.status : -1),
  );

let restoreSink: (line: string) => void;
beforeEach(() => {
  // `setLogSink` hands back the sink it replaces, which is kept for `afterEach`; log lines are
  // dropped in between.
  restoreSink = setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(restoreSink);
  setApiBase(kDefaultApiBase);
  vi.useRealTimers();
});

describe("fakeApi routes", () => {
  it("answer by method and path, the more particular query first, outside addresses by their whole address", async () => {
    // The general routes stand before the particular ones on purpose: the results below show that
    // the closer match wins, not the first one written.
    fakeApi({
      "GET /currencies": json(200, { all: true }),
      "GET /currencies?market=tr": json(200, { tr: true }),
      "POST /currencies": json(201, { written: true }),
      "GET /notifications/*/read": json(200, { any: true }),
      "GET /notifications/7/read": json(200, { seven: true }),
      [`GET ${kDefaultServer}/app/config.json`]: json(200, { mirror: true }),
      [`GET ${kDefaultApiBase}/app/config`]: json(200, { config: true }),
    });
    expect(await Api.i.get("/app/config")).toEqual({ config: true });
    expect(await Api.i.get("/currencies")).toEqual({ all: true });
    // A route's query needs only its own parameters to match, so the extra page does no harm. With
    // market "sy" in the next request, the route without a query answers.
    expect(await Api.i.get("/currencies", { market: "tr", page: "2" })).toEqual({ tr: true });
    expect(await Api.i.get("/currencies", { market: "sy" })).toEqual({ all: true });
    expect(await Api.i.post("/currencies")).toEqual({ written: true });
    expect(await Api.i.get("/notifications/7/read")).toEqual({ seven: true });
    expect(await Api.i.get("/notifications/8/read")).toEqual({ any: true });
    // Sent below the API client, because this address lies outside the REST base.
    const got = await http().request({
      method: "GET",
      url: `${kDefaultServer}/app/config.json`,
      headers: {},
      timeoutMs: 1,
    });
    expect(new TextDecoder().decode(got.body)).toBe('{"mirror":true}');
  });

  it("read the path against the REST base of the moment", async () => {
    const api = fakeApi({ "GET /me": json(200, { me: 1 }) });
    // The base changes after the routes were installed, and "/me" still matches: the new "/v2"
    // part is taken off when the request arrives, not when the route is declared.
    setApiBase("https://api2.sarvelo.example/v2");
    expect(await Api.i.get("/me")).toEqual({ me: 1 });
    expect(api.requests[0]).toMatchObject({ url: "https://api2.sarvelo.example/v2/me", route: "GET /me" });
  });

  it("take their answers in turn and keep the last; on() replaces them and starts again", async () => {
    const api = fakeApi({ "GET /x": [json(500), json(201), json(202)] });
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push(await status(Api.i.get("/x")));
    api.on("GET /x", [json(409), json(200)]);
    for (let i = 0; i < 2; i++) seen.push(await status(Api.i.get("/x")));
    // The first four requests get 500, 201, 202 and 202 again, which `status` reports as 500 and
    // three times 200; `on` then begins a new list with 409. The leading 500 also shows that the
    // client did not repeat that request, which would have used up the next answer.
    expect(seen).toEqual([500, 200, 200, 200, 409, 200]);
    // `on` only replaces the answers of a route that exists, and a route needs at least one, so a
    // mistyped name fails at once.
    expect(() => api.on("PUT /x", json(200))).toThrow(/no route/);
    expect(() => api.on("GET /x", [])).toThrow(/no answer/);
  });

  it("answer what no route takes 404 with a message naming it, and log it; otherwise can answer it", async () => {
    const api = fakeApi();
    // The rejection is turned into a value so that its status and message can be compared
    // together.
    const e = (await Api.i.post("/nowhere", { a: 1 }).catch((x: unknown) => x)) as ApiError;
    expect([e.status, e.message]).toEqual([404, "fake api: no route for POST /nowhere"]);
    expect(api.unrouted.map((c) => c.route)).toEqual(["POST /nowhere"]);

    const quiet = fakeApi({}, { otherwise: json(200, { fallback: true }) });
    expect(await Api.i.get("/any")).toEqual({ fallback: true });
    // An answer from `otherwise` does not make the request a routed one: it is still listed as
    // unrouted.
    expect(quiet.unrouted).toHaveLength(1);
  });
});

describe("fakeApi answers", () => {
  it("give text, pages and raw bytes as they are", async () => {
    fakeApi({
      "GET /page": html(403, "<p>wait</p>"),
      "GET /text": text(200, "plain", { "Content-Type": "text/plain" }),
      "GET /raw": raw(200, new Uint8Array([0xff]), { "content-type": "application/json" }),
    });
    // Goes straight to `http()`, because the API client would interpret the body, and these
    // answers must arrive unchanged.
    const request = (path: string) =>
      http().request({ method: "GET", url: kDefaultApiBase + path, headers: {}, timeoutMs: 1 });
    const page = await request("/page");
    expect([page.status, page.headers["content-type"], new TextDecoder().decode(page.body)]).toEqual([
      403,
      "text/html; charset=UTF-8",
      "<p>wait</p>",
    ]);
    // The header was given as "Content-Type": its name arrives in lower case, and nothing else is
    // added.
    expect((await request("/text")).headers).toEqual({ "content-type": "text/plain" });
    // The byte 0xff is not valid UTF-8, so a trip through text would have changed it.
    expect(Array.from((await request("/raw")).body)).toEqual([0xff]);
  });

  it("fail, hang, come late or wait for the test", async () => {
    // The clock must be fake before the requests start, or the late answer and the client's time
    // limits would run on real timers.
    vi.useFakeTimers();
    const later = held();
    fakeApi({
      "POST /down": fail("tls"),
      "GET /hang": hang,
      "GET /late": late(5_000, json(200, { late: true })),
      "GET /held": later.answer,
    });
    const down = status(Api.i.post("/down"));
    const hanging = status(Api.i.get("/hang"));
    const slow = Api.i.get("/late");
    const waiting = Api.i.get("/held");
    // One millisecond short of the late answer. The empty advance below gives the callback its
    // chance to run, so `settled` staying false means the answer really has not come.
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void slow.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toEqual({ late: true });
    // The held request has waited 5 s by now, still within its 20 s bound, so its first attempt
    // can receive this answer.
    later.release(json(200, { now: true }));
    expect(await waiting).toEqual({ now: true });
    // Three attempts of 20 s take 60 s, which leaves 10 s to spare. Both failures then read 0, the
    // status of an `ApiError` without an answer from the server; another kind of error would read
    // -1.
    await vi.advanceTimersByTimeAsync(70_000);
    // A write takes one network retry; a read's three attempts each end at the 20 s bound.
    expect(await down).toBe(0);
    expect(await hanging).toBe(0);
  });

  it("settle lets the answers given reach their callers under a fake clock, and fires no timer", async () => {
    vi.useFakeTimers();
    // The delay is a single millisecond, so `later` would be filled if `settle` moved the clock by
    // even that much.
    fakeApi({ "GET /now": json(200, { now: true }), "GET /later": late(1, json(200)) });
    let now: unknown;
    let later: unknown;
    void Api.i.get("/now").then((v) => (now = v));
    void Api.i.get("/later").then((v) => (later = v));
    await settle();
    expect([now, later]).toEqual([{ now: true }, undefined]);
  });
});

describe("fakeApi log and tokens", () => {
  it("logs each request with its route, query, decoded body, key, token and time", async () => {
    vi.useFakeTimers({ now: 1_000 });
    const api = fakeApi({}, { token: "cust", agentToken: "agent", otherwise: json(200) });
    // One parameter is in the path and one in the argument. The logged route carries neither, and
    // since `toMatchObject` compares only the fields it is given, just the page is checked below.
    await Api.i.get("/n?filter=all", { page: "2" });
    vi.setSystemTime(2_000);
    await Api.agent.post("/agent/devices", { token: "fcm" });
    await Api.i.postFiles("/kyc", { note: "n" }, { front: "/a.jpg" });
    const [read, write, files] = api.requests;
    expect(read).toMatchObject({
      route: "GET /n",
      query: { page: "2" },
      json: undefined,
      key: undefined,
      token: "cust",
      at: 1_000,
    });
    expect(write).toMatchObject({
      route: "POST /agent/devices",
      json: { token: "fcm" },
      token: "agent",
      at: 2_000,
    });
    // The write carries a key of 36 characters, while the read above has none.
    expect(write?.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(files?.json).toBeUndefined();
    expect(api.calls("POST /kyc")).toEqual([files]);
    // The request also had a filter, which this lookup does not mention: as with routes, the
    // parameters named must match and others are ignored.
    expect(api.calls("GET /n?page=2")).toEqual([read]);
    expect(api.calls("GET /n?page=3")).toEqual([]);
  });

  it("presets the tokens and entries in the store and signs both clients in; none signs out", async () => {
    const api = fakeApi({}, { token: "cust", agentToken: "agent", store: { pref_market: "tr" } });
    // Compares the whole store, so any entry beyond the two tokens and the preset one would fail.
    expect(Object.fromEntries(api.store.entries)).toEqual({
      token: "cust",
      agent_token: "agent",
      pref_market: "tr",
    });
    expect(await secureStore().get("pref_market")).toBe("tr");
    // Both clients hold their tokens before `load` has been called.
    expect([Api.i.token, Api.agent.token]).toEqual(["cust", "agent"]);
    await expect(Api.i.load()).resolves.toBe("cust");

    // Installing without options clears the tokens the clients held in memory. The `load` below
    // then finds none in the store either, so the agent's earlier token has not stayed behind.
    fakeApi();
    expect([Api.i.token, Api.agent.token]).toEqual([null, null]);
    await expect(Api.agent.load()).resolves.toBeNull();
  });
});
