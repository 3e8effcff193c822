// The app's own native plugin "SarveloPlugin"
// (android/app/src/main/java/app/sarvelo/wallet/SarveloPlugin.java): the connection probe, the
// system log, the in-app update's checks and the HTTP client's exchange. Registered here once;
// Capacitor warns when a name is registered twice.
import { registerPlugin } from "@capacitor/core";

export interface SarveloPlugin {
  resolve(options: { host: string }): Promise<{ addresses?: unknown }>;
  tls(options: { host: string; port: number; timeoutMs: number }): Promise<{
    applicationProtocol?: unknown;
    subject?: unknown;
    notAfter?: unknown;
  }>;
  osVersion(): Promise<{ version?: unknown }>;
  log(options: { line: string }): Promise<void>;
  /** Whether the system lets this app hand packages to the installer ("install unknown apps"). */
  canInstallPackages(): Promise<{ allowed?: unknown }>;
  /**
   * Whether the package file at `path` (file:// or an absolute path) is this app, signed with the
   * installed app's certificate; `reason` says why not ("unreadable", "package", "signature").
   */
  checkPackage(options: { path: string }): Promise<{ valid?: unknown; reason?: unknown }>;
  /**
   * One HTTP exchange with the app's trust store; the answer's body comes back as base64 of the
   * bytes the server sent. Rejects with the Java exception's class name as the code, "file" when
   * an attached file cannot be read.
   */
  http(options: NativeHttpOptions): Promise<{ status?: unknown; headers?: unknown; body?: unknown }>;
}

export interface NativeHttpOptions {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  /** A UTF-8 text body; not with `files`. */
  body?: string;
  /** Text parts of a multipart body, in order; a multipart body is sent when `files` is given. */
  fields?: Array<{ name: string; value: string }>;
  /**
   * File parts, after the text parts, each streamed natively from its file:// or content://
   * path (or an absolute file path), so that no file crosses the bridge.
   */
  files?: Array<{ name: string; path: string; fileName: string; type: string }>;
  /** Bound on connecting; 15 s when absent. */
  connectTimeoutMs?: number;
  /** Bound on each read of the answer. */
  readTimeoutMs: number;
}

export const sarveloPlugin = registerPlugin<SarveloPlugin>("SarveloPlugin");
