/*
 * Runs the device transport against a mocked plugin and checks both sides of that boundary: the
 * options handed to the plugin, and what becomes of its answers and rejections. The mock `native`
 * takes the place of the plugin's `http` call and is reset before each test to an empty 200
 * answer, which a test replaces when it needs another. Bodies are put into base64 by `answer`, the
 * form the transport decodes, so expectations compare the original bytes. The time-out tests also
 * swap in a fake clock, which is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeHttpOptions } from "../support/sarvelo_plugin";
import type { HttpFailureKind, HttpRequest } from ".";
import { createDeviceHttp } from "./device";
import { failureOf } from "./fake";

/**
 * Every field is optional and unknown so that tests can also hand over malformed answers, which
 * the transport has to check for itself.
 */
type NativeAnswer = { status?: unknown; headers?: unknown; body?: unknown };
const native = vi.fn<(o: NativeHttpOptions) => Promise<NativeAnswer>>();
// Vitest lifts this call above the imports, so the factory can run before `native` is initialised.
// The arrow function looks `native` up only when a request is made; naming it directly as the
// value would fail.
vi.mock("../support/sarvelo_plugin", () => ({
  sarveloPlugin: { http: (o: NativeHttpOptions) => native(o) },
}));

const settings = { connectTimeoutMs: () => 15_000 };
const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url: "https://api.test/me",
  headers: { Accept: "application/json" },
  timeoutMs: 20_000,
  ...extra,
});
/**
 * The two paths cover a plain file name and a content address whose last segment is
 * percent-encoded and has no extension.
 */
const upload = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "POST",
  url: "https://api.test/deposits",
  headers: { "Idempotency-Key": "k", Accept: "application/json" },
  form: {
    fields: [
      ["amount", "5"],
      ["note", "x"],
    ],
    files: [
      ["photo", "file:///data/cache/pics/receipt.jpg"],
      ["statement", "content://com.android.providers.downloads.documents/document/msf%3A31"],
    ],
  },
  timeoutMs: 20_000,
  ...extra,
});
const utf8 = (text: string) => new TextEncoder().encode(text);
const answer = (
  status: number,
  headers: Record<string, unknown>,
  body: Uint8Array | string,
): NativeAnswer => ({
  status,
  headers,
  body: Buffer.from(body).toString("base64"),
});

beforeEach(() => {
  // Clears the recorded calls as well as the answer, so `mock.calls[0]` is the first call of the
  // current test. The default answer has to be set again afterwards.
  native.mockReset();
  native.mockResolvedValue(answer(200, {}, ""));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("device http: what is asked of the plugin", () => {
  it("a GET: the address, the headers, the connection bound and the exchange's bound as read bound", async () => {
    await createDeviceHttp(settings).request(get());
    // Compares the whole options object, so an unexpected `body`, `fields` or `files` with a value
    // would fail the test as well.
    expect(native).toHaveBeenCalledWith({
      url: "https://api.test/me",
      method: "GET",
      headers: { Accept: "application/json" },
      connectTimeoutMs: 15_000,
      readTimeoutMs: 20_000,
    });
  });

  it("reads the connection bound for every request", async () => {
    // Starts without a value: the setting then returns undefined and the key must be left out
    // altogether, not passed on as undefined.
    const bound: { ms?: number } = {};
    const h = createDeviceHttp({ connectTimeoutMs: () => bound.ms });
    await h.request(get());
    expect(native.mock.calls[0]?.[0]).not.toHaveProperty("connectTimeoutMs");
    // The same transport object is used again, so the second call shows the bound only if it is
    // read per request and not once at creation.
    bound.ms = 15_000;
    await h.request(get());
    expect(native.mock.calls[1]?.[0].connectTimeoutMs).toBe(15_000);
  });

  it("sends a text body as it is, giving it a content type when the caller set none", async () => {
    const h = createDeviceHttp(settings);
    await h.request({
      ...get(),
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: '{"a":1}',
    });
    // No content type in any spelling, so the transport adds its plain text default. The call
    // before it has one in lower case, which must be recognised although the default is spelled
    // `Content-Type`.
    await h.request({ ...get(), method: "POST", headers: {}, body: "x" });
    expect(native.mock.calls[0]?.[0]).toMatchObject({
      method: "POST",
      body: '{"a":1}',
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(native.mock.calls[0]?.[0]).not.toHaveProperty("files");
    expect(native.mock.calls[1]?.[0]).toMatchObject({
      body: "x",
      headers: { "Content-Type": "text/plain; charset=utf-8" },
    });
  });

  it("a multipart form: the headers without a content type, the fields, and each file's name, path and type", async () => {
    // These headers replace the default ones of `upload`, so `Accept` is gone too. The content
    // type must be dropped, because the caller cannot know the boundary.
    await createDeviceHttp(settings).request(
      upload({ headers: { "content-type": "x", "Idempotency-Key": "k" } }),
    );
    expect(native).toHaveBeenCalledWith({
      url: "https://api.test/deposits",
      method: "POST",
      headers: { "Idempotency-Key": "k" },
      fields: [
        { name: "amount", value: "5" },
        { name: "note", value: "x" },
      ],
      // Paths, not contents: the plugin streams each file natively.
      files: [
        {
          name: "photo",
          path: "file:///data/cache/pics/receipt.jpg",
          fileName: "receipt.jpg",
          type: "application/octet-stream",
        },
        {
          name: "statement",
          path: "content://com.android.providers.downloads.documents/document/msf%3A31",
          fileName: "msf%3A31",
          type: "application/octet-stream",
        },
      ],
      connectTimeoutMs: 15_000,
      readTimeoutMs: 20_000,
    });
  });

  it("sends a form without files as multipart too", async () => {
    // The presence of `form` selects multipart, not the number of files, so an empty `files` list
    // is still passed on.
    await createDeviceHttp(settings).request(upload({ form: { fields: [["a", "1"]], files: [] } }));
    expect(native.mock.calls[0]?.[0]).toMatchObject({ fields: [{ name: "a", value: "1" }], files: [] });
    expect(native.mock.calls[0]?.[0]).not.toHaveProperty("body");
  });
});

describe("device http: answers", () => {
  it.each<{ name: string; status: number; type: string; body: Uint8Array }>([
    {
      // The connection test shows this length: the bytes as sent, not a parsed and re-written copy.
      name: "a JSON answer, spacing and number forms as sent",
      status: 200,
      type: "application/json",
      body: utf8('{ "errors" : {"b": ["x"]},\r\n  "a": 1.50, "u": "\\u00e9" }\n'),
    },
    {
      name: "an error status with an HTML page",
      status: 403,
      type: "text/html",
      body: utf8("<p>Access Denied</p>\r\n<p>Imunify360</p>"),
    },
    {
      name: "bytes that are no UTF-8",
      status: 429,
      type: "text/plain",
      body: new Uint8Array([0xff, 0xfe, 0x00, 0x41]),
    },
    { name: "an empty answer", status: 204, type: "", body: new Uint8Array(0) },
  ])("$name arrives byte for byte", async ({ status, type, body }) => {
    // An empty `type` means an answer with no headers at all, as in the 204 case, where the empty
    // body must give zero bytes and not a failure.
    native.mockResolvedValue(answer(status, type ? { "Content-Type": type } : {}, body));
    const out = await createDeviceHttp(settings).request(get());
    expect(out.status).toBe(status);
    expect(out.body.length).toBe(body.length);
    expect(Array.from(out.body)).toEqual(Array.from(body));
  });

  it("gives the headers in lower case, merging names that differ only in case and dropping values that are no text", async () => {
    // `Set-Cookie` and `set-cookie` share one lower-case key, so the second value is appended to
    // the first, giving `a, b`. The number under `n` is skipped, not turned into text.
    native.mockResolvedValue(
      answer(200, { "X-Rasp-Block": "1", "Set-Cookie": "a", "set-cookie": "b", n: 5 }, ""),
    );
    const out = await createDeviceHttp(settings).request(get());
    expect(out.headers).toEqual({ "x-rasp-block": "1", "set-cookie": "a, b" });
  });

  it("takes base64 with line breaks", async () => {
    // `AP8B` decodes to 0, 255, 1 and `/g==` to 254; the line breaks between and after them must
    // not count as data.
    native.mockResolvedValue({ status: 200, headers: {}, body: "AP8B\n/g==\n" });
    expect(Array.from((await createDeviceHttp(settings).request(get())).body)).toEqual([0, 255, 1, 254]);
  });

  // Each row breaks one condition and keeps the others valid. An empty string is a valid body, so
  // only a missing one or one that cannot be decoded fails.
  it.each<[string, NativeAnswer]>([
    ["no status", { headers: {}, body: "" }],
    ["a status that is no whole number", { status: "200", headers: {}, body: "" }],
    ["no body", { status: 200, headers: {} }],
    ["a body that is no base64", { status: 200, headers: {}, body: "@@" }],
  ])("fails with kind client for an answer with %s", async (_n, res) => {
    native.mockResolvedValue(res);
    expect((await failureOf(createDeviceHttp(settings).request(get()))).kind).toBe("client");
  });
});

describe("device http: failures", () => {
  // Covers each branch of the mapping, including the SSL prefix and the certificate path names.
  // Codes that match nothing, the empty one among them, end as `client`.
  it.each<[string, HttpFailureKind]>([
    ["file", "file"],
    ["SocketTimeoutException", "timeout"],
    ["UnknownHostException", "socket"],
    ["ConnectException", "socket"],
    ["SocketException", "socket"],
    ["SSLHandshakeException", "tls"],
    ["SSLPeerUnverifiedException", "tls"],
    ["CertPathValidatorException", "tls"],
    ["MalformedURLException", "client"],
    ["AnswerTooLargeException", "client"],
    ["", "client"],
  ])("a rejection coded %j is kind %s, for a GET and an upload alike", async (code, kind) => {
    native.mockRejectedValue(Object.assign(new Error("https://api.test/me?secret=1 failed"), { code }));
    // Both requests get the same rejection, since the mapping looks only at the code and not at
    // what was asked.
    for (const req of [get(), upload()]) {
      const e = await failureOf(createDeviceHttp(settings).request(req));
      expect(e.kind).toBe(kind);
      // The plugin's own text may carry the address; it never reaches the failure.
      expect(e.message).not.toContain("api.test");
    }
  });

  it.each([
    ["a GET", get()],
    ["an upload, reading its files included", upload()],
  ])(
    "gives up on %s at the bound with kind timeout, drops the late answer and leaves no timer",
    async (_n, req) => {
      vi.useFakeTimers();
      let late: (r: NativeAnswer) => void = () => {};
      // The promise executor runs at once, so `late` already holds the real resolver here and the
      // test decides when the plugin answers.
      native.mockReturnValue(new Promise((resolve) => (late = resolve)));
      const outcome = failureOf(createDeviceHttp(settings).request(req));
      await vi.advanceTimersByTimeAsync(19_999);
      // The one timer is the bound itself, still waiting a millisecond before its end.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect((await outcome).kind).toBe("timeout");
      // The native call cannot be cancelled, so its answer may still come. The exchange is already
      // settled by then; advancing by 0 lets the promise callbacks run before the last check.
      late(answer(200, {}, ""));
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("clears its timer when the answer arrives in time", async () => {
    vi.useFakeTimers();
    // The default answer resolves through promises alone, so the request completes without the
    // fake clock being advanced.
    await createDeviceHttp(settings).request(get());
    expect(vi.getTimerCount()).toBe(0);
  });
});
