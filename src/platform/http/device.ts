// HTTP on the device, through the app's own plugin (SarveloPlugin.http): the answer's body
// arrives as the bytes the server sent, whatever its content type or status, so the REST
// client's checks and the connection test's byte count read the real body. (The bridge's own
// HTTP client parses JSON answers and reads error bodies as text, so their bytes are lost.)
// Multipart bodies are streamed natively from the files' paths; no file crosses the bridge.
import { base64ToBytes } from "../support/bytes";
import { fileNameOf } from "../files";
import { errorCode } from "../support/plugin_error";
import { sarveloPlugin, type NativeHttpOptions } from "../support/sarvelo_plugin";
import {
  HttpFailure,
  withinBound,
  type Http,
  type HttpFailureKind,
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
  const options: NativeHttpOptions = {
    url: req.url,
    method: req.method,
    headers: { ...req.headers },
    // The native read time-out resets with every chunk; bounding it by the exchange's own bound
    // lets an abandoned connection end by itself.
    readTimeoutMs: req.timeoutMs,
  };
  const connectTimeout = settings.connectTimeoutMs();
  if (connectTimeout !== undefined) options.connectTimeoutMs = connectTimeout;

  if (req.form) {
    // The plugin writes the multipart content type with its boundary.
    options.headers = withoutHeader(options.headers, "content-type");
    options.fields = req.form.fields.map(([name, value]) => ({ name, value }));
    options.files = req.form.files.map(([name, path]) => ({
      name,
      path,
      fileName: fileNameOf(path),
      type: kFileType,
    }));
  } else if (req.method !== "GET" && req.body !== undefined) {
    options.body = req.body;
    // Java's client would call a body without a content type a form.
    if (!Object.keys(options.headers).some((n) => n.toLowerCase() === "content-type")) {
      options.headers["Content-Type"] = "text/plain; charset=utf-8";
    }
  }
  return answerOf(await sarveloPlugin.http(options));
}

/** The plugin's answer: the status, the headers in lower case and the body's bytes. */
function answerOf(res: { status?: unknown; headers?: unknown; body?: unknown }): HttpResponse {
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
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(names)) {
    if (typeof value !== "string") continue;
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return { status, headers: out, body: bytes };
}

function withoutHeader(headers: Record<string, string>, lowerName: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([n]) => n.toLowerCase() !== lowerName));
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
  // Malformed addresses, refused clear text, an answer too large to hand over, and anything
  // unnamed.
  return "client";
}
