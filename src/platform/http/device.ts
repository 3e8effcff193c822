// HTTP on the device: the native client of CapacitorHttp, called directly (fetch is not patched).
import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from "@capacitor/core";
import { base64ToBytes, blobBytes, bytesToBase64, utf8 } from "../support/bytes";
import { fileNameOf, localFiles } from "../files";
import { errorCode } from "../support/plugin_error";
import {
  HttpFailure,
  withinBound,
  type Http,
  type HttpFailureKind,
  type HttpForm,
  type HttpRequest,
  type HttpResponse,
} from ".";

/** The network settings of the device's HTTP clients (requests and package downloads). */
export interface DeviceHttpSettings {
  /** Bound on connecting; read for every request, so a later `setUpHttp` applies at once. */
  connectTimeoutMs(): number | undefined;
}

/** One multipart entry as the native multipart writer reads it. */
type NativeFormEntry =
  | { key: string; value: string; type: "string" }
  | { key: string; value: string; type: "base64File"; contentType: string; fileName: string };

export function createDeviceHttp(settings: DeviceHttpSettings): Http {
  return {
    request(req) {
      // The whole exchange is bounded here; the native call cannot be cancelled, so a late
      // answer is simply dropped.
      return withinBound(
        () =>
          exchange(req, settings).catch((e: unknown) => {
            throw e instanceof HttpFailure ? e : failureOf(e);
          }),
        req.timeoutMs,
      );
    },
  };
}

async function exchange(req: HttpRequest, settings: DeviceHttpSettings): Promise<HttpResponse> {
  const options: HttpOptions = {
    url: req.url,
    method: req.method,
    headers: { ...req.headers },
    responseType: "arraybuffer",
    // The native read time-out resets with every chunk; bounding it by the exchange's own bound
    // lets an abandoned connection end by itself.
    readTimeout: req.timeoutMs,
  };
  const connectTimeout = settings.connectTimeoutMs();
  if (connectTimeout !== undefined) options.connectTimeout = connectTimeout;

  if (req.form) {
    options.data = await nativeForm(req.form);
    options.dataType = "formData";
    // The native writer makes the boundary itself, and writes no body at all without this header.
    setHeader(options, "Content-Type", "multipart/form-data");
  } else if (req.method !== "GET" && req.body !== undefined) {
    options.data = req.body;
    // The native client drops a body sent without a content type.
    if (headerOf(options.headers ?? {}, "content-type") === undefined) {
      setHeader(options, "Content-Type", "text/plain; charset=utf-8");
    }
  }

  const res = await CapacitorHttp.request(options);
  return {
    status: res.status,
    headers: lowerCased(res.headers),
    body: bodyBytes(res),
  };
}

async function nativeForm(form: HttpForm): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = form.fields.map(([key, value]) => ({ key, value, type: "string" }));
  for (const [key, path] of form.files) {
    let bytes: Uint8Array;
    try {
      bytes = await blobBytes(await localFiles().read(path));
    } catch {
      throw new HttpFailure("file", "an attached file cannot be read");
    }
    entries.push({
      key,
      value: bytesToBase64(bytes),
      type: "base64File",
      contentType: "application/octet-stream",
      fileName: fileNameOf(path),
    });
  }
  return entries;
}

/**
 * The native client hands the body over in one of three forms:
 * - a JSON content type: already parsed (Android's JSON objects keep the order of their keys);
 * - an error status (400 or more) with another content type: the body as text;
 * - otherwise, because of `responseType: 'arraybuffer'`: base64.
 */
function bodyBytes(res: PluginResponse): Uint8Array {
  const data: unknown = res.data;
  const contentType = (headerOf(res.headers ?? {}, "content-type") ?? "").toLowerCase();
  const isError = (res as PluginResponse & { error?: boolean }).error === true;
  const json =
    contentType.includes("application/json") || (isError && contentType.includes("application/vnd.api+json"));
  if (data === null || data === undefined) return new Uint8Array(0);
  if (json || isError) return typeof data === "string" ? utf8(data) : utf8(JSON.stringify(data));
  if (typeof data === "string") {
    try {
      return base64ToBytes(data);
    } catch {
      return utf8(data);
    }
  }
  return utf8(JSON.stringify(data));
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${String(value)}` : String(value);
  }
  return out;
}

function headerOf(headers: Record<string, string>, lowerName: string): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === lowerName) return value;
  return undefined;
}

function setHeader(options: HttpOptions, name: string, value: string): void {
  const headers = { ...(options.headers ?? {}) };
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
  options.headers = headers;
}

// The plugin rejects with the Java exception's simple class name as the code.
const kSocketErrors = new Set([
  "UnknownHostException",
  "ConnectException",
  "NoRouteToHostException",
  "PortUnreachableException",
  "SocketException",
  "EOFException",
  "IOException",
  "InterruptedIOException",
  "ProtocolException",
  "StreamResetException",
  "ConnectionShutdownException",
]);

/** Maps a rejection of the plugin to the kind of failure (the message carries no address). */
export function failureOf(e: unknown): HttpFailure {
  const code = errorCode(e);
  return new HttpFailure(kindOf(code), code || "the HTTP client failed");
}

function kindOf(code: string): HttpFailureKind {
  if (code === "SocketTimeoutException") return "timeout";
  if (/^SSL|Certificate|CertPath/.test(code)) return "tls";
  if (kSocketErrors.has(code)) return "socket";
  // Malformed addresses, refused clear text, an answer the client could not hand over
  // (FileNotFoundException: a 4xx status without a body), and anything unnamed.
  return "client";
}
