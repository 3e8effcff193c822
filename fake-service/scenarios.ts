// Named starting states of a sandbox. POST /__test/reset?scenario=<name>&sandbox=<id>&<param>=...
// re-seeds one sandbox from one of these; every scenario starts from "healthy" and changes it.
//
// Params shared by every scenario that sets a behaviour (see behaviours.ts):
//   path    only this path, or a prefix ending in "*" (the config paths included when named)
//   method  only this method
//   times   only the first N matching requests
//   config  "1" to also hit the two config paths, "0" to spare them (default: "0", except
//           firewall and down, which stand in front of the whole service)

import { isObj, type JsonObject } from "./answers";
import { FAKE_ORIGIN } from "./address";
import { issueToken } from "./auth";
import type { Behaviour, BehaviourKind } from "./behaviours";
import { packageSha256, packageUrl } from "./areas/downloads";
import { seedKyc, seedOnboarding } from "./areas/identity_seeds";
import { API } from "./router";
import { emptySandbox, type Sandbox } from "./sandbox";
import { AGENT_TOKEN, CUSTOMER_TOKEN } from "./secrets";

/**
 * Values are raw strings. The helpers below parse numbers and flags, and throw ScenarioError for a
 * malformed one.
 */
export type Params = Record<string, string>;

/**
 * The params texts are documentation only: seedSandbox does not check the given names against
 * them, so a misspelt param is ignored and its default applies.
 */
export interface Scenario {
  about: string;
  /** Its own params, each with what it does and its default. */
  params: Record<string, string>;
  /**
   * Runs on a sandbox that already holds the healthy state and changes it in place.
   */
  seed: (sb: Sandbox, p: Params) => void;
}

/** The build number of the app under test; an offered update must be newer. */
export const APP_BUILD = 1;

/** The seeded customer; CUSTOMER_TOKEN (secrets.ts) signs them in. */
export const CUSTOMER_ID = "u1";

/**
 * Builds a new object on each call, so a scenario can change its own sandbox's config without
 * touching another's. The update section names APP_BUILD itself, which means nothing newer is on
 * offer.
 */
export function healthyConfig(): JsonObject {
  return {
    site_base: FAKE_ORIGIN,
    api_base: `${FAKE_ORIGIN}${API}`,
    backup_config_urls: [],
    maintenance: { enabled: false, title: "", message: "", until: "" },
    update: {
      build: APP_BUILD,
      min_build: 0,
      force: false,
      apk_url: "",
      sha256: "",
      version: "1.0.0",
      notes: "",
    },
    features: {
      exchange: true,
      deposit: true,
      withdraw: true,
      transfer: true,
      voucher_redeem: true,
      bills: true,
      referral: true,
      register: true,
      agent_login: true,
    },
    login_methods: { password: true, google: true, telegram: true },
    registration: { open: true, message: "" },
    support: { whatsapp: "+201000000000", telegram: "sarvelo_support", email: "support@sarvelo.example" },
    hours: { closed: false, message: "" },
    announcement: { enabled: false, text: "", level: "info", link: "" },
    site_notice: { enabled: false, text: "", level: "info" },
  };
}

/**
 * A new record per call, for the same reason as the config: the sandbox that stores it may change
 * it freely.
 */
export function healthyCustomer(): JsonObject {
  return {
    id: 1,
    name: "سارة محمود",
    tick: "blue",
    group: { name: "عميل" },
    avatar_url: "",
    kyc_status: "approved",
    market_code: "EG",
    features: {},
    onboarding_required: false,
    email: "sara@sarvelo.example",
    account_number: "SV10000001",
    has_pin: true,
    two_factor: false,
    agent_chats_unread: 0,
  };
}

/** The seeded agent of the "agent" scenario; AGENT_TOKEN (secrets.ts) signs them in. */
export const AGENT_ID = "a1";

/** The agent's record, as the agent areas read it. */
export function healthyAgent(): JsonObject {
  return {
    id: 7,
    name: "وكيل النور",
    username: "alnoor",
    city: "القاهرة",
    country: "مصر",
    funding: { available_usd: 500, prepaid_usd: 500, credit_limit_usd: 0, credit_used_usd: 0 },
    commission_pct: 2,
    counters: { chats_unread: 0, vouchers_active: 0 },
  };
}

/** Seeds the agent and makes AGENT_TOKEN valid for them. */
export function seedAgent(sb: Sandbox): void {
  // The record and the token must use the same id, because a grant holds only the role and the key
  // to look up. Agents live in their own map, so the customer seeded earlier stays signed in as
  // well.
  sb.agents.set(AGENT_ID, healthyAgent());
  issueToken(sb, AGENT_TOKEN, "agent", AGENT_ID);
}

/**
 * The base of every scenario. seedSandbox runs it before the scenario's own seed, so what that
 * seed writes wins.
 */
function seedHealthy(sb: Sandbox): void {
  sb.config = healthyConfig();
  sb.users.set(CUSTOMER_ID, healthyCustomer());
  issueToken(sb, CUSTOMER_TOKEN, "customer", CUSTOMER_ID);
}

// ---- params ----

export function intParam(p: Params, name: string, dflt: number): number {
  // A missing or blank value gives the default. Spaces around the digits are accepted, so " 12 "
  // becomes 12, while "-1", "1.5" and "2x" throw.
  const v = p[name];
  if (v === undefined || v.trim() === "") return dflt;
  if (!/^\d+$/.test(v.trim())) throw new ScenarioError(`param ${name} must be a whole number`);
  return Number(v);
}

function statusParam(p: Params, dflt: number): number {
  const v = intParam(p, "status", dflt);
  // Both ends are allowed: 100 and 599 pass, 99 and 600 throw.
  if (v < 100 || v > 599) throw new ScenarioError("param status must be an HTTP status");
  return v;
}

/**
 * Only "1", "true", "0" and "false" count, in lower case. An empty value means the default, and
 * anything else, such as "yes", throws instead of being read as false.
 */
function flagParam(p: Params, name: string, dflt: boolean): boolean {
  const v = p[name];
  if (v === undefined || v === "") return dflt;
  if (v === "1" || v === "true") return true;
  if (v === "0" || v === "false") return false;
  throw new ScenarioError(`param ${name} must be 1 or 0`);
}

/**
 * Combines a scenario's own fields with the params that all behaviours share. The shared ones are
 * written last, so they win over the same field in own. With configByDefault true, config=0 in the
 * request still turns it off.
 */
function behaviour(
  kind: BehaviourKind,
  p: Params,
  configByDefault: boolean,
  own: Partial<Behaviour> = {},
): Behaviour {
  const b: Behaviour = { kind, ...own, config: flagParam(p, "config", configByDefault) };
  // Path and method stay unset when missing or empty. The method is upper-cased to match
  // toFakeRequest, which does the same to the request's method.
  if (p["path"]) b.path = p["path"];
  if (p["method"]) b.method = p["method"].toUpperCase();
  // Left unset when the param is absent, which is different from 0. The default of 0 is reached
  // only by a blank value, as in "times=".
  if (p["times"] !== undefined) b.times = intParam(p, "times", 0);
  return b;
}

/**
 * Gives an empty object when the section is missing or is not an object, so callers can spread the
 * result without a check.
 */
function section(sb: Sandbox, name: string): JsonObject {
  const v = sb.config[name];
  return isObj(v) ? v : {};
}

/** The version name and notes of the update the two update scenarios offer by default. */
export const OFFERED_UPDATE = { version: "1.1.0", notes: "إصلاحات وتحسينات في الأداء." };

/** The title and message the maintenance scenario announces by default. */
export const MAINTENANCE_NOTICE = {
  title: "صيانة مجدولة",
  message: "نعمل على تحسين الخدمة، وسنعود خلال وقت قصير.",
};

/**
 * With no params this offers build 2 (APP_BUILD 1 + 1). Address and digest both derive from the
 * same build, so build=5 moves them together. Giving only apk_url keeps the digest of the default
 * package, so another package needs its own sha256 too. An empty string counts as given, because
 * ?? replaces only a missing value.
 */
function offerUpdate(sb: Sandbox, p: Params, force: boolean): void {
  const build = intParam(p, "build", APP_BUILD + 1);
  sb.config["update"] = {
    ...section(sb, "update"),
    build,
    min_build: intParam(p, "min_build", 0),
    force,
    apk_url: p["apk_url"] ?? packageUrl(build),
    sha256: p["sha256"] ?? packageSha256(build),
    version: p["version"] ?? OFFERED_UPDATE.version,
    notes: p["notes"] ?? OFFERED_UPDATE.notes,
  };
}

/**
 * Shared by both update scenarios, which differ only in the force flag they pass to offerUpdate.
 */
const updateParams = {
  build: `the offered build (default ${APP_BUILD + 1})`,
  version: `the version name (default "${OFFERED_UPDATE.version}")`,
  notes: "the release notes",
  min_build: "the oldest build still allowed (default 0)",
  apk_url: "the package address (default: the fake service's /downloads/sarvelo-<build>.apk)",
  sha256: "the digest (default: the real SHA-256 of that package)",
};

const messageParam = { message: "the server's message (a default Arabic text)" };

export const scenarios: Record<string, Scenario> = {
  healthy: {
    about:
      "Everything works: the config document (site_base and api_base on the fake origin, every feature on, " +
      `no maintenance, no newer build) and the customer ${CUSTOMER_ID} signed in by token "${CUSTOMER_TOKEN}".`,
    params: {},
    // Nothing to add: seedSandbox has already put the healthy state in place.
    seed: () => undefined,
  },
  agent: {
    about: `The healthy state plus the agent ${AGENT_ID}, signed in by token "${AGENT_TOKEN}".`,
    params: {},
    seed: (sb) => seedAgent(sb),
  },
  maintenance: {
    about: "The config document announces maintenance; the API itself answers normally.",
    params: {
      title: "the title (default a short Arabic title; empty for none)",
      message: "the message (default a short Arabic text)",
      until: "the expected end, ISO 8601 (default two hours from now; empty for none)",
    },
    // Replaces the whole section, so all four fields are set here. An empty title or until is kept
    // as given. The default end is computed once, at seeding: a reset at 10:00 UTC announces 12:00
    // UTC however late the config is read.
    seed: (sb, p) => {
      sb.config["maintenance"] = {
        enabled: true,
        title: p["title"] ?? MAINTENANCE_NOTICE.title,
        message: p["message"] ?? MAINTENANCE_NOTICE.message,
        until: p["until"] ?? new Date(Date.now() + 2 * 3600_000).toISOString(),
      };
    },
  },
  update_offered: {
    about: "The config document offers a newer build, not forced.",
    params: updateParams,
    seed: (sb, p) => offerUpdate(sb, p, false),
  },
  update_forced: {
    about: "The config document offers a newer build with force true.",
    params: updateParams,
    seed: (sb, p) => offerUpdate(sb, p, true),
  },
  firewall: {
    about: "The hosting firewall answers every API and config request with its HTML challenge page.",
    params: {
      status: "the page's status (default 403; 429 and 200 are the other real ones)",
      marker: 'the marker on the page (default "Imunify360"; empty for a page without any)',
    },
    seed: (sb, p) => {
      const own: Partial<Behaviour> = { status: statusParam(p, 403) };
      // The marker is copied only when the param was given, so an empty marker stays distinct from
      // no marker param.
      if (p["marker"] !== undefined) own.marker = p["marker"];
      // The true makes the firewall cover the config paths too, unless config=0 is given.
      // Assigning a new list leaves this as the sandbox's only behaviour.
      sb.behaviours = [behaviour("firewall", p, true, own)];
    },
  },
  rasp: {
    about: "Every API answer carries the header x-rasp-block: 1.",
    params: {},
    seed: (sb, p) => {
      sb.behaviours = [behaviour("rasp", p, false)];
    },
  },
  not_json: {
    about: 'Every API answer is text/plain "not json {".',
    params: { status: "the status (default 200)" },
    seed: (sb, p) => {
      sb.behaviours = [behaviour("not_json", p, false, { status: statusParam(p, 200) })];
    },
  },
  in_progress: {
    about:
      "The first N POSTs with one Idempotency-Key answer 409 {in_progress: true, message}; then the real answer.",
    params: { count: "N (default 1); inProgress is the same param", ...messageParam },
    seed: (sb, p) => {
      // count wins over inProgress: count=3&inProgress=2 gives 3, inProgress=2 alone gives 2, and
      // neither gives 1. The inner call runs first, so a malformed inProgress throws even when
      // count is valid.
      const count = intParam(p, "count", intParam(p, "inProgress", 1));
      const own: Partial<Behaviour> = { count };
      if (p["message"] !== undefined) own.message = p["message"];
      sb.behaviours = [behaviour("in_progress", p, false, own)];
    },
  },
  api_maintenance: {
    about: "The API answers 503 {maintenance: true, message}; the config document announces no maintenance.",
    params: messageParam,
    seed: (sb, p) => {
      // This sets a behaviour in front of the API, not the config section of the same name, whose
      // enabled flag stays false from the healthy state.
      sb.behaviours = [
        behaviour("maintenance", p, false, p["message"] !== undefined ? { message: p["message"] } : {}),
      ];
    },
  },
  upgrade_required: {
    about: "The API answers 426 {message}; the config document offers no newer build.",
    params: messageParam,
    seed: (sb, p) => {
      // The message is passed on only when given, so the behaviour can tell a missing text from an
      // empty one.
      const own = p["message"] !== undefined ? { message: p["message"] } : {};
      sb.behaviours = [behaviour("upgrade_required", p, false, own)];
    },
  },
  slow: {
    about: "Every API answer comes late.",
    params: { ms: "the delay in milliseconds (default 3000)" },
    seed: (sb, p) => {
      sb.behaviours = [behaviour("slow", p, false, { ms: intParam(p, "ms", 3000) })];
    },
  },
  down: {
    about: "No API or config request is answered; the build's files still load.",
    params: { mode: '"hang" (accepted, never answered; default) or "reset" (the connection is dropped)' },
    seed: (sb, p) => {
      // The mode doubles as the behaviour kind, so the check below both rejects bad input and
      // narrows the string to the two valid kinds. An empty mode is not replaced by the default
      // and throws.
      const mode = p["mode"] ?? "hang";
      if (mode !== "hang" && mode !== "reset")
        throw new ScenarioError('param mode must be "hang" or "reset"');
      // The config paths go down as well by default; config=0 keeps them answering.
      sb.behaviours = [behaviour(mode, p, true)];
    },
  },
  onboarding: {
    about:
      "The customer still has to activate the account (onboarding_required true, no PIN yet), at the " +
      "step given; the info step asks for the e-mailed code ONBOARDING_EMAIL_CODE (secrets.ts).",
    params: {
      step: '"info" (default), "contact", "docs" or "pin": the steps before it are done',
      email_required: "1 (default) or 0: whether the info step asks for the e-mail and its code",
      doc: '"text" for a "data" that is a text, "types" for keys of the wrong types (default: a sound document)',
    },
    seed: (sb, p) => seedOnboarding(sb, p),
  },
  kyc: {
    about:
      "The customer's identity verification at a status, with the step they stand at and the extra " +
      "documents asked for; the phone step's code is KYC_PHONE_CODE (secrets.ts).",
    params: {
      status: '"none" (default), "pending", "approved", "rejected" or "final" (rejected for good)',
      step: '"phone" (default), "pin" or "docs": the steps before it are done (has_pin follows)',
      requests: 'extra-document requests by status, comma-separated ("pending,submitted,approved,cancelled")',
      doc: '"text" for a "data" that is a text, "types" for keys of the wrong types (default: a sound document)',
    },
    seed: (sb, p) => seedKyc(sb, p),
  },
};

/**
 * A class of its own, so that a caller can tell a bad scenario request from a fault in the code
 * with instanceof.
 */
export class ScenarioError extends Error {}

/** A sandbox seeded from a scenario; throws ScenarioError for an unknown name or a bad param. */
export function seedSandbox(id: string, name: string, params: Params = {}): Sandbox {
  // Looks at own keys only. A plain index with a name such as "constructor" would find an
  // inherited member and get past the check for an unknown scenario.
  const scenario = Object.hasOwn(scenarios, name) ? scenarios[name] : undefined;
  if (!scenario) {
    throw new ScenarioError(`unknown scenario "${name}"; known: ${Object.keys(scenarios).join(", ")}`);
  }
  const sb = emptySandbox(id, params);
  // The healthy state must come first: offerUpdate spreads the update section already present, and
  // the other seeds change only what differs. If a seed throws, the half-built sandbox is never
  // returned, so the caller gets either a complete one or an error.
  seedHealthy(sb);
  scenario.seed(sb, params);
  return sb;
}
