// A drivable connection probe: the test build's (steered by browser tests through the hook) and
// the unit tests'. Every host passes until a test says otherwise.
//
//   const fake = createFakeProbe();
//   probe.set(fake.probe);
//   fake.set("fcm.googleapis.com", { kind: "fail", failure: "socket", osMessage: "Network is unreachable", osCode: "101" });
//   fake.set("*", { kind: "hang" });
import { ProbeFailure, type Probe, type ProbeFailureKind, type TlsResult } from ".";

/** How the probes of a host answer. Plain data, so a browser test can pass it into the page. */
export type FakeProbeAnswer =
  | {
      kind: "pass";
      /** Default: ["127.0.0.1"]. */
      addresses?: string[];
      /** Default: null (none agreed). */
      applicationProtocol?: string | null;
      /** Default: "CN=" and the host. */
      subject?: string | null;
      /** Default: "2030-01-31T23:59:59Z". */
      notAfter?: string | null;
    }
  | { kind: "fail"; failure: ProbeFailureKind; message?: string; osMessage?: string; osCode?: string }
  /** Never settles. */
  | { kind: "hang" };

export interface ProbeCall {
  op: "resolve" | "tls";
  host: string;
  port?: number;
  timeoutMs?: number;
}

/** What a browser test can do with the fake, through the test hook. */
export interface ProbeControl {
  /**
   * How the probes of a host answer from now on: both kinds, or only `op`. "*" stands for every
   * host without an answer of its own.
   */
  set(host: string, answer: FakeProbeAnswer, op?: ProbeCall["op"]): void;
  /** Every host passes again; the calls are forgotten. */
  reset(): void;
  /** The probes asked for so far, in order. */
  calls(): ProbeCall[];
}

export interface FakeProbe extends ProbeControl {
  probe: Probe;
}

export const kFakeOsVersion = "14";

export function createFakeProbe(): FakeProbe {
  const answers = new Map<string, FakeProbeAnswer>();
  const calls: ProbeCall[] = [];
  const answerFor = (op: ProbeCall["op"], host: string): FakeProbeAnswer =>
    answers.get(`${op} ${host}`) ??
    answers.get(host) ??
    answers.get(`${op} *`) ??
    answers.get("*") ?? { kind: "pass" };

  const settle = <T>(
    op: ProbeCall["op"],
    host: string,
    pass: (a: Extract<FakeProbeAnswer, { kind: "pass" }>) => T,
  ): Promise<T> => {
    const a = answerFor(op, host);
    if (a.kind === "hang") return new Promise<T>(() => undefined);
    if (a.kind === "fail") {
      return Promise.reject(
        new ProbeFailure(
          a.failure,
          a.message ?? `fake ${a.failure} failure`,
          a.osMessage ?? null,
          a.osCode ?? null,
        ),
      );
    }
    return Promise.resolve(pass(a));
  };

  return {
    set: (host, answer, op) => void answers.set(op === undefined ? host : `${op} ${host}`, answer),
    reset: () => {
      answers.clear();
      calls.length = 0;
    },
    calls: () => calls.map((c) => ({ ...c })),
    probe: {
      resolve(host) {
        calls.push({ op: "resolve", host });
        return settle("resolve", host, (a) => [...(a.addresses ?? ["127.0.0.1"])]);
      },
      tls({ host, port, timeoutMs }) {
        calls.push({ op: "tls", host, port, timeoutMs });
        return settle("tls", host, (a): TlsResult => ({
          applicationProtocol: a.applicationProtocol ?? null,
          subject: a.subject === undefined ? `CN=${host}` : a.subject,
          notAfter: a.notAfter === undefined ? "2030-01-31T23:59:59Z" : a.notAfter,
        }));
      },
      osVersion: () => Promise.resolve(kFakeOsVersion),
    },
  };
}
