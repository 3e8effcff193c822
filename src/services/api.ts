// The REST client: the only way the app talks to the service's JSON interface. It builds the
// requests, headers and errors, applies the retry rules, and hands the server's maintenance and
// forced-update signals to the remote configuration. Screens never decode an error body themselves.
import { kApiBase } from "../config";
import { I18n, Tr, trf } from "./i18n";
import { boundedRequest, kRequestTimeoutMs } from "../net";
import { http, HttpFailure, type HttpRequest, type HttpResponse } from "../platform/http";
import { log } from "../platform/log";
import { secureStore } from "../platform/secure_store";
import { decodeStrictObject, isObj, textOf, type JsonObject } from "../records";
import { RemoteConfig } from "./remote_config";

/** The one error type of every REST failure. `message` is ready to show. */
export class ApiError extends Error {
  constructor(
    message: string,
    /** The answer's HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** The decoded answer; {} without one; exactly {firewall: true} for a hosting-firewall page. */
    readonly body: JsonObject,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** Shown when no answer arrived. */
export const kNetworkErrorText = "تعذّر الاتصال بالخادم. تأكد من الإنترنت.";
/** Shown when the hosting firewall answered in the API's place (the connection test shows it too). */
export const kFirewallText =
  "شبكتك محجوبة مؤقتاً بجدار حماية الاستضافة. افتح «فحص الاتصال» من شاشة الدخول وأرسل النتيجة للدعم.";
/** Shown when an answer carried no message of its own. */
export const kFallbackText = "حدث خطأ ({code}). حاول مرة أخرى.";

const kReadWaitsMs = [1500, 4000] as const;
const kNetworkRetryWaitMs = 1500;
const kInProgressRetries = 3;
const kInProgressWaitMs = 2000;
const kSniffBytes = 4000;
const kFirewallMarkers = ["Imunify360", "mnx", "Human Verification", "Access Denied"];
const kAmountKey = /amount|price|rate|limit/;

/**
 * Normalises a typed amount: trimmed, Arabic-Indic and Persian digits made Latin, the Arabic
 * decimal sign made ".", and plain spaces removed. Commas and other separators stay: the server
 * decides what they mean.
 */
export function cleanAmount(text: string): string {
  let out = "";
  for (const ch of text.trim()) {
    const c = ch.charCodeAt(0);
    if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
    else if (c === 0x066b) out += ".";
    else out += ch;
  }
  return out.split(" ").join("");
}

/**
 * Cleans the amount-like text values of a body's top level; keys, their order and deeper values are
 * kept. A multipart part named with brackets ("fields[corporate_name]") is a nested value, not a
 * top-level key, so it is left as typed.
 */
function cleanAmounts<M extends Record<string, unknown>>(map: M): M {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map))
    out[k] = typeof v === "string" && !k.includes("[") && kAmountKey.test(k) ? cleanAmount(v) : v;
  return out as M;
}

/** A fresh random version-4 UUID in lower-case text form. */
export function newIdempotencyKey(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type BodyKind = "none" | "json" | "multipart";

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The kind of a missed answer, for the log: never its message, which may carry an address. */
function failureName(e: unknown): string {
  if (e instanceof HttpFailure) return e.kind;
  return e instanceof Error && e.name ? e.name : "unknown";
}

/** A header value fit for one log line: no control characters, bounded length. */
function loggable(v: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  return v.replace(/[\u0000-\u001f\u007f]/g, "").slice(0, 120);
}

/** The user's text for a failed answer: the first "errors" entry, else "message", else the fallback. */
function messageOf(body: JsonObject, status: number): string {
  let message = textOf(body.message);
  const errors = body.errors;
  if (isObj(errors)) {
    const first = Object.values(errors)[0];
    // An empty list names no message; the body's "message" or the fallback says more than "[]".
    if (Array.isArray(first)) {
      if (first.length > 0) message = textOf(first[0]);
    } else if (first !== undefined) {
      message = textOf(first);
    }
  }
  return message === "" ? trf(kFallbackText, { code: status }) : message;
}

export class Api {
  private static _i: Api | undefined;
  private static _agent: Api | undefined;

  /** The customer's client (token under "token"). */
  static get i(): Api {
    return (Api._i ??= new Api("token"));
  }

  /** The agent's client (token under "agent_token"). */
  static get agent(): Api {
    return (Api._agent ??= new Api("agent_token"));
  }

  /** Test-only: forgets both clients so the next use starts signed out. */
  static resetForTests(): void {
    Api._i = undefined;
    Api._agent = undefined;
  }

  /** The bearer token; null while signed out. */
  token: string | null = null;

  /** GET exchanges on their way, by address and headers (see `exchange`). */
  private readonly readsInFlight = new Map<string, Promise<HttpResponse>>();

  constructor(readonly storageKey: string) {}

  // ---- token ----

  /** Reads this client's token from the secure store. An unreadable store counts as signed out. */
  async load(): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await secureStore().get(this.storageKey);
    } catch {
      stored = null;
    }
    this.token = stored;
    return stored;
  }

  /** Stores the answer's "token" (which must be text) as this client's token. */
  async adopt(answer: JsonObject): Promise<void> {
    const token = answer.token;
    if (typeof token !== "string") throw new TypeError("the answer carries no token");
    await this.save(token);
  }

  async login(email: string, password: string, code: string, loginCode: string): Promise<JsonObject> {
    const answer = await this.post("/auth/login", {
      email,
      password,
      code,
      login_code: loginCode,
      device: "app",
    });
    await this.adopt(answer);
    return answer;
  }

  async agentLogin(username: string, password: string, pin: string, code: string): Promise<JsonObject> {
    const answer = await this.post("/agent/auth/login", {
      username,
      password,
      pin,
      code,
      device_name: "android app",
    });
    // A sign-in that still needs setting up answers without a token; the old one then stays.
    if (typeof answer.token === "string") await this.save(answer.token);
    return answer;
  }

  async logout(): Promise<void> {
    try {
      await this.post("/auth/logout", {});
    } catch {
      // Signing out on the device must not depend on the server.
    }
    await this.save(null);
  }

  async agentLogout(): Promise<void> {
    try {
      await this.post("/agent/auth/logout", {});
    } catch {
      // Signing out on the device must not depend on the server.
    }
    await this.save(null);
  }

  /**
   * Sets the token in memory first, so the next attempt of any request uses it, then stores it.
   * A sign-in whose token the store refuses still succeeds: the token serves this run from
   * memory, and the next start, which finds no new token stored, asks to sign in again.
   */
  private async save(value: string | null): Promise<void> {
    this.token = value;
    if (value === null) {
      await secureStore().remove(this.storageKey);
      return;
    }
    try {
      await secureStore().set(this.storageKey, value);
    } catch {
      // Kept in memory only; see above.
    }
  }

  // ---- requests ----

  /** GET; a given query map replaces any query written in the path. */
  async get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    // Only a missing answer is worth trying again; the server's own answers are final.
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.send(() => ({
          method: "GET",
          url: Api.address(path, query),
          headers: this.headers("none"),
          timeoutMs: kRequestTimeoutMs,
        }));
      } catch (e) {
        const delay = kReadWaitsMs[attempt];
        if (!(e instanceof ApiError) || e.status !== 0 || delay === undefined) throw e;
        await wait(delay);
      }
    }
  }

  /** The answer's "data" list; empty when absent or null. Another kind of "data" is a fault of the answer. */
  async list(path: string): Promise<unknown[]> {
    const data = (await this.get(path)).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError(`"data" of ${path.split("?")[0]} is not a list`);
    const items: unknown[] = data;
    return items;
  }

  /**
   * JSON POST. `idempotencyKey` is the caller's key for one intent of the user (see IntentKey),
   * so that a tap again after a time-out repeats the same write; without one the write gets a
   * fresh key. Either way every retry of this call sends the same key.
   */
  async post(path: string, body: JsonObject = {}, idempotencyKey?: string): Promise<JsonObject> {
    // Encoded once: every retry sends the very same text.
    const text = JSON.stringify(cleanAmounts(body));
    return this.write(idempotencyKey, (key) => ({
      method: "POST",
      url: kApiBase() + path,
      headers: this.headers("json", key),
      body: text,
      timeoutMs: kRequestTimeoutMs,
    }));
  }

  /**
   * Multipart POST of text fields and files (field name to local path); files are read per
   * attempt. The key as for `post`.
   */
  async postFiles(
    path: string,
    fields: Record<string, string>,
    files: Record<string, string>,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const cleaned = cleanAmounts(fields);
    return this.write(idempotencyKey, (key) => ({
      method: "POST",
      url: kApiBase() + path,
      headers: this.headers("multipart", key),
      form: { fields: Object.entries(cleaned), files: Object.entries(files) },
      timeoutMs: kRequestTimeoutMs,
    }));
  }

  private static address(path: string, query?: Record<string, string>): string {
    // Read anew per attempt: the remote configuration may move the base between two attempts.
    const url = kApiBase() + path;
    if (query === undefined) return url;
    const cut = url.search(/[?#]/);
    const bare = cut < 0 ? url : url.slice(0, cut);
    const q = new URLSearchParams(query).toString();
    return q === "" ? bare : `${bare}?${q}`;
  }

  /** The common headers, built afresh per attempt so a token cleared meanwhile is not sent again. */
  private headers(kind: BodyKind, idempotencyKey?: string): Record<string, string> {
    const rc = RemoteConfig.i;
    const h: Record<string, string> = { Accept: "application/json" };
    if (kind === "json") h["Content-Type"] = "application/json; charset=utf-8";
    else if (kind === "none") h["Content-Type"] = "application/json";
    h["Accept-Language"] = I18n.lang.value;
    if (this.token !== null) h.Authorization = `Bearer ${this.token}`;
    h["X-App-Platform"] = "android";
    h["X-App-Version"] = rc.appVersion;
    h["X-App-Build"] = String(rc.build);
    if (idempotencyKey !== undefined) h["Idempotency-Key"] = idempotencyKey;
    return h;
  }

  /** The write retry loop: one key for every attempt, one network retry, three in-progress retries. */
  private async write(given: string | undefined, build: (key: string) => HttpRequest): Promise<JsonObject> {
    const key = given ?? newIdempotencyKey();
    let networkRetries = 1;
    let inProgressRetries = kInProgressRetries;
    for (;;) {
      try {
        return await this.send(() => build(key));
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (e.status === 0 && networkRetries > 0) {
          networkRetries--;
          await wait(kNetworkRetryWaitMs);
        } else if (e.status === 409 && e.body.in_progress === true && inProgressRetries > 0) {
          inProgressRetries--;
          await wait(kInProgressWaitMs);
        } else {
          throw e;
        }
      }
    }
  }

  /**
   * Sends a request. A GET asked again while the same one (address and headers) is on its way
   * shares that exchange, as at start, when the home screen and the unread poll both read "/me"
   * and "/support"; each caller still reads the answer on its own.
   */
  private exchange(req: HttpRequest): Promise<HttpResponse> {
    if (req.method !== "GET") return boundedRequest(() => http().request(req), kRequestTimeoutMs);
    const key = JSON.stringify([req.url, req.headers]);
    const running = this.readsInFlight.get(key);
    if (running) return running;
    const started = boundedRequest(() => http().request(req), kRequestTimeoutMs);
    this.readsInFlight.set(key, started);
    const done = () => {
      if (this.readsInFlight.get(key) === started) this.readsInFlight.delete(key);
    };
    started.then(done, done);
    return started;
  }

  /** One attempt: waits for the answer and turns it into the decoded body or one ApiError. */
  private async send(build: () => HttpRequest): Promise<JsonObject> {
    let res: HttpResponse;
    try {
      res = await this.exchange(build());
    } catch (e) {
      log(`[api] network error: ${failureName(e)}`);
      throw new ApiError(Tr.tr(kNetworkErrorText), 0, {});
    }
    const { status } = res;
    const contentType = res.headers["content-type"] ?? "";

    // A hosting firewall answers with its own page where the API would answer JSON.
    if (!contentType.includes("json") && (status === 200 || status === 403 || status === 429)) {
      const head = new TextDecoder("utf-8").decode(res.body.subarray(0, kSniffBytes));
      if (status === 403 || kFirewallMarkers.some((m) => head.includes(m))) {
        log(`[api] firewall challenge: HTTP ${status} ${loggable(contentType)}`);
        throw new ApiError(Tr.tr(kFirewallText), status, { firewall: true });
      }
    }

    const body = decodeStrictObject(res.body);

    if (textOf(body.message).includes("Imunify360") || res.headers["x-rasp-block"] === "1") {
      log(`[api] firewall block: HTTP ${status}`);
      throw new ApiError(Tr.tr(kFirewallText), status, { firewall: true });
    }

    if (status >= 200 && status <= 299) return body;

    if (status === 503 && body.maintenance === true) {
      const message = typeof body.message === "string" && body.message !== "" ? body.message : null;
      RemoteConfig.i.serverSaid({ maintenance: true, message });
    } else if (status === 426 || body.update_required === true) {
      RemoteConfig.i.serverSaid({ updateRequired: true });
    }

    if (status === 401 && this.token !== null && body.two_factor_required !== true) {
      try {
        await this.save(null);
      } catch {
        // The token is already gone from memory; a store that cannot delete must not hide the answer.
      }
    }

    throw new ApiError(messageOf(body, status), status, body);
  }
}
