import { slot } from "../support/slot";

/** What a TLS handshake showed. Absent parts are null. */
export interface TlsResult {
  /** The negotiated application protocol (ALPN); null when none was agreed. */
  applicationProtocol: string | null;
  /** The server certificate's subject as the platform's TLS library writes it. */
  subject: string | null;
  /** The end of the certificate's validity in ISO 8601 form. */
  notAfter: string | null;
}

export interface TlsTarget {
  host: string;
  port: number;
  /** Bound on connecting and on the handshake. */
  timeoutMs: number;
}

/**
 * How a probe failed:
 * - "dns": the name could not be resolved;
 * - "timeout": connecting or the handshake took longer than its bound;
 * - "socket": the connection failed or broke;
 * - "tls": the handshake failed (an untrusted or mismatched certificate among them);
 * - "unsupported": this platform has no such probe;
 * - "other": anything the platform did not name.
 */
export type ProbeFailureKind = "dns" | "timeout" | "socket" | "tls" | "unsupported" | "other";

export class ProbeFailure extends Error {
  constructor(
    readonly kind: ProbeFailureKind,
    message: string,
    /** The operating system's own message, when the failure came from it. */
    readonly osMessage: string | null = null,
    /** The operating system's error code, when it gave one. */
    readonly osCode: string | null = null,
  ) {
    super(message);
    this.name = "ProbeFailure";
  }
}

/** The connection test's view below HTTP: name lookups and bare TLS handshakes. */
export interface Probe {
  /** The addresses a host name resolves to, as text. */
  resolve(host: string): Promise<string[]>;
  /** Opens a TLS connection with the app's trust store, offering no application protocols, and closes it. */
  tls(target: TlsTarget): Promise<TlsResult>;
  /** The operating system's version text ("14"). */
  osVersion(): Promise<string>;
}

export const probe = slot<Probe>("connection probe");
