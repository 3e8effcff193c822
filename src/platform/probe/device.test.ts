/*
 * Drives the device probe against a mocked Capacitor plugin and checks what it makes of the
 * plugin's answers and rejections. Answer fields of the wrong type are dropped or become null,
 * while rejections go through failureOf, which the table at the end also tests directly. The
 * mocked functions are shared by the tests, so each test that calls one sets its answer first.
 */
import { describe, expect, it, vi } from "vitest";
import { ProbeFailure } from ".";
import { createDeviceProbe, failureOf } from "./device";

const m = vi.hoisted(() => ({
  names: [] as string[],
  resolve: vi.fn<(o: { host: string }) => Promise<unknown>>(),
  tls: vi.fn<(o: { host: string; port: number; timeoutMs: number }) => Promise<unknown>>(),
  osVersion: vi.fn<() => Promise<unknown>>(),
}));
// The plugin is registered once, when its module loads, so the names are never reset.
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    m.names.push(name);
    return { resolve: m.resolve, tls: m.tls, osVersion: m.osVersion };
  },
}));

/** A rejection as Capacitor's bridge delivers it: message, code and data. */
function rejection(code: string | undefined, message: string, data?: Record<string, unknown>) {
  // A real Error with the extra fields on it, so failureOf finds message, code and data on one
  // object.
  return Object.assign(new Error(message), { code, data });
}

describe("the device probe", () => {
  it("calls the app's own plugin by its registered name", () => {
    createDeviceProbe();
    // Creating a probe adds no name: the single entry comes from loading the plugin's module,
    // however many probes the tests create.
    expect(m.names).toEqual(["SarveloPlugin"]);
  });

  it("resolves a host to the addresses the plugin found, dropping anything that is no text", async () => {
    // The 5 is filtered out, not turned into text. The later answer without an address list gives
    // an empty array, not a failure.
    m.resolve.mockResolvedValue({ addresses: ["203.0.113.7", 5, "2001:db8::7"] });
    expect(await createDeviceProbe().resolve("sarvelo.example")).toEqual(["203.0.113.7", "2001:db8::7"]);
    expect(m.resolve).toHaveBeenCalledWith({ host: "sarvelo.example" });
    m.resolve.mockResolvedValue({});
    expect(await createDeviceProbe().resolve("sarvelo.example")).toEqual([]);
  });

  it("passes the TLS target as it is and maps absent parts to null", async () => {
    m.tls.mockResolvedValue({ subject: "CN=sarvelo.example,O=Sarvelo", notAfter: "2026-05-01T12:00:00Z" });
    const r = await createDeviceProbe().tls({ host: "sarvelo.example", port: 443, timeoutMs: 12_000 });
    expect(m.tls).toHaveBeenCalledWith({ host: "sarvelo.example", port: 443, timeoutMs: 12_000 });
    expect(r).toEqual({
      applicationProtocol: null,
      subject: "CN=sarvelo.example,O=Sarvelo",
      notAfter: "2026-05-01T12:00:00Z",
    });

    // An empty string and a number are both treated as absent: textOrNull keeps only non-empty
    // strings, so subject and notAfter come back null.
    m.tls.mockResolvedValue({ applicationProtocol: "h2", subject: "", notAfter: 17 });
    expect(await createDeviceProbe().tls({ host: "a", port: 443, timeoutMs: 1 })).toEqual({
      applicationProtocol: "h2",
      subject: null,
      notAfter: null,
    });
  });

  it("reads the OS version, ? when the plugin cannot tell", async () => {
    m.osVersion.mockResolvedValue({ version: "14" });
    expect(await createDeviceProbe().osVersion()).toBe("14");
    // osVersion() catches rejections itself and does not go through failureOf, so callers get "?"
    // and need no error handling for it.
    m.osVersion.mockRejectedValue(rejection("UNIMPLEMENTED", "not implemented"));
    expect(await createDeviceProbe().osVersion()).toBe("?");
  });

  it("rejects with a ProbeFailure carrying the system's message and code", async () => {
    // The system's code arrives as the number 111 and leaves as the text "111", since ProbeFailure
    // holds osCode as a string or null.
    m.tls.mockRejectedValue(
      rejection("socket", "failed to connect to sarvelo.example", {
        osMessage: "Connection refused",
        osCode: 111,
      }),
    );
    const e = await createDeviceProbe()
      .tls({ host: "sarvelo.example", port: 443, timeoutMs: 12_000 })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ProbeFailure);
    expect(e).toMatchObject({ kind: "socket", osMessage: "Connection refused", osCode: "111" });
    // Without a data part the kind still comes from the code, and both system fields fall back to
    // null.
    m.resolve.mockRejectedValue(rejection("dns", 'Unable to resolve host "x"'));
    await expect(createDeviceProbe().resolve("x")).rejects.toMatchObject({
      kind: "dns",
      osMessage: null,
      osCode: null,
    });
  });
});

describe("failureOf", () => {
  // The last row guards the lookup: "toString" exists on every plain object's prototype, so
  // failureOf checks Object.hasOwn before it reads the table. The empty object and the bare string
  // both end up with no code and no message, hence the same default text.
  const cases: Array<[string, unknown, Partial<ProbeFailure>]> = [
    ["dns", rejection("dns", "no such host"), { kind: "dns", message: "no such host" }],
    ["timeout", rejection("timeout", "Connection timed out after 12000 ms"), { kind: "timeout" }],
    ["tls", rejection("tls", "Trust anchor for certification path not found."), { kind: "tls" }],
    [
      "socket",
      rejection("socket", "reset", { osMessage: "Connection reset by peer", osCode: "104" }),
      { kind: "socket", osCode: "104" },
    ],
    [
      "a missing plugin",
      rejection("UNIMPLEMENTED", '"SarveloPlugin" plugin is not implemented on web'),
      { kind: "unsupported" },
    ],
    ["an unnamed code", rejection("weird", "what"), { kind: "other", message: "what" }],
    ["no code and no message", {}, { kind: "other", message: "the probe failed" }],
    ["something that is no object", "boom", { kind: "other", message: "the probe failed" }],
    ["a code that names a prototype member", rejection("toString", "x"), { kind: "other" }],
  ];
  it.each(cases)("%s", (_name, e, expected) => {
    // Only the fields named in a row are compared, so a row can leave out what it does not care
    // about.
    expect(failureOf(e)).toMatchObject(expected);
  });
});
