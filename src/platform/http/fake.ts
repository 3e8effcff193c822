// A scriptable HTTP transport for unit tests of the callers (the REST client, the configuration).
//
//   const fake = createFakeHttp();
//   http.set(fake.http);
//   fake.respond(json(200, { ok: true }));
//   fake.respond(fail("socket"));
//   ... fake.requests[0].headers ...
//
// Each request takes the next queued handler, in order. A request with nothing queued rejects
// with a plain Error (not an HttpFailure), so a test that forgot an answer fails loudly instead
// of looking like a network failure.
import { utf8 } from "../support/bytes";
import { HttpFailure, type Http, type HttpFailureKind, type HttpRequest, type HttpResponse } from ".";

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttp {
  http: Http;
  /** Every request made, in order. */
  readonly requests: HttpRequest[];
  /** Queues the handler of the next request. */
  respond(handler: FakeHandler): void;
  /** Handlers still queued. */
  pending(): number;
}

export function createFakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  const queue: FakeHandler[] = [];
  return {
    requests,
    respond: (handler) => void queue.push(handler),
    pending: () => queue.length,
    http: {
      async request(req) {
        requests.push(req);
        const handler = queue.shift();
        if (!handler) throw new Error(`fake http: no answer queued for ${req.method} ${req.url}`);
        return handler(req);
      },
    },
  };
}

/** An answer with a JSON body. */
export function json(status: number, body: unknown = {}, headers: Record<string, string> = {}): FakeHandler {
  return () => ({
    status,
    headers: { "content-type": "application/json", ...lower(headers) },
    body: utf8(JSON.stringify(body)),
  });
}

/** An answer with a text body (a firewall page, say). */
export function text(status: number, body: string, headers: Record<string, string> = {}): FakeHandler {
  return () => ({ status, headers: lower(headers), body: utf8(body) });
}

/** No answer: the transport fails with this kind. */
export function fail(kind: HttpFailureKind): FakeHandler {
  return () => {
    throw new HttpFailure(kind, `fake ${kind} failure`);
  };
}

function lower(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The HttpFailure a request ends with; a request that succeeds or fails otherwise fails the test. */
export async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw e;
  }
  throw new Error("expected an HttpFailure, but the request succeeded");
}
