// The shape every API area declares its endpoints in, and the matching of a request to one.

import { bodyOf, type Answer, type FakeRequest, type JsonObject } from "./answers";
import type { Sandbox } from "./sandbox";

/** The REST base path under the fake origin. */
export const API = "/api/v1";

/** Who may call an endpoint: anyone, or only the holder of a valid customer or agent token. */
export type Access = "public" | "customer" | "agent";

export interface RouteContext {
  sb: Sandbox;
  req: FakeRequest;
  /** The path's ":name" segments, decoded. */
  params: Record<string, string>;
  /** The caller's record (customer or agent) on endpoints that need a token. */
  user: JsonObject | undefined;
  /** The caller's key in `sb.users` / `sb.agents` on endpoints that need a token. */
  userId: string | undefined;
  /** The JSON body as an object ({} when it is none). */
  body: () => JsonObject;
}

export interface Route {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** The full path, with ":name" for a variable segment: "/api/v1/orders/:uid". */
  path: string;
  access: Access;
  handle: (ctx: RouteContext) => Answer | Promise<Answer>;
}

export type Match =
  | { kind: "found"; route: Route; params: Record<string, string> }
  | { kind: "wrong_method" }
  | { kind: "none" };

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? "";
    const g = got[i] ?? "";
    if (w.startsWith(":")) {
      if (g === "") return undefined;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return undefined;
      }
    } else if (w !== g) {
      return undefined;
    }
  }
  return params;
}

export function matchRoute(routes: readonly Route[], method: string, path: string): Match {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, "") : path;
  let pathKnown = false;
  for (const route of routes) {
    const params = matchPath(route.path, trimmed);
    if (!params) continue;
    if (route.method === method || (method === "HEAD" && route.method === "GET")) {
      return { kind: "found", route, params };
    }
    pathKnown = true;
  }
  return pathKnown ? { kind: "wrong_method" } : { kind: "none" };
}

export function contextFor(
  sb: Sandbox,
  req: FakeRequest,
  params: Record<string, string>,
  user?: { id: string; record: JsonObject },
): RouteContext {
  let parsed: JsonObject | undefined;
  return {
    sb,
    req,
    params,
    user: user?.record,
    userId: user?.id,
    body: () => (parsed ??= bodyOf(req)),
  };
}
