// @vitest-environment node
// Node's fetch, FormData and Blob belong together, as a browser's do; jsdom's Blob and FormData
// would not mix with Node's fetch.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { http as mswHttp, HttpResponse as MswResponse } from "msw";
import { setupServer } from "msw/node";
import { localFiles } from "../files";
import { createFakeFiles } from "../files/fake";
import type { HttpRequest } from ".";
import { createBrowserHttp } from "./browser";
import { failureOf } from "./fake";

const base = "https://api.test";
const server = setupServer();

// A request that no handler matches counts as an error instead of going out to the real network,
// so each test has to register the address it calls.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// The server starts with no handlers, so this drops whatever a test added with `server.use` and
// the next test begins empty.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// Runs after a failed test too; a fake clock left in place would keep the time-outs of later tests
// from firing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so a field given there replaces the default whole: passing `headers`
 * does not merge with the empty set.
 */
const get = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url: `${base}${path}`,
  headers: {},
  timeoutMs: 20_000,
  ...extra,
});

describe("browser http", () => {
  it("returns any status with lower-cased headers and the exact body bytes", async () => {
    // 255 and 254 never occur in valid UTF-8, so a body that passed through a string on its way
    // would come back changed.
    const bytes = new Uint8Array([0, 255, 1, 254, 0x7b]);
    server.use(
      mswHttp.get(
        `${base}/bin`,
        () =>
          new MswResponse(bytes, {
            status: 403,
            headers: { "X-Rasp-Block": "1", "Content-Type": "text/html" },
          }),
      ),
    );
    // A 403 must resolve, not reject: a failure means that no answer arrived, and judging the
    // status is left to the caller.
    const res = await createBrowserHttp().request(get("/bin"));
    expect(res.status).toBe(403);
    expect(res.headers["x-rasp-block"]).toBe("1");
    expect(res.headers["content-type"]).toBe("text/html");
    expect(Array.from(res.body)).toEqual(Array.from(bytes));
  });

  it("sends the method, headers and text body as given", async () => {
    // Stays null if the handler never runs, so the comparison at the end also proves that the
    // request arrived.
    let seen: { method: string; auth: string | null; key: string | null; body: string } | null = null;
    server.use(
      mswHttp.post(`${base}/write`, async ({ request }) => {
        seen = {
          method: request.method,
          auth: request.headers.get("authorization"),
          key: request.headers.get("idempotency-key"),
          body: await request.text(),
        };
        return MswResponse.json({ ok: true });
      }),
    );
    const res = await createBrowserHttp().request({
      method: "POST",
      url: `${base}/write`,
      headers: {
        Authorization: "Bearer t",
        "Idempotency-Key": "k1",
        "Content-Type": "application/json; charset=utf-8",
      },
      body: '{"amount":"12"}',
      timeoutMs: 20_000,
    });
    expect(res.status).toBe(200);
    expect(seen).toEqual({ method: "POST", auth: "Bearer t", key: "k1", body: '{"amount":"12"}' });
  });

  it("sends a multipart form of text fields and files read from their paths", async () => {
    // The slot must be filled before the request, which looks its files up while building the
    // form. The key has to equal the path in the form exactly, as the fake finds content by the
    // whole path.
    localFiles.set(
      createFakeFiles({ "blob:https://app/abc/receipt.jpg": new Blob([new Uint8Array([1, 2, 3])]) }),
    );
    // A list of pairs rather than an object, so the order of the parts and any repeated name stay
    // visible.
    const parts: Array<[string, string | { name: string; type: string; bytes: number[] }]> = [];
    let contentType = "";
    server.use(
      mswHttp.post(`${base}/upload`, async ({ request }) => {
        contentType = request.headers.get("content-type") ?? "";
        const form = await request.formData();
        for (const [k, v] of form.entries()) {
          parts.push([
            k,
            typeof v === "string"
              ? v
              : { name: v.name, type: v.type, bytes: Array.from(new Uint8Array(await v.arrayBuffer())) },
          ]);
        }
        return MswResponse.json({});
      }),
    );
    await createBrowserHttp().request({
      method: "POST",
      url: `${base}/upload`,
      headers: { "Content-Type": "application/json", "Idempotency-Key": "k" },
      form: {
        fields: [
          ["amount", "5"],
          ["note", "hi"],
        ],
        files: [["photo", "blob:https://app/abc/receipt.jpg"]],
      },
      timeoutMs: 20_000,
    });
    // The caller's JSON content type gives way to the multipart one with its boundary.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The file name is what follows the last slash of the path, here `receipt.jpg`. The blob in
    // the fake has no type; `application/octet-stream` comes from the blob the transport wraps
    // around it.
    expect(parts).toEqual([
      ["amount", "5"],
      ["note", "hi"],
      ["photo", { name: "receipt.jpg", type: "application/octet-stream", bytes: [1, 2, 3] }],
    ]);
  });

  it("fails with kind file when an attached file cannot be read, before sending anything", async () => {
    // With no files in the map every read rejects, and the transport turns that rejection into its
    // own failure kind.
    localFiles.set(createFakeFiles());
    let sent = false;
    server.use(
      mswHttp.post(`${base}/upload`, () => {
        sent = true;
        return MswResponse.json({});
      }),
    );
    const e = await failureOf(
      createBrowserHttp().request({
        method: "POST",
        url: `${base}/upload`,
        headers: {},
        form: { fields: [], files: [["photo", "blob:https://app/gone"]] },
        timeoutMs: 20_000,
      }),
    );
    expect(e.kind).toBe("file");
    // The form is awaited before the request is even constructed, so a failed read ends the
    // exchange with `fetch` not yet called.
    expect(sent).toBe(false);
  });

  it("fails with kind socket on a network error", async () => {
    // This makes `fetch` reject with a TypeError, the one error type the transport reports as a
    // broken connection.
    server.use(mswHttp.get(`${base}/down`, () => MswResponse.error()));
    expect((await failureOf(createBrowserHttp().request(get("/down")))).kind).toBe("socket");
  });

  it("fails with kind client when the request cannot be made", async () => {
    // The space makes the header name invalid, so `Headers.set` throws. That is a TypeError too,
    // but it is caught apart from the fetch, so it does not pass for a network failure. No handler
    // is needed, since nothing is sent.
    const e = await failureOf(createBrowserHttp().request(get("/x", { headers: { "Bad Header": "v" } })));
    expect(e.kind).toBe("client");
  });

  it("aborts at the bound with kind timeout, ignoring a late answer, and leaves no timer", async () => {
    // Only the two functions behind the bound are faked; the other timing functions stay real.
    // This must come before the request, which starts its timer at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let aborted = false;
    server.use(
      mswHttp.get(`${base}/slow`, async ({ request }) => {
        // Answers only once the client gave up: that late answer must change nothing.
        await new Promise((resolve) => request.signal.addEventListener("abort", resolve));
        aborted = true;
        return MswResponse.json({ late: true });
      }),
    );
    const pending = createBrowserHttp().request(get("/slow", { timeoutMs: 20_000 }));
    // Attached before the clock moves, so the rejection already has a handler when the bound runs
    // out and is not reported as unhandled.
    const outcome = failureOf(pending);
    // One millisecond short of the bound nothing may happen yet; the next step of 1 reaches 20,000
    // and fires the timer.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe("timeout");
    expect(aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts a file read that never ends against the bound", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This promise never settles and no abort signal reaches it, so the exchange never gets as far
    // as `fetch`. The failure can only come from the bound rejecting by itself.
    localFiles.set({ read: () => new Promise<Blob>(() => {}) });
    const outcome = failureOf(
      createBrowserHttp().request({
        method: "POST",
        url: `${base}/upload`,
        headers: {},
        form: { fields: [], files: [["f", "blob:x"]] },
        timeoutMs: 20_000,
      }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await outcome).kind).toBe("timeout");
  });

  it("clears its timer when the answer arrives", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(mswHttp.get(`${base}/ok`, () => MswResponse.json({ a: 1 })));
    const res = await createBrowserHttp().request(get("/ok"));
    expect(new TextDecoder().decode(res.body)).toBe('{"a":1}');
    // The fake clock never moved, so a timer that was not cleared would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
