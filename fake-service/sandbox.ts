// A sandbox is one test's private copy of the service: everything the fake service knows lives
// in one, so browser tests running side by side never see each other's state.

import type { JsonObject, Reply } from "./answers";
import type { Behaviour } from "./behaviours";

/** The cookie that names the sandbox of a browser's requests. */
export const SANDBOX_COOKIE = "fake_sandbox";
/** The sandbox of requests without the cookie (`npm start`). */
export const DEFAULT_SANDBOX = "default";

export type Role = "customer" | "agent";

/** What a bearer token stands for. */
export interface Grant {
  role: Role;
  /** The key of the user in `Sandbox.users` (customers) or `Sandbox.agents` (agents). */
  user: string;
}

/** One POST's idempotency key, as the service has seen it. */
export interface KeyedWrite {
  path: string;
  /** How many of its attempts were answered 409 in_progress. */
  inProgress: number;
  /** The successful answer once one was given, replayed for a repeated key. */
  reply?: Reply;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

export interface Sandbox {
  id: string;
  /** The scenario params it was seeded from. */
  params: Record<string, string>;
  /** The configuration document both config paths serve. */
  config: JsonObject;
  /** Answers that stand in front of the API (maintenance, firewall, ...); see behaviours.ts. */
  behaviours: Behaviour[];
  /** Customers by id: each is the `UserRecord` that GET /me returns under "user". */
  users: Map<string, JsonObject>;
  /** Agents by id, for the agent areas. */
  agents: Map<string, JsonObject>;
  /** Valid bearer tokens. */
  tokens: Map<string, Grant>;
  /** Idempotency keys seen on POSTs. */
  writes: Map<string, KeyedWrite>;
  /** The app's requests, oldest first. */
  log: LoggedRequest[];
  /** State of the API areas (orders, wallet, ...), each under its area's name; see areaState. */
  areas: Map<string, unknown>;
}

export function emptySandbox(id: string, params: Record<string, string>): Sandbox {
  return {
    id,
    params,
    config: {},
    behaviours: [],
    users: new Map(),
    agents: new Map(),
    tokens: new Map(),
    writes: new Map(),
    log: [],
    areas: new Map(),
  };
}

/**
 * An area's own state in a sandbox, made by `init` on first use, so an area's seed data lives
 * beside its endpoints. A scenario that needs other data sets it through the same call.
 */
export function areaState<T>(sb: Sandbox, area: string, init: () => T): T {
  if (!sb.areas.has(area)) sb.areas.set(area, init());
  return sb.areas.get(area) as T;
}

/** The sandbox id a request's cookies name, or the default sandbox. */
export function sandboxIdOf(cookieHeader: string | undefined): string {
  for (const part of (cookieHeader ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim() !== SANDBOX_COOKIE) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      const id = decodeURIComponent(raw);
      if (id) return id;
    } catch {
      if (raw) return raw;
    }
  }
  return DEFAULT_SANDBOX;
}

/** Keeps this many sandboxes; the least recently used go first. A long test run makes thousands. */
const MAX_SANDBOXES = 500;

export class Sandboxes {
  private readonly all = new Map<string, Sandbox>();

  constructor(private readonly seed: (id: string) => Sandbox) {}

  /** The sandbox, seeded fresh when it is not known (or was dropped). */
  get(id: string): Sandbox {
    const sb = this.all.get(id) ?? this.seed(id);
    this.put(sb);
    return sb;
  }

  /** The sandbox when it is known, without making one. */
  peek(id: string): Sandbox | undefined {
    return this.all.get(id);
  }

  put(sb: Sandbox): void {
    this.all.delete(sb.id);
    this.all.set(sb.id, sb);
    while (this.all.size > MAX_SANDBOXES) {
      const oldest = this.all.keys().next().value;
      if (oldest === undefined) break;
      this.all.delete(oldest);
    }
  }
}
