// The service as unit tests see it: answers by route, every request logged, the tokens preset.
//
//   const api = fakeApi({
//     "GET /me": json(200, { user: { name: "Rana" } }),
//     "GET /currencies?market=tr": json(200, { data: [] }),   // only with that query
//     "POST /orders": [fail("socket"), json(201, { uid: "X" })], // in turn; the last one stays
//     "GET https://mirror.example/c.json": hang,                 // an address outside the REST base
//   }, { token: "cust-token" });
//   api.on("GET /me", json(500, { message: "down" }));            // replaces that route's answers
//   ... api.calls("POST /orders")[0]?.json, .key, .token, .headers, .at ...
//
// It installs the HTTP fake's transport and a fake secure store in their slots and starts both
// REST clients afresh, signed in where a token is given. A path is read against the REST base of
// the moment of the request, so a moved base still matches; "*" stands for one path segment. A
// route with a query matches requests carrying at least those parameters, and wins over one with
// fewer. A request no route takes is logged in `unrouted` and answered 404 with a message naming
// it, unless `otherwise` answers it.
import { kApiBase } from "../config";
import { http, type HttpRequest } from "../platform/http";
import { createFakeHttp, fail, json, text, type FakeHandler } from "../platform/http/fake";
import { secureStore } from "../platform/secure_store";
import { createFakeSecureStore, type FakeSecureStore } from "../platform/secure_store/fake";
import { Api } from "../services/api";
import { utf8 } from "../platform/support/bytes";

export { fail, json, text, type FakeHandler };

/** One request as the service received it. */
export interface ApiCall extends HttpRequest {
  /** The method and the path: "GET /me", or the whole address without its query outside the REST base. */
  route: string;
  path: string;
  query: Record<string, string>;
  /** The decoded JSON text body; undefined without one (a GET, a multipart write). */
  json: Record<string, unknown> | undefined;
  /** The Idempotency-Key header. */
  key: string | undefined;
  /** The bearer token sent; null when signed out. */
  token: string | null;
  /** Date.now() when it was made (the fake clock's, under fake timers). */
  at: number;
}

export interface FakeApiOptions {
  /** The customer's token, stored under "token" and loaded into `Api.i`. */
  token?: string;
  /** The agent's token, stored under "agent_token" and loaded into `Api.agent`. */
  agentToken?: string;
  /** More secure-store entries ("pref_market", ...). */
  store?: Record<string, string>;
  /** Answers the requests no route takes. */
  otherwise?: FakeHandler;
}

export interface FakeApi {
  /** Every request, in order. */
  readonly requests: ApiCall[];
  /** The requests no route took. */
  readonly unrouted: ApiCall[];
  /** The fake secure store in the slot, tokens and `store` entries preset. */
  readonly store: FakeSecureStore;
  /** Sets the answers of a route, taken in turn from the next request on; the last one stays. */
  on(route: string, answers: FakeHandler | readonly FakeHandler[]): void;
  /** The requests a route of that key would take, matched as routes are. */
  calls(route: string): ApiCall[];
}

// Taken before any test fakes the clock: a turn of the real event loop, whatever the test's clock.
const realSetImmediate = setImmediate;

/**
 * Lets the answers given so far reach their callers and what follows them run: one turn of the
 * real event loop, so every pending promise continuation runs first. Timers, fake or real, do not.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** An answer that never comes. */
export const hang: FakeHandler = () => new Promise(() => undefined);

/** An answer with these exact body bytes. */
export function raw(status: number, body: Uint8Array, headers: Record<string, string> = {}): FakeHandler {
  return () => ({ status, headers, body });
}

/** A web page, as a hosting firewall sends in the API's place. */
export function html(status: number, page: string): FakeHandler {
  return () => ({ status, headers: { "content-type": "text/html; charset=UTF-8" }, body: utf8(page) });
}

/** `answer`, given `ms` after the request (on the fake clock, under fake timers). */
export function late(ms: number, answer: FakeHandler): FakeHandler {
  return (req) => new Promise((resolve) => setTimeout(resolve, ms)).then(() => answer(req));
}

export interface Held {
  /** Waits until `release` says how to answer. */
  answer: FakeHandler;
  /** Answers the requests waiting, and every later one, as `with` does. */
  release(answer: FakeHandler): void;
}

/** An answer the test gives later. */
export function held(): Held {
  let release!: (answer: FakeHandler) => void;
  const next = new Promise<FakeHandler>((resolve) => (release = resolve));
  return { answer: async (req) => (await next)(req), release };
}

interface Matcher {
  method: string;
  /** Written as a whole address: compared with the request's whole address. */
  absolute: boolean;
  segments: string[];
  query: Array<[string, string]>;
  wildcards: number;
}

interface Route extends Matcher {
  answers: readonly FakeHandler[];
  turn: number;
}

function matcher(route: string): Matcher {
  const m = /^(GET|POST) (\S+)$/.exec(route);
  if (!m) throw new Error(`fake api: "${route}" is no route (write "GET /path" or "POST https://...")`);
  const [, method = "", target = ""] = m;
  const cut = target.indexOf("?");
  const path = cut < 0 ? target : target.slice(0, cut);
  const query = cut < 0 ? [] : [...new URLSearchParams(target.slice(cut + 1))];
  const segments = path.split("/");
  return {
    method,
    absolute: /^https?:/.test(path),
    segments,
    query,
    wildcards: segments.filter((s) => s === "*").length,
  };
}

function matches(m: Matcher, call: ApiCall): boolean {
  const segments = (m.absolute ? addressOf(call.url) : call.path).split("/");
  return (
    m.method === call.method &&
    m.segments.length === segments.length &&
    m.segments.every((s, i) => s === segments[i] || (s === "*" && segments[i] !== "")) &&
    m.query.every(([k, v]) => call.query[k] === v)
  );
}

/** The address without its query. */
function addressOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function logged(req: HttpRequest): ApiCall {
  const base = kApiBase();
  const address = addressOf(req.url);
  const path = address.startsWith(`${base}/`) ? address.slice(base.length) : address;
  const query = Object.fromEntries(new URL(req.url).searchParams);
  let body: unknown;
  try {
    body = req.body === undefined ? undefined : JSON.parse(req.body);
  } catch {
    body = undefined;
  }
  const auth = req.headers.Authorization;
  return {
    ...req,
    route: `${req.method} ${path}`,
    path,
    query,
    json: typeof body === "object" && body !== null ? (body as Record<string, unknown>) : undefined,
    key: req.headers["Idempotency-Key"],
    token: auth?.startsWith("Bearer ") ? auth.slice("Bearer ".length) : null,
    at: Date.now(),
  };
}

/** Puts the fake service in place for this test; see the top of this file. */
export function fakeApi(
  routes: Record<string, FakeHandler | readonly FakeHandler[]> = {},
  options: FakeApiOptions = {},
): FakeApi {
  const table: Route[] = [];
  const requests: ApiCall[] = [];
  const unrouted: ApiCall[] = [];
  const net = createFakeHttp();

  const on = (route: string, answers: FakeHandler | readonly FakeHandler[]): void => {
    const list = typeof answers === "function" ? [answers] : answers;
    if (list.length === 0) throw new Error(`fake api: no answer given for "${route}"`);
    const m = matcher(route);
    const same = table.findIndex(
      (r) =>
        r.method === m.method &&
        r.absolute === m.absolute &&
        r.segments.join("/") === m.segments.join("/") &&
        sameQuery(r, m),
    );
    if (same >= 0) table.splice(same, 1);
    table.push({ ...m, answers: list, turn: 0 });
  };

  const answerOf = (call: ApiCall): FakeHandler => {
    // The most particular route: most query parameters, then fewest wildcards, then the latest.
    let best: Route | undefined;
    for (const r of table) {
      if (!matches(r, call)) continue;
      if (
        !best ||
        r.query.length > best.query.length ||
        (r.query.length === best.query.length && r.wildcards <= best.wildcards)
      )
        best = r;
    }
    if (!best) {
      unrouted.push(call);
      return options.otherwise ?? json(404, { message: `fake api: no route for ${call.route}` });
    }
    const answer = best.answers[Math.min(best.turn, best.answers.length - 1)]!;
    best.turn += 1;
    return answer;
  };

  for (const [route, answers] of Object.entries(routes)) on(route, answers);

  const entries: Record<string, string> = { ...options.store };
  if (options.token !== undefined) entries.token = options.token;
  if (options.agentToken !== undefined) entries.agent_token = options.agentToken;
  const store = createFakeSecureStore(entries);
  secureStore.set(store);
  http.set({
    request: (req) => {
      const call = logged(req);
      requests.push(call);
      // The HTTP fake answers each request with the next handler queued: this one's own.
      net.respond(answerOf(call));
      return net.http.request(req);
    },
  });
  Api.resetForTests();
  Api.i.token = options.token ?? null;
  Api.agent.token = options.agentToken ?? null;

  return {
    requests,
    unrouted,
    store,
    on,
    calls: (route) => {
      const m = matcher(route);
      return requests.filter((c) => matches(m, c));
    },
  };
}

function sameQuery(a: Matcher, b: Matcher): boolean {
  const key = (m: Matcher) => JSON.stringify([...m.query].sort());
  return key(a) === key(b);
}
