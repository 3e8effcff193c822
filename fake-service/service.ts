// The fake service as one request → answer function, without a socket (https_server.ts puts it
// on the network). Every request goes one of three ways:
//
// 1. /__test/...   the browser tests' own paths (below); never logged, never hit by behaviours.
// 2. app paths     /api/v1/... and /app/config.json, in the sandbox that the cookie
//                  "fake_sandbox" names ("default" without one): logged, then the sandbox's
//                  behaviours, then the endpoint (404 unknown path, 405 wrong method, 401 without
//                  the token it needs), then idempotency, then the answer's behaviours.
// 3. anything else the other endpoints (the update package), else the build's static files.
//
// Test paths (the sandbox is the query's "sandbox", else the cookie's, else "default"):
//   GET  /__test/health                 200 {ok: true}
//   GET  /__test/scenarios              the scenarios with their params
//   POST /__test/reset?scenario=<name>&sandbox=<id>&<param>=<value>...
//                                       re-seeds the sandbox; 400 {message} for an unknown
//                                       scenario or a bad param
//   GET  /__test/requests?sandbox=<id>  the sandbox's request log, oldest first:
//                                       [{method, path, query, headers, body}]
//   POST /__test/set?sandbox=<id>       changes the sandbox mid-test; JSON body, every key optional:
//     {
//       config?: {...},            replaces the whole configuration document
//       mergeConfig?: {...},       merged into it: a key whose old and new values are both objects
//                                  is merged one level deep ({maintenance: {enabled: false}}),
//                                  any other key is replaced, and null removes the key
//       behaviours?: [Behaviour],  replaces the behaviour list ([] = everything answers normally);
//                                  Behaviour is {kind, path?, method?, config?, times?, message?,
//                                  status?, marker?, ms?, count?}, see behaviours.ts
//       users?: {id: {...} | null},  merged into the customer with that id (made when new);
//                                    null removes the customer
//       tokens?: {token: {role: "customer" | "agent", user: id} | null}  adds or revokes tokens
//     }
//                                       200 {config, behaviours}; 400 {message} for a bad shape

import { isObj, json, type Answer, type FakeRequest, type JsonObject, type Reply } from "./answers";
import { grantOf } from "./auth";
import { after, front, inProgressAnswer, inProgressFor, isAppPath, parseBehaviours } from "./behaviours";
import { allRoutes } from "./areas/index";
import { contextFor, matchRoute, type Route } from "./router";
import { Sandboxes, sandboxIdOf, type Sandbox } from "./sandbox";
import { ScenarioError, scenarios, seedSandbox } from "./scenarios";
import { serveStatic } from "./static_files";

export interface ServiceOptions {
  /** The build folder served from "/"; none serves only the API. */
  staticDir?: string;
  /** The endpoints (default: every area's). */
  routes?: readonly Route[];
}

export class FakeService {
  readonly sandboxes = new Sandboxes((id) => seedSandbox(id, "healthy"));
  private readonly routes: readonly Route[];
  private readonly staticDir: string | undefined;

  constructor(opts: ServiceOptions = {}) {
    this.routes = opts.routes ?? allRoutes;
    this.staticDir = opts.staticDir;
  }

  /** Answers one request. Never throws: a failing endpoint answers 500. */
  async handle(req: FakeRequest): Promise<Answer> {
    const answer = await this.route(req);
    // A browser retries a request once by itself when a kept-alive connection drops before the
    // answer, which would double every dropped request in the log. While a sandbox drops
    // connections, none of its connections is kept alive, so no request meets a reused one.
    if (answer.kind === "reply" && !req.path.startsWith("/__test/")) {
      const sb = this.sandboxes.peek(sandboxIdOf(req.headers["cookie"]));
      if (sb?.behaviours.some((b) => b.kind === "reset")) {
        return { ...answer, headers: { ...answer.headers, connection: "close" } };
      }
    }
    return answer;
  }

  private async route(req: FakeRequest): Promise<Answer> {
    try {
      if (req.path.startsWith("/__test/")) return this.testPath(req);
      if (isAppPath(req.path)) return await this.appRequest(req);
      const m = matchRoute(this.routes, req.method, req.path);
      if (m.kind === "found") {
        const sb = this.sandboxes.get(sandboxIdOf(req.headers["cookie"]));
        return await m.route.handle(contextFor(sb, req, m.params));
      }
      if (req.method !== "GET" && req.method !== "HEAD") return json(405, { message: "Method not allowed." });
      return await serveStatic(this.staticDir, req.path);
    } catch (e) {
      console.error(`[fake-service] ${req.method} ${req.path} failed:`, e);
      return json(500, { message: "Server Error" });
    }
  }

  private async appRequest(req: FakeRequest): Promise<Answer> {
    const sb = this.sandboxes.get(sandboxIdOf(req.headers["cookie"]));
    sb.log.push({
      method: req.method,
      path: req.path,
      query: req.query,
      headers: req.headers,
      body: req.body,
    });

    const before = front(sb.behaviours, req);
    const answer = before.answer ?? (await this.endpoint(sb, req));
    if (answer.kind !== "reply") return answer;
    const out = before.answer ? answer : after(sb.behaviours, req, answer);
    const headers = { "cache-control": "no-store", ...out.headers };
    return before.delayMs > 0 ? { ...out, headers, delayMs: before.delayMs } : { ...out, headers };
  }

  private async endpoint(sb: Sandbox, req: FakeRequest): Promise<Answer> {
    const m = matchRoute(this.routes, req.method, req.path);
    if (m.kind === "none") return json(404, { message: "Not found." });
    if (m.kind === "wrong_method") return json(405, { message: "Method not allowed." });
    const { route, params } = m;

    let user: { id: string; record: JsonObject } | undefined;
    if (route.access !== "public") {
      const grant = grantOf(sb, req, route.access);
      const record = grant && (route.access === "customer" ? sb.users : sb.agents).get(grant.user);
      if (!grant || !record) return json(401, { message: "Unauthenticated." });
      user = { id: grant.user, record };
    }

    // The service's answer to a write is keyed by its Idempotency-Key: while the first attempt
    // is still being worked on, a repeat is told so (409 in_progress); once it is answered, a
    // repeat gets the same answer instead of doing the write twice.
    const key = req.method === "POST" ? req.headers["idempotency-key"] : undefined;
    const write = key ? sb.writes.get(key) : undefined;
    if (key) {
      const busy = inProgressFor(sb.behaviours, req);
      const seen = write ?? { path: req.path, inProgress: 0 };
      if (!write) sb.writes.set(key, seen);
      if (busy && seen.path === req.path && seen.reply === undefined && seen.inProgress < (busy.count ?? 1)) {
        seen.inProgress += 1;
        return inProgressAnswer(busy);
      }
      if (seen.reply && seen.path === req.path) return seen.reply;
    }

    const answer = await route.handle(contextFor(sb, req, params, user));
    if (key && answer.kind === "reply" && answer.status >= 200 && answer.status < 300) {
      const seen = sb.writes.get(key);
      if (seen && seen.path === req.path) seen.reply = answer;
    }
    return answer;
  }

  // ---- the tests' own paths ----

  private testSandboxId(req: FakeRequest): string {
    return req.query["sandbox"] || sandboxIdOf(req.headers["cookie"]);
  }

  private testPath(req: FakeRequest): Answer {
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case "GET /__test/health":
        return json(200, { ok: true });
      case "GET /__test/scenarios":
        return json(
          200,
          Object.entries(scenarios).map(([name, s]) => ({ name, about: s.about, params: s.params })),
        );
      case "POST /__test/reset":
        return this.reset(req);
      case "GET /__test/requests":
        return json(200, this.sandboxes.get(this.testSandboxId(req)).log as unknown as JsonObject[]);
      case "POST /__test/set":
        return this.set(req);
    }
    return json(404, { message: `no test path ${route}` });
  }

  private reset(req: FakeRequest): Reply {
    const { scenario = "healthy", sandbox: _sandbox, ...params } = req.query;
    try {
      const sb = seedSandbox(this.testSandboxId(req), scenario, params);
      this.sandboxes.put(sb);
      return json(200, { sandbox: sb.id, scenario, params });
    } catch (e) {
      if (e instanceof ScenarioError) return json(400, { message: e.message });
      throw e;
    }
  }

  private set(req: FakeRequest): Reply {
    let body: unknown;
    try {
      body = JSON.parse(req.body || "{}");
    } catch {
      return json(400, { message: "the body must be JSON" });
    }
    if (!isObj(body)) return json(400, { message: "the body must be a JSON object" });
    const sb = this.sandboxes.get(this.testSandboxId(req));
    try {
      applySet(sb, body);
    } catch (e) {
      return json(400, { message: e instanceof Error ? e.message : String(e) });
    }
    return json(200, { config: sb.config, behaviours: sb.behaviours as unknown as JsonObject[] });
  }
}

/** Applies a /__test/set body to a sandbox; throws on a bad shape, before changing anything. */
export function applySet(sb: Sandbox, body: JsonObject): void {
  const known = ["config", "mergeConfig", "behaviours", "users", "tokens"];
  const unknown = Object.keys(body).filter((k) => !known.includes(k));
  if (unknown.length) throw new Error(`unknown keys ${unknown.join(", ")}; known: ${known.join(", ")}`);

  const { config, mergeConfig, users, tokens } = body;
  if (config !== undefined && !isObj(config)) throw new Error("config must be an object");
  if (mergeConfig !== undefined && !isObj(mergeConfig)) throw new Error("mergeConfig must be an object");
  const behaviours = body["behaviours"] === undefined ? undefined : parseBehaviours(body["behaviours"]);
  if (users !== undefined) {
    if (!isObj(users)) throw new Error("users must be an object of id to record or null");
    for (const [id, u] of Object.entries(users)) {
      if (u !== null && !isObj(u)) throw new Error(`users.${id} must be an object or null`);
    }
  }
  if (tokens !== undefined) {
    if (!isObj(tokens)) throw new Error("tokens must be an object of token to grant or null");
    for (const [t, g] of Object.entries(tokens)) {
      if (g === null) continue;
      if (!isObj(g) || (g["role"] !== "customer" && g["role"] !== "agent") || typeof g["user"] !== "string") {
        throw new Error(`tokens.${t} must be {role: "customer" | "agent", user: id} or null`);
      }
    }
  }

  if (config !== undefined) sb.config = structuredClone(config);
  if (mergeConfig !== undefined) {
    for (const [k, v] of Object.entries(mergeConfig)) {
      const old = sb.config[k];
      if (v === null) delete sb.config[k];
      else if (isObj(old) && isObj(v)) sb.config[k] = { ...old, ...structuredClone(v) };
      else sb.config[k] = structuredClone(v);
    }
  }
  if (behaviours !== undefined) sb.behaviours = behaviours;
  if (isObj(users)) {
    for (const [id, u] of Object.entries(users)) {
      if (u === null) sb.users.delete(id);
      else if (isObj(u)) sb.users.set(id, { ...(sb.users.get(id) ?? {}), ...structuredClone(u) });
    }
  }
  if (isObj(tokens)) {
    for (const [t, g] of Object.entries(tokens)) {
      if (isObj(g) && typeof g["user"] === "string") {
        sb.tokens.set(t, { role: g["role"] === "agent" ? "agent" : "customer", user: g["user"] });
      } else sb.tokens.delete(t);
    }
  }
}
