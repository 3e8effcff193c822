/*
 * Tests the connection test's logic without a screen: the order of its steps, their details, the
 * time limit, the verdict and the report. A run is driven by a fake clock, with probes and HTTP
 * answers supplied by fakes, so elapsed times and whole report lines can be compared exactly. The
 * log is replaced by an array, and a variable stands in for whether the screen is open. Tests that
 * wait on timers start the run first, move the clock, and await the run last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kDefaultApiBase, kDefaultServer, setApiBase, setServer } from "../../config";
import { HttpFailure } from "../../platform/http";
import { log } from "../../platform/log";
import { probe, ProbeFailure, type Probe } from "../../platform/probe";
import { createFakeProbe, type FakeProbe } from "../../platform/probe/fake";
import { RemoteConfig } from "../../services/remote_config";
import { fakeApi, hang, held, json, raw, text, type FakeApi, type FakeHandler } from "../../testing/fake_api";
import {
  buildReport,
  DiagnosticsScreenState,
  failureDetail,
  isoLocal,
  kStepBoundMs,
  verdictOf,
  Warn,
  type Check,
} from "./state";

// The log's own throttle would count lines across tests that share one fake clock.
vi.mock("../../platform/log", () => ({ log: vi.fn() }));

const kFirewallPage = "<html><body><h1>One moment</h1><p>Imunify360</p></body></html>";

let api: FakeApi;
let fakeProbe: FakeProbe;
let logs: string[];
let shown: boolean;

/**
 * The delay runs on the fake clock, so it passes when a test moves that clock and costs no real
 * time.
 */
function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((r) => setTimeout(() => r(value), ms));
}

/** The fake probe, with every answer delayed (the elapsed time shows in the details). */
function delayed(p: Probe, ms: number): Probe {
  // The inner answer is awaited before the delay begins, so a failing probe rejects at once. The
  // OS version stays undelayed because tests await report() without moving the clock, and a
  // pending timer there would never fire.
  return {
    resolve: async (host) => later(ms, await p.resolve(host)),
    tls: async (t) => later(ms, await p.tls(t)),
    osVersion: () => p.osVersion(),
  };
}

/**
 * The 401 is the healthy answer for /me: these probes send no token, so a refusal proves that the
 * API was reached.
 */
function healthyHttp(): void {
  api.on("GET /app/config", json(200, { site_base: "https://sarvelo.example" }));
  api.on("GET /me", json(401, { message: "Unauthenticated." }));
}

/**
 * The closure reads the variable at each call, so a test can close the screen in the middle of a
 * run.
 */
function newState(): DiagnosticsScreenState {
  return new DiagnosticsScreenState(() => shown);
}

/**
 * The run is started but not awaited at first: its timers fire when the clock is moved, so
 * awaiting it straight away could wait for ever.
 */
async function runToEnd(s: DiagnosticsScreenState): Promise<void> {
  const done = s.run();
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(() => {
  // Stops the clock at a known local time; months count from 0, so 2 is March. Answers that need
  // no timer then take exactly 0 ms.
  vi.useFakeTimers({ now: new Date(2025, 2, 9, 14, 5, 7, 42) });
  api = fakeApi();
  fakeProbe = createFakeProbe();
  probe.set(fakeProbe.probe);
  logs = [];
  vi.mocked(log).mockImplementation((l) => void logs.push(l));
  shown = true;
  setServer("https://sarvelo.example");
  setApiBase("https://sarvelo.example/api/v1");
  RemoteConfig.resetForTests();
  RemoteConfig.i.appVersion = "1.4.0";
  RemoteConfig.i.build = 42;
});

afterEach(() => {
  setServer(kDefaultServer);
  setApiBase(kDefaultApiBase);
  RemoteConfig.resetForTests();
  // Real timers come back last, so later tests do not inherit the fake clock.
  vi.useRealTimers();
});

describe("a run on a healthy network", () => {
  it("passes seven steps when the site and the API share a host, and reports them line by line", async () => {
    // DNS and the four TLS probes take 120 ms each, while the HTTP answers stay immediate. That
    // tells the two kinds apart in the details: 120 ms against 0 ms.
    probe.set(delayed(fakeProbe.probe, 120));
    healthyHttp();
    const s = newState();
    await runToEnd(s);

    expect(s.running).toBe(false);
    expect(s.steps.every((c) => c.outcome === "passed")).toBe(true);
    // The five delays move the clock on by 600 ms, yet the time line still ends in 07.042: the
    // report carries the moment the run began. The 39 B is the byte length of the config JSON, and
    // the closing empty string gives the last line its line feed.
    expect(await s.report()).toBe(
      [
        "Sarvelo app connection test",
        "time: 2025-03-09T14:05:07.042",
        "app: 1.4.0 (42) · android 14",
        "api: https://sarvelo.example/api/v1",
        "OK   DNS sarvelo.example: 127.0.0.1  [120 ms]",
        "OK   TLS sarvelo.example:443: tls · CN=sarvelo.example · until 2030-01-31  [120 ms]",
        "OK   API /app/config: HTTP 200 · application/json · 39 B  [0 ms]",
        "OK   API /me (401 expected): HTTP 401 · application/json  [0 ms]",
        "OK   Firebase (push): tls · CN=firebaseinstallations.googleapis.com · until 2030-01-31  [120 ms]",
        "OK   FCM (push): tls · CN=fcm.googleapis.com · until 2030-01-31  [120 ms]",
        "OK   Google sign-in: tls · CN=accounts.google.com · until 2030-01-31  [120 ms]",
        "",
      ].join("\n"),
    );
    expect(verdictOf(s.steps)).toEqual({ main: "ok", google: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("adds the site's TLS step fifth when the site host differs: eight lines", async () => {
    // The API stays on sarvelo.example, so the site is now a second host and gets a TLS step of
    // its own, placed after the API steps and before the outside services.
    setServer("https://www.sarvelo.example");
    fakeProbe.set("sarvelo.example", { kind: "pass", addresses: ["203.0.113.7", "2001:db8::7"] });
    healthyHttp();
    const s = newState();
    await runToEnd(s);
    const report = await s.report();
    // Drops the four header lines and the empty string that split leaves after the final line
    // feed.
    const stepLines = report.split("\n").slice(4, -1);
    // The outcome takes five characters, "OK" plus three spaces, so the search for a colon begins
    // at 5. A TLS line is cut before its port: "OK   TLS sarvelo.example:443: …" becomes "OK   TLS
    // sarvelo.example".
    expect(stepLines.map((l) => l.slice(0, l.indexOf(":", 5)))).toEqual([
      "OK   DNS sarvelo.example",
      "OK   TLS sarvelo.example",
      "OK   API /app/config",
      "OK   API /me (401 expected)",
      "OK   TLS www.sarvelo.example",
      "OK   Firebase (push)",
      "OK   FCM (push)",
      "OK   Google sign-in",
    ]);
    expect(stepLines[0]).toBe("OK   DNS sarvelo.example: 203.0.113.7, 2001:db8::7  [0 ms]");
    expect(report.endsWith("\n")).toBe(true);
  });

  it("probes the hosts of the current addresses, TLS on port 443 with the 12-second bound", async () => {
    // A port in the API address separates the two kinds of probe: TLS goes to 443 on the bare
    // host, while the HTTP requests below keep 8443.
    setApiBase("https://api.sarvelo.example:8443/api/v1");
    setServer("https://sarvelo.example");
    healthyHttp();
    await runToEnd(newState());
    // The API host alone is resolved by name; the site and the outside services go straight to
    // TLS. The 12-second limit lies under the 15-second step bound, so the TLS probe can report
    // its own time-out first.
    expect(fakeProbe.calls()).toEqual([
      { op: "resolve", host: "api.sarvelo.example" },
      { op: "tls", host: "api.sarvelo.example", port: 443, timeoutMs: 12_000 },
      { op: "tls", host: "sarvelo.example", port: 443, timeoutMs: 12_000 },
      { op: "tls", host: "firebaseinstallations.googleapis.com", port: 443, timeoutMs: 12_000 },
      { op: "tls", host: "fcm.googleapis.com", port: 443, timeoutMs: 12_000 },
      { op: "tls", host: "accounts.google.com", port: 443, timeoutMs: 12_000 },
    ]);
    expect(api.requests.map((r) => r.url)).toEqual([
      "https://api.sarvelo.example:8443/api/v1/app/config",
      "https://api.sarvelo.example:8443/api/v1/me",
    ]);
  });

  it("sends exactly the probes' headers: no token, no language, no version", async () => {
    healthyHttp();
    await runToEnd(newState());
    const [config, me] = api.requests;
    expect(config).toMatchObject({ method: "GET", timeoutMs: kStepBoundMs });
    // Exact equality is the point here: an extra header such as a token or a language would fail
    // it, which the partial match above would let through.
    expect(config?.headers).toEqual({
      Accept: "application/json",
      "X-App-Platform": "android",
      "X-App-Build": "42",
    });
    expect(me?.headers).toEqual({ Accept: "application/json" });
  });

  it("writes one log line per finished step, in order", async () => {
    healthyHttp();
    await runToEnd(newState());
    // The log puts the outcome after the step's name, while the report puts it in front, padded.
    expect(logs).toEqual([
      "[diag] DNS sarvelo.example: OK 127.0.0.1  [0 ms]",
      "[diag] TLS sarvelo.example:443: OK tls · CN=sarvelo.example · until 2030-01-31  [0 ms]",
      "[diag] API /app/config: OK HTTP 200 · application/json · 39 B  [0 ms]",
      "[diag] API /me (401 expected): OK HTTP 401 · application/json  [0 ms]",
      "[diag] Firebase (push): OK tls · CN=firebaseinstallations.googleapis.com · until 2030-01-31  [0 ms]",
      "[diag] FCM (push): OK tls · CN=fcm.googleapis.com · until 2030-01-31  [0 ms]",
      "[diag] Google sign-in: OK tls · CN=accounts.google.com · until 2030-01-31  [0 ms]",
    ]);
  });
});

describe("the HTTP probes", () => {
  const firewall: FakeHandler = text(403, kFirewallPage, { "content-type": "text/html" });
  // Each row gives the two answers and the two report lines they must produce. The config step
  // judges the kind of answer, not its status, so a 503 with JSON passes and a 200 with plain text
  // fails. The account step accepts 401 or 200 and prints no size. A firewall mark fails either
  // step, whatever its status, and a missing content type prints as "-".
  const cases: Array<[string, FakeHandler, FakeHandler, string, string]> = [
    [
      "a 503 JSON config answer still passes",
      json(503, { maintenance: true }),
      json(401),
      "OK   API /app/config: HTTP 503 · application/json · 20 B  [0 ms]",
      "OK   API /me (401 expected): HTTP 401 · application/json  [0 ms]",
    ],
    [
      "the firewall page fails both, marked just before the elapsed time",
      firewall,
      firewall,
      "FAIL API /app/config: HTTP 403 · text/html · 62 B · FIREWALL BLOCK (Imunify360/RASP)  [0 ms]",
      "FAIL API /me (401 expected): HTTP 403 · FIREWALL BLOCK (Imunify360/RASP)  [0 ms]",
    ],
    [
      "the RASP header on JSON answers is a firewall block",
      json(200, {}, { "x-rasp-block": "1" }),
      json(401, {}, { "x-rasp-block": "1" }),
      "FAIL API /app/config: HTTP 200 · application/json · 2 B · FIREWALL BLOCK (Imunify360/RASP)  [0 ms]",
      "FAIL API /me (401 expected): HTTP 401 · FIREWALL BLOCK (Imunify360/RASP)  [0 ms]",
    ],
    [
      "text that is no JSON, and an account answer other than 401 or 200",
      text(200, "not json {", { "content-type": "text/plain" }),
      json(500),
      "FAIL API /app/config: HTTP 200 · text/plain · 10 B · not JSON  [0 ms]",
      "FAIL API /me (401 expected): HTTP 500 · application/json  [0 ms]",
    ],
    [
      "answers without a content type",
      text(200, ""),
      text(200, ""),
      "FAIL API /app/config: HTTP 200 · - · 0 B · not JSON  [0 ms]",
      "OK   API /me (401 expected): HTTP 200 · -  [0 ms]",
    ],
    [
      "a signed-in style 200 on the account endpoint passes",
      json(200, { a: 1 }),
      json(200, {}),
      "OK   API /app/config: HTTP 200 · application/json · 7 B  [0 ms]",
      "OK   API /me (401 expected): HTTP 200 · application/json  [0 ms]",
    ],
  ];
  it.each(cases)("%s", async (_name, config, me, configLine, meLine) => {
    api.on("GET /app/config", config);
    api.on("GET /me", me);
    const s = newState();
    await runToEnd(s);
    const lines = (await s.report()).split("\n");
    // Four header lines, then DNS and TLS, put the two API steps at indexes 6 and 7.
    expect(lines[6]).toBe(configLine);
    expect(lines[7]).toBe(meLine);
  });
});

describe("failure details", () => {
  // The system's message replaces the failure's own where there is one, and a missing system code
  // prints as "-". Name, socket and probe time-out failures share the SocketException wording, and
  // TLS failures leave the code out. The HTTP client's time-out reads as the step bound does,
  // "TIMEOUT 15s". A thrown value that is no error is described by its type, so "boom" gives
  // "string: boom".
  const cases: Array<[string, unknown, string]> = [
    ["a Warn", new Warn("HTTP 500 · text/html"), "HTTP 500 · text/html"],
    [
      "a socket failure with the system's message and code",
      new ProbeFailure("socket", "failed to connect", "Connection refused", "111"),
      "SocketException: Connection refused (111)",
    ],
    [
      "a name that does not resolve, without a system code",
      new ProbeFailure("dns", 'Unable to resolve host "x"'),
      'SocketException: Unable to resolve host "x" (-)',
    ],
    [
      "the TLS probe's own 12-second time-out",
      new ProbeFailure("timeout", "Connection timed out after 12000 ms"),
      "SocketException: Connection timed out after 12000 ms (-)",
    ],
    [
      "a handshake failure",
      new ProbeFailure("tls", "Trust anchor for certification path not found."),
      "TLS HandshakeException: Trust anchor for certification path not found.",
    ],
    [
      "a handshake failure with the system's message",
      new ProbeFailure("tls", "SSL handshake aborted", "Connection reset by peer", "104"),
      "TLS HandshakeException: Connection reset by peer",
    ],
    [
      "a probe this platform lacks",
      new ProbeFailure("unsupported", "not available in a browser"),
      "ProbeFailure: not available in a browser",
    ],
    [
      "the HTTP client's socket failure",
      new HttpFailure("socket", "the connection failed"),
      "SocketException: the connection failed (-)",
    ],
    [
      "the HTTP client's TLS failure",
      new HttpFailure("tls", "SSLHandshakeException"),
      "TLS HandshakeException: SSLHandshakeException",
    ],
    ["the HTTP client's bound", new HttpFailure("timeout", "no answer within 15000 ms"), "TIMEOUT 15s"],
    [
      "another HTTP failure",
      new HttpFailure("client", "the request cannot be made"),
      "HttpFailure: the request cannot be made",
    ],
    ["any other error", new TypeError("x is not a function"), "TypeError: x is not a function"],
    ["something thrown that is no error", "boom", "string: boom"],
  ];
  it.each(cases)("%s", (_name, e, detail) => {
    expect(failureDetail(e)).toBe(detail);
  });

  it("turns every kind of probe failure into a failed step; nothing escapes the run", async () => {
    // Set without naming an operation, this failure applies to the name lookup and the TLS probe
    // alike, as the first two results show. A failed lookup does not stop the run: the later steps
    // are tried all the same.
    fakeProbe.set("sarvelo.example", {
      kind: "fail",
      failure: "socket",
      message: "failed to connect",
      osMessage: "Network is unreachable",
      osCode: "101",
    });
    api.on("GET /app/config", () => Promise.reject(new HttpFailure("socket", "the connection failed")));
    // Throws before any promise exists, unlike the rejection above; both routes must end as a
    // failed step.
    api.on("GET /me", () => {
      throw new RangeError("odd");
    });
    const s = newState();
    await runToEnd(s);
    expect(s.steps.slice(0, 4).map((c) => [c.outcome, c.detail])).toEqual([
      ["failed", "SocketException: Network is unreachable (101)  [0 ms]"],
      ["failed", "SocketException: Network is unreachable (101)  [0 ms]"],
      ["failed", "SocketException: the connection failed (-)  [0 ms]"],
      ["failed", "RangeError: odd  [0 ms]"],
    ]);
    expect(logs[0]).toBe(
      "[diag] DNS sarvelo.example: FAIL SocketException: Network is unreachable (101)  [0 ms]",
    );
    // The outside services still pass, so the verdict blames the server and leaves the Google note
    // off.
    expect(verdictOf(s.steps)).toEqual({ main: "server", google: false });
  });
});

describe("the 15-second bound", () => {
  // Which step hangs, by its place in the seven-step run.
  const hangs: Array<[string, number, () => void]> = [
    ["DNS", 0, () => fakeProbe.set("sarvelo.example", { kind: "hang" })],
    ["TLS of the API host", 1, () => fakeProbe.set("sarvelo.example", { kind: "hang" }, "tls")],
    ["API /app/config", 2, () => api.on("GET /app/config", hang)],
    ["API /me", 3, () => api.on("GET /me", hang)],
    ["Firebase", 4, () => fakeProbe.set("firebaseinstallations.googleapis.com", { kind: "hang" })],
    ["FCM", 5, () => fakeProbe.set("fcm.googleapis.com", { kind: "hang" })],
    ["Google sign-in", 6, () => fakeProbe.set("accounts.google.com", { kind: "hang" })],
  ];
  // Checks both sides of the limit: at 14,999 ms the step is still running, and one millisecond
  // later it has failed with its time-out.
  it.each(hangs)("ends a hanging %s step at 15 s and goes on", async (_name, index, hangStep) => {
    // Every other step answers at once.
    healthyHttp();
    hangStep();

    const s = newState();
    const done = s.run();
    await vi.advanceTimersByTimeAsync(kStepBoundMs - 1);
    expect(s.steps[index]).toMatchObject({ outcome: null, detail: "" });
    // No later step has begun while this one hangs, which shows that the steps run one after
    // another.
    expect(s.steps).toHaveLength(index + 1);
    // A report can be taken in the middle of a run; the unfinished step then has the ellipsis and
    // an empty detail.
    expect(await s.report()).toContain(`\n… ${s.steps[index]?.name}: \n`);

    await vi.advanceTimersByTimeAsync(1);
    expect(s.steps[index]).toMatchObject({ outcome: "failed", detail: "TIMEOUT 15s  [15000 ms]" });
    // Lets the remaining steps finish, so the checks below prove that one time-out does not end
    // the whole run.
    await vi.runAllTimersAsync();
    await done;
    expect(s.steps).toHaveLength(7);
    expect(s.running).toBe(false);
    expect(logs[index]).toBe(`[diag] ${s.steps[index]?.name}: FAIL TIMEOUT 15s  [15000 ms]`);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores a probe that answers after its bound", async () => {
    const late = held();
    api.on("GET /app/config", late.answer);
    api.on("GET /me", json(401));
    const s = newState();
    const done = s.run();
    // The earlier steps take 0 ms, so the config step starts at 0 and reaches its bound exactly
    // here. The answer released next comes too late, though it would have passed the step.
    await vi.advanceTimersByTimeAsync(kStepBoundMs);
    late.release(raw(200, new Uint8Array(2), { "content-type": "application/json" }));
    await vi.runAllTimersAsync();
    await done;
    expect(s.steps[2]?.detail).toBe("TIMEOUT 15s  [15000 ms]");
    // A second line here would mean that the late answer had been recorded on top of the time-out.
    expect(logs.filter((l) => l.startsWith("[diag] API /app/config"))).toHaveLength(1);
  });
});

describe("the run's lifecycle", () => {
  it("starts no further step once the screen is closed; the step under way still logs", async () => {
    probe.set(delayed(fakeProbe.probe, 500));
    const s = newState();
    const seen: number[] = [];
    s.version.subscribe(() => seen.push(s.steps.length));
    const done = s.run();
    // At 100 ms the DNS step, which needs 500 ms, is still under way, so the screen closes in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(100);
    shown = false;
    // Counts the notifications up to the close; the number must stay the same although the step
    // still finishes and logs.
    const before = seen.length;
    await vi.runAllTimersAsync();
    await done;
    expect(s.steps).toHaveLength(1);
    expect(logs).toEqual(["[diag] DNS sarvelo.example: OK 127.0.0.1  [500 ms]"]);
    expect(fakeProbe.calls()).toHaveLength(1);
    // Nothing is refreshed after the close, and the running flag is left as it was.
    expect(seen.length).toBe(before);
    expect(s.running).toBe(true);
  });

  it("runs once at a time, and a new run starts from an empty list", async () => {
    healthyHttp();
    const s = newState();
    const first = s.run();
    // Called while the first run is under way, so it must do nothing. A run resolves one name, and
    // the single lookup below shows that no second set of probes started.
    const second = s.run();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(fakeProbe.calls().filter((c) => c.op === "resolve")).toHaveLength(1);
    expect(s.steps).toHaveLength(7);

    // Moves the clock by hand, so the time in the report can be that of the second run alone.
    vi.setSystemTime(new Date(2025, 2, 9, 15, 0, 0, 5));
    healthyHttp();
    const again = s.run();
    // Checked without awaiting anything: by the time run() returns its promise, the flag is set,
    // the old seven steps are gone and the first new one is listed.
    expect(s.running).toBe(true);
    expect(s.steps.map((c) => c.name)).toEqual(["DNS sarvelo.example"]);
    await vi.runAllTimersAsync();
    await again;
    expect(s.steps).toHaveLength(7);
    expect((await s.report()).split("\n")[1]).toBe("time: 2025-03-09T15:00:00.005");
  });

  it("reports an unknown OS version as ?", async () => {
    healthyHttp();
    // The rejection must not fail the report as a whole; the version becomes "?" and the other
    // lines remain.
    probe.set({ ...fakeProbe.probe, osVersion: () => Promise.reject(new Error("no")) });
    const s = newState();
    await runToEnd(s);
    expect((await s.report()).split("\n")[2]).toBe("app: 1.4.0 (42) · android ?");
  });
});

describe("verdicts", () => {
  // The detail defaults to a meaningless "x", so a row that does not give one is judged by names
  // and outcomes.
  const step = (name: string, outcome: Check["outcome"], detail = "x"): Check => ({ name, outcome, detail });
  // The firewall is recognised by its mark in a failed step's detail: a failed /app/config with
  // "x" means a server failure, with the mark a firewall block. Failures of Firebase, FCM or
  // Google sign-in set the separate flag and leave the main verdict alone, so "ok" with google
  // true is a valid pair.
  const cases: Array<[string, Check[], ReturnType<typeof verdictOf>]> = [
    [
      "all passed",
      [step("DNS a", "passed"), step("Google sign-in", "passed")],
      { main: "ok", google: false },
    ],
    [
      "a firewall block outweighs a server failure",
      [
        step("DNS a", "failed"),
        step("API /app/config", "failed", "HTTP 403 · FIREWALL BLOCK (Imunify360/RASP)  [3 ms]"),
      ],
      { main: "firewall", google: false },
    ],
    [
      "a failed TLS step",
      [step("TLS a:443", "failed"), step("API /me (401 expected)", "passed")],
      { main: "server", google: false },
    ],
    [
      "only the outside hosts failed: green and amber",
      [
        step("API /me (401 expected)", "passed"),
        step("Firebase (push)", "failed"),
        step("FCM (push)", "failed"),
        step("Google sign-in", "failed"),
      ],
      { main: "ok", google: true },
    ],
    ["one outside host failed", [step("FCM (push)", "failed")], { main: "ok", google: true }],
    [
      "both kinds failed",
      [step("API /app/config", "failed"), step("Google sign-in", "failed")],
      { main: "server", google: true },
    ],
  ];
  it.each(cases)("%s", (_name, steps, verdict) => {
    expect(verdictOf(steps)).toEqual(verdict);
  });
});

describe("the report", () => {
  it("marks a running step with … and ends every line with a line feed", () => {
    // Small date parts show the zero padding: month 0 becomes "01" and 6 milliseconds become
    // "006". The three steps cover the three outcomes.
    const r = buildReport(
      new Date(2024, 0, 2, 3, 4, 5, 6),
      [
        { name: "DNS a", outcome: "passed", detail: "1.2.3.4  [5 ms]" },
        { name: "TLS a:443", outcome: "failed", detail: "TIMEOUT 15s  [15000 ms]" },
        { name: "API /app/config", outcome: null, detail: "" },
      ],
      { version: "2.0.0", build: "9", os: "13", apiBase: "https://a/api/v1" },
    );
    // "OK" is padded to the width of "FAIL", so the step names line up, while the ellipsis takes
    // one space. The running step keeps its colon and the space after it, though its detail is
    // empty.
    expect(r).toBe(
      "Sarvelo app connection test\n" +
        "time: 2024-01-02T03:04:05.006\n" +
        "app: 2.0.0 (9) · android 13\n" +
        "api: https://a/api/v1\n" +
        "OK   DNS a: 1.2.3.4  [5 ms]\n" +
        "FAIL TLS a:443: TIMEOUT 15s  [15000 ms]\n" +
        "… API /app/config: \n",
    );
  });

  it("writes the local time with milliseconds and no zone", () => {
    // Built and printed in local time, so the result is the same in whatever zone the test runs; a
    // conversion to UTC could shift the hour and even the year.
    expect(isoLocal(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe("2025-12-31T23:59:59.999");
  });

  it("keeps control characters from the server out of the log line", async () => {
    // The content type is part of the step's detail and so reaches the log. The line break and the
    // imitated prefix would otherwise let a server's header look like a separate log line.
    api.on("GET /app/config", json(200, {}, { "content-type": "application/json\r\n[diag] forged" }));
    api.on("GET /me", json(401));
    await runToEnd(newState());
    const line = logs.find((l) => l.startsWith("[diag] API /app/config")) ?? "";
    expect(line).not.toMatch(/[\r\n]/);
    expect(logs).toHaveLength(7);
  });
});
