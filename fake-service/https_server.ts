// Puts the fake service on node:https with a certificate made at start.

import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import { generate } from "selfsigned";
import type { Answer, FakeRequest } from "./answers";
import type { FakeService } from "./service";

/** A larger body is refused (413) rather than held in memory. */
const MAX_BODY = 64 * 1024 * 1024;

export async function makeCertificate(host: string): Promise<{ key: string; cert: string }> {
  // Valid for one year from the moment of the call. A new pair is made whenever startServer is
  // given no tls option.
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await generate([{ name: "commonName", value: host }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Splits the target at its first "?": "/a?x=1&x=2" gives path "/a" and query { x: "2" }, since a
 * repeated name keeps its last value. The path stays percent-encoded here; matchPath decodes the
 * variable segments one by one.
 */
export function toFakeRequest(req: IncomingMessage, raw: Buffer): FakeRequest {
  const target = req.url ?? "/";
  const q = target.indexOf("?");
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(q < 0 ? "" : target.slice(q + 1))) query[k] = v;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    headers[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
  }
  // The body is decoded as UTF-8, which loses bytes that are not valid text, so raw carries the
  // exact bytes beside it.
  return {
    method: (req.method ?? "GET").toUpperCase(),
    path: q < 0 ? target : target.slice(0, q),
    query,
    headers,
    body: raw.toString("utf8"),
    raw,
  };
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are counted but dropped. The stream is still read to its end, so
      // "end" fires and the caller can answer 413. A body of exactly MAX_BODY bytes is accepted.
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on("end", () => resolve(size <= MAX_BODY ? Buffer.concat(chunks) : undefined));
    req.on("error", reject);
  });
}

export interface RunningServer {
  server: Server;
  port: number;
  /** Stops listening and drops every open connection, hanging ones included. */
  close: () => Promise<void>;
}

export async function startServer(
  service: FakeService,
  opts: { host: string; port: number; tls?: { key: string; cert: string } },
): Promise<RunningServer> {
  const tls = opts.tls ?? (await makeCertificate(opts.host));
  // Delayed replies not yet sent. Each timer removes itself when it fires, and close() cancels
  // those left.
  const timers = new Set<NodeJS.Timeout>();

  const write = (res: ServerResponse, answer: Answer): void => {
    if (answer.kind !== "reply") {
      // A hanging request stays open until the client gives up or the server closes.
      if (answer.kind === "reset") res.socket?.destroy();
      return;
    }
    const r = answer;
    const send = (): void => {
      // The client may have gone during the delay, so the state is checked at sending time.
      if (res.destroyed || res.writableEnded) return;
      const body = typeof r.body === "string" ? Buffer.from(r.body, "utf8") : r.body;
      // The length counts bytes, not characters: a two-letter Arabic word is 4. It comes after the
      // spread so that it replaces a length given under the same key.
      res.writeHead(r.status, { ...r.headers, "content-length": String(body.length) });
      res.end(body);
    };
    if (!r.delayMs) return send();
    const t = setTimeout(() => {
      timers.delete(t);
      send();
    }, r.delayMs);
    timers.add(t);
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      // The whole body is read before the service is asked, so even a reset or a hang takes effect
      // only after the upload has ended.
      const raw = await readBody(req);
      if (raw === undefined) {
        write(res, {
          kind: "reply",
          status: 413,
          headers: { "content-type": "text/plain" },
          body: "Too large",
        });
        return;
      }
      write(res, await service.handle(toFakeRequest(req, raw)));
    } catch (e) {
      // The service answers its own failures; this is the socket's (a client gone mid-body).
      console.error(`[fake-service] ${req.method} ${req.url} failed:`, e);
      // Headers can be sent only once, so the 500 is left out when an answer has begun or the
      // socket is gone.
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ message: "Server Error" }));
      }
    }
  };

  const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => void onRequest(req, res));
  // A client that drops its TLS handshake or sends garbage must not take the service down.
  server.on("tlsClientError", () => undefined);
  server.on("clientError", (_e, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection. Once listening, this handler
    // gives way to the logging one below, because an "error" event with no listener would be
    // thrown.
    server.once("error", reject);
    server.listen(opts.port, opts.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (e) => console.error("[fake-service] server error:", e));

  const address = server.address();
  const port = typeof address === "object" && address ? address.port : opts.port;
  return {
    server,
    port,
    // The order matters: timers go first so no late reply fires, then close() stops new
    // connections. Its callback waits for the open ones, so closeAllConnections() must follow, or
    // a hanging request would keep the promise pending forever.
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
