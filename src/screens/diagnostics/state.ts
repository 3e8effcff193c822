// The connection test's run: the probes one after the other, each bounded, each logged, and
// the plain-text report built from what they found. The screen only renders this state.
import { kApiBase, kServer } from "../../config";
import { http, HttpFailure, withinBound } from "../../platform/http";
import { log } from "../../platform/log";
import { probe, ProbeFailure } from "../../platform/probe";
import { RemoteConfig } from "../../services/remote_config";
import { Notifier } from "../../state";
import { isFirewallChallenge } from "./firewall";
import { hostOf, kGoogleSignInHost, kPushInstallationsHost, kPushMessagingHost } from "./hosts";

/** Passed, failed, or null while the step runs. */
export type Outcome = "passed" | "failed" | null;

/** One probe step. */
export interface Check {
  readonly name: string;
  readonly outcome: Outcome;
  /** Empty while the step runs. */
  readonly detail: string;
}

/** A probe got an answer, but not the one it expects; the text is the step's detail. */
export class Warn extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = "Warn";
  }
}

/** Bound on one step, whatever its probe. */
export const kStepBoundMs = 15_000;
/** Bound on connecting and the handshake of one TLS probe. */
export const kTlsTimeoutMs = 12_000;

const kFirewallMark = " · FIREWALL BLOCK (Imunify360/RASP)";

/** Steps about the outside services, which fail in amber: the app works without them. */
export function isGoogleStep(name: string): boolean {
  return name.includes("Google") || name.includes("Firebase") || name.includes("FCM");
}

export interface Verdict {
  /** The firewall note, the red server note, or the green one. */
  main: "firewall" | "server" | "ok";
  /** The amber note about Google's services, shown in addition. */
  google: boolean;
}

export function verdictOf(steps: readonly Check[]): Verdict {
  const failed = steps.filter((s) => s.outcome === "failed");
  let main: Verdict["main"] = "ok";
  if (steps.some((s) => s.detail.includes("FIREWALL BLOCK"))) main = "firewall";
  else if (failed.some((s) => /^(API|DNS|TLS)/.test(s.name))) main = "server";
  return { main, google: failed.some((s) => isGoogleStep(s.name)) };
}

export interface ReportInfo {
  version: string;
  build: string;
  os: string;
  apiBase: string;
}

/** The report that the user sends to support; every line ends with a line feed. */
export function buildReport(startedAt: Date, steps: readonly Check[], info: ReportInfo): string {
  const lines = [
    "Sarvelo app connection test",
    `time: ${isoLocal(startedAt)}`,
    `app: ${info.version} (${info.build}) · android ${info.os}`,
    `api: ${info.apiBase}`,
    ...steps.map(
      (s) =>
        `${s.outcome === "passed" ? "OK  " : s.outcome === "failed" ? "FAIL" : "…"} ${s.name}: ${s.detail}`,
    ),
  ];
  return lines.map((l) => `${l}\n`).join("");
}

/** Local date and time with milliseconds and no zone: "2025-03-09T14:05:07.042". */
export function isoLocal(d: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The detail of a failed step. */
export function failureDetail(e: unknown): string {
  if (e instanceof Warn) return e.text;
  if (e instanceof ProbeFailure) {
    if (e.kind === "dns" || e.kind === "socket" || e.kind === "timeout")
      return socketDetail(e.osMessage ?? e.message, e.osCode);
    if (e.kind === "tls") return `TLS HandshakeException: ${e.osMessage ?? e.message}`;
  }
  if (e instanceof HttpFailure) {
    // The request's own bound and the step's are the same 15 s.
    if (e.kind === "timeout") return "TIMEOUT 15s";
    if (e.kind === "socket") return socketDetail(e.message, null);
    if (e.kind === "tls") return `TLS HandshakeException: ${e.message}`;
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return `${typeof e}: ${String(e)}`;
}

function socketDetail(message: string, code: string | null): string {
  return `SocketException: ${message} (${code ?? "-"})`;
}

/** The run's state, as the connection-test screen shows it. */
export class DiagnosticsScreenState {
  /** Raised on every change the screen shows. */
  readonly version = new Notifier(0);
  steps: readonly Check[] = [];
  running = false;
  startedAt: Date | null = null;

  /** `alive` is the screen's "is still shown" test. */
  constructor(private readonly alive: () => boolean) {}

  /** One run of every step; a second call while one runs does nothing. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.steps = [];
    this.startedAt = new Date();
    this.changed();

    const apiHost = hostOf(kApiBase());
    const siteHost = hostOf(kServer());
    const plan: Array<[string, () => Promise<string>]> = [
      [`DNS ${apiHost}`, async () => (await probe().resolve(apiHost)).join(", ")],
      [`TLS ${apiHost}:443`, () => this.tls(apiHost)],
      ["API /app/config", () => this.get(`${kApiBase()}/app/config`)],
      ["API /me (401 expected)", () => this.me(`${kApiBase()}/me`)],
    ];
    if (siteHost !== apiHost) plan.push([`TLS ${siteHost}`, () => this.tls(siteHost)]);
    plan.push(
      ["Firebase (push)", () => this.tls(kPushInstallationsHost)],
      ["FCM (push)", () => this.tls(kPushMessagingHost)],
      ["Google sign-in", () => this.tls(kGoogleSignInHost)],
    );

    for (const [name, run] of plan) {
      // A closed screen starts no further step; the one under way has finished and logged.
      if (!this.alive()) return;
      await this.step(name, run);
    }
    if (!this.alive()) return;
    this.running = false;
    this.changed();
  }

  /** The report of what is shown now. */
  async report(): Promise<string> {
    let os = "?";
    try {
      os = await probe().osVersion();
    } catch {
      // The report still goes out, without the version.
    }
    const rc = RemoteConfig.i;
    return buildReport(this.startedAt ?? new Date(), this.steps, {
      version: rc.appVersion,
      build: String(rc.build),
      os,
      apiBase: kApiBase(),
    });
  }

  private async step(name: string, run: () => Promise<string>): Promise<void> {
    const index = this.steps.length;
    this.steps = [...this.steps, { name, outcome: null, detail: "" }];
    this.changed();
    const started = performance.now();
    let outcome: Outcome;
    let detail: string;
    try {
      // A probe that outlives the bound fails as the HTTP client's own time-out does.
      detail = await withinBound(run, kStepBoundMs);
      outcome = "passed";
    } catch (e) {
      detail = failureDetail(e);
      outcome = "failed";
    }
    detail += `  [${Math.round(performance.now() - started)} ms]`;
    const steps = [...this.steps];
    steps[index] = { name, outcome, detail };
    this.steps = steps;
    log(loggable(`[diag] ${name}: ${outcome === "passed" ? "OK" : "FAIL"} ${detail}`));
    if (this.alive()) this.changed();
  }

  private async tls(host: string): Promise<string> {
    const r = await probe().tls({ host, port: 443, timeoutMs: kTlsTimeoutMs });
    const until = r.notAfter === null ? "?" : r.notAfter.slice(0, 10);
    return `${r.applicationProtocol ?? "tls"} · ${r.subject ?? "?"} · until ${until}`;
  }

  /** A GET as the app's own configuration fetch would make it, without token or language. */
  private async get(url: string): Promise<string> {
    const res = await http().request({
      method: "GET",
      url,
      headers: {
        Accept: "application/json",
        "X-App-Platform": "android",
        "X-App-Build": String(RemoteConfig.i.build),
      },
      timeoutMs: kStepBoundMs,
    });
    const contentType = res.headers["content-type"];
    const result = `HTTP ${res.status} · ${contentType ?? "-"} · ${res.body.length} B`;
    if (isFirewallChallenge(res)) throw new Warn(result + kFirewallMark);
    if ((contentType ?? "").includes("json")) return result;
    throw new Warn(`${result} · not JSON`);
  }

  /** The account endpoint without a token: a healthy server refuses it with 401. */
  private async me(url: string): Promise<string> {
    const res = await http().request({
      method: "GET",
      url,
      headers: { Accept: "application/json" },
      timeoutMs: kStepBoundMs,
    });
    if (isFirewallChallenge(res)) throw new Warn(`HTTP ${res.status}${kFirewallMark}`);
    const result = `HTTP ${res.status} · ${res.headers["content-type"] ?? "-"}`;
    if (res.status === 401 || res.status === 200) return result;
    throw new Warn(result);
  }

  private changed(): void {
    this.version.value = this.version.value + 1;
  }
}

// Details carry what servers and certificates sent; none of it may break a log line apart.
function loggable(line: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  return line.replace(/[\u0000-\u001f\u007f]/g, " ");
}
