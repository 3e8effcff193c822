import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpOptions, HttpResponse as PluginResponse } from "@capacitor/core";
import type { NativeHttpOptions } from "../support/sarvelo_plugin";
import { HttpFailure, type HttpFailureKind, type HttpRequest } from ".";
import { createDeviceHttp } from "./device";

const request = vi.fn<(o: HttpOptions) => Promise<PluginResponse & { error?: boolean }>>();
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { request: (o: HttpOptions) => request(o) } }));
const native =
  vi.fn<(o: NativeHttpOptions) => Promise<{ status?: unknown; headers?: unknown; body?: unknown }>>();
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
const answer = (r: Partial<PluginResponse> & { error?: boolean }) =>
  Promise.resolve({ status: 200, headers: {}, url: "", data: "", ...r });
const text = (b: Uint8Array) => new TextDecoder().decode(b);

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}

beforeEach(() => {
  request.mockReset();
  native.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("device http: what is asked of the plugin", () => {
  it("asks for bytes with the connection bound and the exchange's bound as read bound", async () => {
    request.mockReturnValue(answer({}));
    await createDeviceHttp(settings).request(get());
    expect(request).toHaveBeenCalledWith({
      url: "https://api.test/me",
      method: "GET",
      headers: { Accept: "application/json" },
      responseType: "arraybuffer",
      connectTimeout: 15_000,
      readTimeout: 20_000,
    });
  });

  it("reads the connection bound for every request", async () => {
    request.mockReturnValue(answer({}));
    const bound: { ms?: number } = {};
    const h = createDeviceHttp({ connectTimeoutMs: () => bound.ms });
    await h.request(get());
    expect(request.mock.calls[0]?.[0]).not.toHaveProperty("connectTimeout");
    bound.ms = 15_000;
    await h.request(get());
    expect(request.mock.calls[1]?.[0].connectTimeout).toBe(15_000);
  });

  it("sends a text body as it is, giving it a content type when the caller set none", async () => {
    request.mockReturnValue(answer({}));
    const h = createDeviceHttp(settings);
    await h.request({
      ...get(),
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: '{"a":1}',
    });
    await h.request({ ...get(), method: "POST", headers: {}, body: "x" });
    expect(request.mock.calls[0]?.[0]).toMatchObject({
      data: '{"a":1}',
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
    expect(request.mock.calls[1]?.[0]).toMatchObject({
      data: "x",
      headers: { "Content-Type": "text/plain; charset=utf-8" },
    });
  });
});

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
const nativeAnswer = (status: number, headers: Record<string, string>, body: Uint8Array | string) => ({
  status,
  headers,
  body: Buffer.from(body).toString("base64"),
});

describe("device http: multipart through the app's plugin", () => {
  it("passes the address, the headers without a content type, the fields and each file's name, path and type", async () => {
    native.mockResolvedValue(nativeAnswer(200, {}, "{}"));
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
    // Nothing of it goes through the bridge's own client.
    expect(request).not.toHaveBeenCalled();
  });

  it("sends a form without files as multipart too, and no connection bound when none is set", async () => {
    native.mockResolvedValue(nativeAnswer(200, {}, ""));
    await createDeviceHttp({ connectTimeoutMs: () => undefined }).request(
      upload({ form: { fields: [["a", "1"]], files: [] } }),
    );
    const o = native.mock.calls[0]?.[0];
    expect(o?.files).toEqual([]);
    expect(o).not.toHaveProperty("connectTimeoutMs");
  });

  it("gives the answer's status, lower-case headers and the bytes as sent", async () => {
    const sent = new TextEncoder().encode('{ "ok" : true,\r\n "id": 1.50 }');
    native.mockResolvedValue(
      nativeAnswer(
        201,
        { "Content-Type": "application/json", "X-Rasp-Block": "0", n: 5 as unknown as string },
        sent,
      ),
    );
    const out = await createDeviceHttp(settings).request(upload());
    expect(out.status).toBe(201);
    expect(out.headers).toEqual({ "content-type": "application/json", "x-rasp-block": "0" });
    expect(Array.from(out.body)).toEqual(Array.from(sent));
  });

  it.each<[string, unknown]>([
    ["no status", { headers: {}, body: "" }],
    ["a status that is no whole number", { status: "200", headers: {}, body: "" }],
    ["no body", { status: 200, headers: {} }],
    ["a body that is no base64", { status: 200, headers: {}, body: "@@" }],
  ])("fails with kind client for an answer with %s", async (_n, res) => {
    native.mockResolvedValue(res as never);
    expect((await failureOf(createDeviceHttp(settings).request(upload()))).kind).toBe("client");
  });

  it.each<[string, HttpFailureKind]>([
    ["file", "file"],
    ["SocketTimeoutException", "timeout"],
    ["UnknownHostException", "socket"],
    ["ConnectException", "socket"],
    ["SSLHandshakeException", "tls"],
    ["CertPathValidatorException", "tls"],
    ["MalformedURLException", "client"],
    ["AnswerTooLargeException", "client"],
    ["", "client"],
  ])("maps a rejection coded %j to kind %s, as for every other request", async (code, kind) => {
    native.mockRejectedValue(Object.assign(new Error("https://api.test/deposits failed"), { code }));
    const e = await failureOf(createDeviceHttp(settings).request(upload()));
    expect(e.kind).toBe(kind);
    expect(e.message).not.toContain("api.test");
  });

  it("gives up at the exchange's bound, reading the files included, and drops the late answer", async () => {
    vi.useFakeTimers();
    let late: (r: { status: number; headers: object; body: string }) => void = () => {};
    native.mockReturnValue(new Promise((resolve) => (late = resolve)));
    const outcome = failureOf(createDeviceHttp(settings).request(upload()));
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await outcome).kind).toBe("timeout");
    late({ status: 200, headers: {}, body: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("device http: answers", () => {
  it.each<{ name: string; res: Partial<PluginResponse> & { error?: boolean }; body: number[] }>([
    {
      name: "a binary answer arrives as base64 with line breaks",
      res: { status: 200, headers: { "Content-Type": "text/html" }, data: "AP8B\n/g==\n" },
      body: [0, 255, 1, 254],
    },
    {
      name: "a JSON answer arrives parsed and is written back as JSON",
      res: {
        status: 200,
        headers: { "content-type": "application/json" },
        data: { errors: { b: ["x"] }, a: 1 },
      },
      body: Array.from(new TextEncoder().encode('{"errors":{"b":["x"]},"a":1}')),
    },
    {
      name: "an error status arrives as text",
      res: {
        status: 403,
        headers: { "Content-Type": "text/html" },
        data: "<p>Access Denied</p>",
        error: true,
      },
      body: Array.from(new TextEncoder().encode("<p>Access Denied</p>")),
    },
    {
      name: "an error status with a JSON body arrives parsed",
      res: {
        status: 422,
        headers: { "Content-Type": "application/json" },
        data: { message: "no" },
        error: true,
      },
      body: Array.from(new TextEncoder().encode('{"message":"no"}')),
    },
    {
      name: "malformed JSON arrives as its text",
      res: { status: 200, headers: { "Content-Type": "application/json" }, data: "{oops" },
      body: Array.from(new TextEncoder().encode("{oops")),
    },
    { name: "an empty answer", res: { status: 204, headers: {}, data: null }, body: [] },
  ])("$name", async ({ res, body }) => {
    request.mockReturnValue(answer(res));
    const out = await createDeviceHttp(settings).request(get());
    expect(out.status).toBe(res.status);
    expect(Array.from(out.body)).toEqual(body);
  });

  it("gives the headers in lower case, merging names that differ only in case", async () => {
    request.mockReturnValue(
      answer({ headers: { "X-Rasp-Block": "1", "Set-Cookie": "a", "set-cookie": "b" } }),
    );
    const out = await createDeviceHttp(settings).request(get());
    expect(out.headers).toEqual({ "x-rasp-block": "1", "set-cookie": "a, b" });
    expect(text(out.body)).toBe("");
  });
});

describe("device http: failures", () => {
  it.each<[string, HttpFailureKind]>([
    ["SocketTimeoutException", "timeout"],
    ["UnknownHostException", "socket"],
    ["ConnectException", "socket"],
    ["SocketException", "socket"],
    ["SSLHandshakeException", "tls"],
    ["SSLPeerUnverifiedException", "tls"],
    ["CertPathValidatorException", "tls"],
    ["MalformedURLException", "client"],
    ["FileNotFoundException", "client"],
    ["", "client"],
  ])("a rejection coded %s is kind %s", async (code, kind) => {
    request.mockRejectedValue(Object.assign(new Error("https://api.test/me?secret=1 failed"), { code }));
    const e = await failureOf(createDeviceHttp(settings).request(get()));
    expect(e.kind).toBe(kind);
    // The plugin's own text may carry the address; it never reaches the failure.
    expect(e.message).not.toContain("api.test");
  });

  it("gives up at the bound with kind timeout, drops the late answer and leaves no timer", async () => {
    vi.useFakeTimers();
    let answerLate: (r: PluginResponse) => void = () => {};
    request.mockReturnValue(new Promise((resolve) => (answerLate = resolve)));
    const outcome = failureOf(createDeviceHttp(settings).request(get({ timeoutMs: 20_000 })));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe("timeout");
    answerLate({ status: 200, headers: {}, url: "", data: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears its timer when the answer arrives in time", async () => {
    vi.useFakeTimers();
    request.mockReturnValue(answer({ data: "" }));
    await createDeviceHttp(settings).request(get());
    expect(vi.getTimerCount()).toBe(0);
  });
});
