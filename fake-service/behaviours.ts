// Behaviours: what stands between the app and the API on a bad day (maintenance, the hosting
// firewall, a forced upgrade, a slow or dead network). A sandbox holds a list of them; each one
// that matches a request acts on it, in the list's order.
//
// Which requests a behaviour matches:
//  - `path`: only this path ("/api/v1/me"), or every path under a prefix ending in "*"
//    ("/api/v1/wallet*"). When it is given it alone decides, the config paths included.
//  - otherwise every API path (/api/v1/...) except the two configuration paths
//    (/api/v1/app/config, /app/config.json), which are hit only with `config: true`;
//  - `method`: only that method ("POST");
//  - `times`: only the first N matching requests (every kind but in_progress, which counts per
//    idempotency key instead).

import { html, isObj, json, text, type Answer, type FakeRequest, type Reply } from "./answers";
import { API } from "./router";

export const BEHAVIOUR_KINDS = [
  "maintenance",
  "upgrade_required",
  "firewall",
  "rasp",
  "not_json",
  "in_progress",
  "slow",
  "hang",
  "reset",
] as const;

export type BehaviourKind = (typeof BEHAVIOUR_KINDS)[number];

export interface Behaviour {
  /**
   * - "maintenance": 503 `{maintenance: true, message}`
   * - "upgrade_required": 426 `{message}`
   * - "firewall": the hosting firewall's HTML challenge page (403 unless `status`)
   * - "rasp": the real answer, with the header `x-rasp-block: 1`
   * - "not_json": 200 (or `status`) text/plain "not json {"
   * - "in_progress": the first `count` POSTs with one Idempotency-Key answer
   *   409 `{in_progress: true, message}`, later ones get the real answer
   * - "slow": the real answer, `ms` milliseconds late
   * - "hang": the request is accepted and never answered
   * - "reset": the connection is dropped without an answer
   */
  kind: BehaviourKind;
  path?: string;
  method?: string;
  config?: boolean;
  times?: number;
  message?: string;
  status?: number;
  /** firewall: the marker the page carries (default "Imunify360"); "" for a page without any. */
  marker?: string;
  ms?: number;
  count?: number;
}

export const CONFIG_PATHS: readonly string[] = [`${API}/app/config`, "/app/config.json"];

/** Requests of the app, as opposed to the build's files and the test paths. */
export function isAppPath(path: string): boolean {
  return path === API || path.startsWith(`${API}/`) || CONFIG_PATHS.includes(path);
}

// How often each behaviour with `times` has acted; the objects belong to one sandbox each.
const used = new WeakMap<Behaviour, number>();

export function matches(b: Behaviour, req: FakeRequest): boolean {
  if (b.method !== undefined && b.method.toUpperCase() !== req.method) return false;
  if (b.path !== undefined) {
    return b.path.endsWith("*") ? req.path.startsWith(b.path.slice(0, -1)) : req.path === b.path;
  }
  if (CONFIG_PATHS.includes(req.path)) return b.config === true;
  return isAppPath(req.path);
}

function take(b: Behaviour): boolean {
  if (b.times === undefined) return true;
  const n = used.get(b) ?? 0;
  if (n >= b.times) return false;
  used.set(b, n + 1);
  return true;
}

export const FIREWALL_MARKER = "Imunify360";

/**
 * The page the hosting firewall shows instead of the API's answer. Without a marker it carries
 * none of the words the app looks for, so only its status can give it away.
 */
export function firewallPage(marker: string = FIREWALL_MARKER): string {
  const sign = marker ? `<p class="by">${marker}</p>` : "";
  return [
    "<!DOCTYPE html>",
    '<html lang="en"><head><meta charset="utf-8"><title>One moment, please</title></head>',
    "<body><h1>One moment, please</h1>",
    "<p>Your request was stopped by the hosting provider's protection. Please wait while your browser is checked.</p>",
    sign,
    "</body></html>",
  ].join("\n");
}

const DEFAULT_MESSAGES = {
  maintenance: "نقوم بأعمال صيانة الآن، وسنعود قريباً.",
  upgrade_required: "هذا الإصدار من التطبيق قديم. حدّث التطبيق للمتابعة.",
  in_progress: "طلبك قيد المعالجة، انتظر قليلاً.",
} as const;

/** What stands in front of the API: an answer in place of the real one, and a delay. */
export interface Front {
  answer?: Answer;
  delayMs: number;
}

/** Applies the behaviours that act before the endpoint runs. */
export function front(behaviours: readonly Behaviour[], req: FakeRequest): Front {
  let delayMs = 0;
  for (const b of behaviours) {
    if (b.kind === "in_progress" || b.kind === "rasp") continue;
    if (!matches(b, req) || !take(b)) continue;
    switch (b.kind) {
      case "slow":
        delayMs += Math.max(0, b.ms ?? 0);
        break;
      case "maintenance":
        return {
          delayMs,
          answer: json(503, { maintenance: true, message: b.message ?? DEFAULT_MESSAGES.maintenance }),
        };
      case "upgrade_required":
        return { delayMs, answer: json(426, { message: b.message ?? DEFAULT_MESSAGES.upgrade_required }) };
      case "firewall":
        return { delayMs, answer: html(b.status ?? 403, firewallPage(b.marker)) };
      case "not_json":
        return { delayMs, answer: text(b.status ?? 200, "not json {") };
      case "hang":
        return { delayMs, answer: { kind: "hang" } };
      case "reset":
        return { delayMs, answer: { kind: "reset" } };
    }
  }
  return { delayMs };
}

/** The in_progress behaviour for a POST, when one matches it. */
export function inProgressFor(behaviours: readonly Behaviour[], req: FakeRequest): Behaviour | undefined {
  if (req.method !== "POST") return undefined;
  return behaviours.find((b) => b.kind === "in_progress" && matches(b, req));
}

export function inProgressAnswer(b: Behaviour): Reply {
  return json(409, { in_progress: true, message: b.message ?? DEFAULT_MESSAGES.in_progress });
}

/** Applies the behaviours that act on the endpoint's answer. */
export function after(behaviours: readonly Behaviour[], req: FakeRequest, answer: Reply): Reply {
  for (const b of behaviours) {
    if (b.kind === "rasp" && matches(b, req) && take(b)) {
      answer = { ...answer, headers: { ...answer.headers, "x-rasp-block": "1" } };
    }
  }
  return answer;
}

/** Reads a list of behaviours from JSON (the test set path); throws on an unknown shape. */
export function parseBehaviours(v: unknown): Behaviour[] {
  if (!Array.isArray(v)) throw new Error("behaviours must be a list");
  return v.map((item, i) => {
    if (!isObj(item)) throw new Error(`behaviours[${i}] must be an object`);
    const kind = item["kind"];
    if (typeof kind !== "string" || !(BEHAVIOUR_KINDS as readonly string[]).includes(kind)) {
      throw new Error(`behaviours[${i}].kind must be one of ${BEHAVIOUR_KINDS.join(", ")}`);
    }
    const b: Behaviour = { kind: kind as BehaviourKind };
    for (const key of ["path", "method", "message", "marker"] as const) {
      const x = item[key];
      if (x === undefined) continue;
      if (typeof x !== "string") throw new Error(`behaviours[${i}].${key} must be text`);
      b[key] = x;
    }
    for (const key of ["times", "status", "ms", "count"] as const) {
      const x = item[key];
      if (x === undefined) continue;
      if (typeof x !== "number" || !Number.isInteger(x) || x < 0) {
        throw new Error(`behaviours[${i}].${key} must be a whole number`);
      }
      if (key === "status" && (x < 100 || x > 599))
        throw new Error(`behaviours[${i}].status must be an HTTP status`);
      b[key] = x;
    }
    const config = item["config"];
    if (config !== undefined) {
      if (typeof config !== "boolean") throw new Error(`behaviours[${i}].config must be true or false`);
      b.config = config;
    }
    return b;
  });
}
