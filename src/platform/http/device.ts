// HTTP on the device: the native client of CapacitorHttp, called directly (fetch is not patched),
// and for multipart bodies the app's own plugin, which streams each file from its path.
import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from "@capacitor/core";
import { base64ToBytes, utf8 } from "../support/bytes";
import { fileNameOf } from "../files";
import { errorCode } from "../support/plugin_error";
import { sarveloPlugin, type NativeHttpOptions } from "../support/sarvelo_plugin";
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

/** Every file part goes as bytes, under the last segment of its path. */
const kFileType = "application/octet-stream";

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
  if (req.form) return formExchange(req, req.form, settings);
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

  if (req.method !== "GET" && req.body !== undefined) {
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

/**
 * A multipart POST through the app's own plugin: the files are streamed natively from their
 * paths, so a large document never crosses the bridge or sits in memory. The plugin writes the
 * multipart content type with its boundary; one the caller set is dropped.
 */
async function formExchange(
  req: HttpRequest,
  form: HttpForm,
  settings: DeviceHttpSettings,
): Promise<HttpResponse> {
  const headers = { ...req.headers };
  for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
  const options: NativeHttpOptions = {
    url: req.url,
    method: req.method,
    headers,
    fields: form.fields.map(([name, value]) => ({ name, value })),
    files: form.files.map(([name, path]) => ({ name, path, fileName: fileNameOf(path), type: kFileType })),
    // As for the other requests: an abandoned connection ends by itself.
    readTimeoutMs: req.timeoutMs,
  };
  const connectTimeout = settings.connectTimeoutMs();
  if (connectTimeout !== undefined) options.connectTimeoutMs = connectTimeout;
  return nativeAnswer(await sarveloPlugin.http(options));
}

/** The plugin's answer: the status, the headers in lower case and the body's bytes. */
function nativeAnswer(res: { status?: unknown; headers?: unknown; body?: unknown }): HttpResponse {
  const { status, headers, body } = res;
  if (typeof status !== "number" || !Number.isInteger(status) || typeof body !== "string") {
    throw new HttpFailure("client", "the HTTP client gave no answer");
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(body);
  } catch {
    throw new HttpFailure("client", "the HTTP client gave no answer");
  }
  const names = headers !== null && typeof headers === "object" ? (headers as Record<string, unknown>) : {};
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(names)) if (typeof value === "string") text[name] = value;
  return { status, headers: lowerCased(text), body: bytes };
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
  if (code === "file") return "file";
  if (code === "SocketTimeoutException") return "timeout";
  if (/^SSL|Certificate|CertPath/.test(code)) return "tls";
  if (kSocketErrors.has(code)) return "socket";
  // Malformed addresses, refused clear text, an answer the client could not hand over
  // (FileNotFoundException: a 4xx status without a body), and anything unnamed.
  return "client";
}
