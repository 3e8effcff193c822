/*
 * Drives the device installer through whole jobs with the native plugins mocked and the hashing
 * done for real. start() resolves before its job is finished, so the tests collect events in
 * arrays and poll until the expected one arrives. The hoisted object m holds the plugin mocks, the
 * package bytes they serve and the order of their calls; beforeEach restores its defaults and a
 * fresh fake app lifecycle. Tests then override single steps: a pending download, a failing
 * opener, a refused package, or a return to the foreground.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createHash } from "node:crypto";
import type { ProgressStatus } from "@capacitor/file-transfer";
import { app } from "../app";
import { createFakeApp, type FakeApp } from "../app/fake";
import type { InstallEvent, InstallRequest } from ".";
import { createDeviceInstaller, kHashChunkBytes, kPackageMime } from "./device";

/**
 * Hoisted so that the vi.mock factories below can use it. stat and readFile both serve state.file,
 * so replacing that array changes the size and the content the installer sees together.
 */
const m = vi.hoisted(() => {
  const order: string[] = [];
  const state = {
    file: new Uint8Array(0) as Uint8Array,
    progress: null as ((p: ProgressStatus) => void) | null,
  };
  return {
    order,
    state,
    getUri: vi.fn((o: { path: string }) => Promise.resolve({ uri: `file:///data/cache/${o.path}` })),
    deleteFile: vi.fn(() => Promise.resolve()),
    stat: vi.fn(() => Promise.resolve({ size: state.file.length })),
    readFile: vi.fn((o: { offset: number; length: number }) => {
      order.push("read");
      // subarray stops at the end of the file, so the last chunk may be shorter than a full one.
      // The data goes out as base64 text because the installer rejects anything but a string.
      const chunk = state.file.subarray(o.offset, o.offset + o.length);
      return Promise.resolve({ data: Buffer.from(chunk).toString("base64") });
    }),
    addListener: vi.fn((_name: string, fn: (p: ProgressStatus) => void) => {
      // Keeps the installer's progress callback so that a test can send progress events by hand.
      state.progress = fn;
      return Promise.resolve({ remove: vi.fn(() => Promise.resolve()) });
    }),
    downloadFile: vi.fn<(o: Record<string, unknown>) => Promise<{ path?: string }>>(),
    open: vi.fn<(o: Record<string, unknown>) => Promise<void>>(),
    canInstallPackages: vi.fn<() => Promise<{ allowed?: unknown }>>(),
    checkPackage: vi.fn<(o: { path: string }) => Promise<{ valid?: unknown; reason?: unknown }>>(),
  };
});
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { getUri: m.getUri, deleteFile: m.deleteFile, stat: m.stat, readFile: m.readFile },
}));
vi.mock("@capacitor/file-transfer", () => ({
  FileTransfer: { addListener: m.addListener, downloadFile: m.downloadFile },
}));
vi.mock("@capacitor-community/file-opener", () => ({ FileOpener: { open: m.open } }));
vi.mock("../support/sarvelo_plugin", () => ({
  sarveloPlugin: { canInstallPackages: m.canInstallPackages, checkPackage: m.checkPackage },
}));

const settings = { connectTimeoutMs: () => 15_000 };
const url = "https://sarvelo.example/app.apk";

/**
 * Byte i is (i * 31 + 7) mod 256, giving 7, 38, 69 and so on: repeatable content that is not one
 * constant byte.
 */
function pkg(size: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
}
/** Polls quickly: the fakes settle within a few microtasks. */
const until = (check: () => void) => vi.waitFor(check, { interval: 2 });
/**
 * Uses Node's own SHA-256, so the expected digest does not come from the hashing library the
 * installer uses.
 */
const digestOf = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/**
 * The digest is taken from m.state.file at the moment of the call, so the file must be set first.
 * Fields in over replace the valid defaults.
 */
function request(over: Partial<InstallRequest> = {}): InstallRequest {
  return { url, fileName: "sarvelo-42.apk", sha256: digestOf(m.state.file), ...over };
}

/** Starts a download and collects its events until the job settles. */
async function run(req: InstallRequest = request()) {
  const events: InstallEvent[] = [];
  const errors: unknown[] = [];
  const installer = createDeviceInstaller(settings);
  const sub = await installer.start(
    req,
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  // Waiting goes on while there is no event yet or the latest one is "downloading". "installing"
  // already ends it, although the job still has the opener to wait for and the return to watch.
  await until(() => {
    const last = events[events.length - 1]?.status;
    if (!last || last === "downloading") throw new Error("still running");
  });
  return { events, errors, sub, installer };
}

let lifecycle: FakeApp;

// The lifecycle is new for each test, so a listener registered by an earlier test's installer
// cannot hear this test's returns.
beforeEach(() => {
  lifecycle = createFakeApp();
  app.set(lifecycle.app);
  m.canInstallPackages.mockReset();
  m.canInstallPackages.mockResolvedValue({ allowed: true });
  m.checkPackage.mockReset();
  m.checkPackage.mockImplementation(() => {
    m.order.push("check");
    return Promise.resolve({ valid: true });
  });
  // Emptied in place: the mocks push to this same array, so assigning a new one would leave them
  // writing to the old.
  m.order.length = 0;
  // Two full chunks and a rest: 2 × 524288 + 1000 = 1049576 bytes, read as 524288, 524288 and
  // 1000.
  m.state.file = pkg(kHashChunkBytes * 2 + 1000);
  m.state.progress = null;
  m.downloadFile.mockReset();
  m.downloadFile.mockImplementation(() => {
    m.order.push("download");
    return Promise.resolve({ path: "file:///data/cache/sarvelo-42.apk" });
  });
  m.open.mockReset();
  m.open.mockImplementation(() => {
    m.order.push("open");
    return Promise.resolve();
  });
  // mockClear drops only the recorded calls; readFile and deleteFile keep the implementations they
  // were created with.
  m.readFile.mockClear();
  m.deleteFile.mockClear();
});

describe("device package installer", () => {
  it("downloads into the cache, checks the digest in chunks and the package natively, then opens it", async () => {
    const { events, errors } = await run();
    expect(m.downloadFile).toHaveBeenCalledWith({
      url,
      path: "file:///data/cache/sarvelo-42.apk",
      progress: true,
      connectTimeout: 15_000,
    });
    // Every byte was read, in chunks no larger than the set size, before the opener was asked.
    expect(m.readFile).toHaveBeenCalledTimes(3);
    for (const [o] of m.readFile.mock.calls) expect(o.length).toBeLessThanOrEqual(kHashChunkBytes);
    // The order is the rule being protected: the native check follows the last read, and the
    // opener comes after both.
    expect(m.order).toEqual(["download", "read", "read", "read", "check", "open"]);
    expect(m.checkPackage).toHaveBeenCalledWith({ path: "file:///data/cache/sarvelo-42.apk" });
    expect(m.open).toHaveBeenCalledWith({
      filePath: "file:///data/cache/sarvelo-42.apk",
      contentType: kPackageMime,
      openWithDefault: true,
    });
    expect(kPackageMime).toBe("application/vnd.android.package-archive");
    // The "0" is sent by the installer itself before the transfer starts. No progress event is
    // fired here, so no other percentage appears.
    expect(events).toEqual([{ status: "downloading", value: "0" }, { status: "installing" }]);
    expect(errors).toEqual([]);
  });

  it("reports the download's percentage, once per change, only for its own address", async () => {
    let finish: () => void = () => {};
    // The download stays pending until finish() is called, which leaves time to send progress
    // events.
    m.downloadFile.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    const events: InstallEvent[] = [];
    await createDeviceInstaller(settings).start(
      request(),
      (e) => events.push(e),
      () => {},
    );
    // The listener is registered asynchronously after start() returns; a tick sent earlier would
    // be lost.
    await until(() => expect(m.state.progress).not.toBeNull());
    const tick = (bytes: number, contentLength: number, lengthComputable = true, u = url) =>
      m.state.progress?.({ type: "download", url: u, bytes, contentLength, lengthComputable });
    tick(250, 1000);
    // 259 of 1000 is 25.9 %, floored to 25, which is already shown, so no event follows. The next
    // two ticks are dropped for a foreign address and for an unknown length.
    tick(259, 1000);
    tick(500, 1000, true, "https://other.example/x.apk");
    tick(600, 0, false);
    tick(1000, 1000);
    finish();
    await until(() => expect(events[events.length - 1]?.status).toBe("installing"));
    expect(events.map((e) => e.value ?? e.status)).toEqual(["0", "25", "100", "installing"]);
  });

  it("never opens a package whose digest does not match, and deletes it", async () => {
    // This digest has the 64 lowercase hexadecimal digits that start() demands, so the job is
    // accepted and fails only at the comparison after the download.
    const { events } = await run(request({ sha256: "0".repeat(64) }));
    expect(events[events.length - 1]).toEqual({ status: "checksum_error" });
    expect(m.open).not.toHaveBeenCalled();
    expect(m.deleteFile).toHaveBeenCalled();
  });

  it("never checks the package natively when its digest does not match", async () => {
    await run(request({ sha256: "0".repeat(64) }));
    expect(m.checkPackage).not.toHaveBeenCalled();
  });

  // Only a valid that is exactly true passes, so the string "true" and a rejected call are refused
  // like a plain false. The reason is not read: all rows end in checksum_error.
  it.each<[string, () => Promise<{ valid?: unknown; reason?: unknown }>]>([
    ["another app", () => Promise.resolve({ valid: false, reason: "package" })],
    ["signed with another certificate", () => Promise.resolve({ valid: false, reason: "signature" })],
    ["unreadable as a package", () => Promise.resolve({ valid: false, reason: "unreadable" })],
    ["of no clear verdict", () => Promise.resolve({ valid: "true" })],
    ["not checkable (the plugin fails)", () => Promise.reject(new Error("UNIMPLEMENTED"))],
  ])("refuses a package %s as damaged, never opens it and deletes it", async (_n, verdict) => {
    m.checkPackage.mockImplementation(verdict);
    const { events, errors } = await run();
    expect(events).toEqual([{ status: "downloading", value: "0" }, { status: "checksum_error" }]);
    expect(errors).toEqual([]);
    expect(m.open).not.toHaveBeenCalled();
    // Once before the download, once for the refused package.
    expect(m.deleteFile).toHaveBeenCalledTimes(2);
  });

  // One code means a refused permission; the other codes fall back to download_error. The job
  // returns at once, before any byte is read.
  it.each([
    ["an HTTP error", "OS-PLUG-FLTR-0010", "download_error"],
    ["a failed connection", "OS-PLUG-FLTR-0008", "download_error"],
    ["a refused storage permission", "OS-PLUG-FLTR-0006", "permission_denied"],
  ])("maps %s of the download (%s) to %s, without checking or opening", async (_n, code, status) => {
    m.downloadFile.mockRejectedValue(Object.assign(new Error("x"), { code }));
    const { events } = await run();
    expect(events[events.length - 1]).toEqual({ status });
    expect(m.readFile).not.toHaveBeenCalled();
    expect(m.open).not.toHaveBeenCalled();
  });

  // Code 9 alone becomes internal_error. "installing" is emitted before the opener is called, so
  // it precedes the failure in each row.
  it.each([
    ["no installer can be started", "8", "install_error"],
    ["the file vanished", "9", "internal_error"],
    ["anything else", "1", "install_error"],
  ])("maps an opener failure where %s (code %s) to %s", async (_n, code, status) => {
    m.open.mockRejectedValue(Object.assign(new Error("x"), { code }));
    const { events } = await run();
    expect(events.slice(-2)).toEqual([{ status: "installing" }, { status }]);
  });

  it("reports a file that cannot be read for the check as an internal error", async () => {
    // Only the first read fails, which is enough: the error leaves the hashing loop and no digest
    // is ever compared.
    m.readFile.mockRejectedValueOnce(new Error("io"));
    const { events } = await run();
    expect(events[events.length - 1]).toEqual({ status: "internal_error" });
    expect(m.open).not.toHaveBeenCalled();
  });

  it("reports already_running to a start during a download, and cancelled to one cancelled mid-download", async () => {
    let finish: () => void = () => {};
    m.downloadFile.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    const installer = createDeviceInstaller(settings);
    const first: InstallEvent[] = [];
    const second: InstallEvent[] = [];
    const sub = await installer.start(
      request(),
      (e) => first.push(e),
      () => {},
    );
    // Cancelling before the transfer begins would not show what happens to one already under way,
    // so the test waits for the plugin call.
    await until(() => expect(m.downloadFile).toHaveBeenCalled());
    await installer.start(
      request(),
      (e) => second.push(e),
      () => {},
    );
    await until(() => expect(second).toEqual([{ status: "already_running" }]));

    // The native transfer cannot be aborted, so cancelling silences the job while the download is
    // still pending.
    sub.cancel();
    // Reported after cancel() returns, not from inside it.
    expect(first.map((e) => e.status)).toEqual(["downloading"]);
    await until(() => expect(first.map((e) => e.status)).toEqual(["downloading", "cancelled"]));
    finish();
    // The first deletion clears an old file before the download; the second removes the finished
    // one, once the job sees that it was cancelled.
    await until(() => expect(m.deleteFile).toHaveBeenCalledTimes(2));
    expect(m.open).not.toHaveBeenCalled();
    expect(first.map((e) => e.status)).toEqual(["downloading", "cancelled"]);

    // Once the abandoned transfer has ended, a new start runs.
    m.downloadFile.mockResolvedValue({});
    // An answer without a path is enough, because the installer works with the address it got from
    // getUri.
    const third: InstallEvent[] = [];
    await installer.start(
      request(),
      (e) => third.push(e),
      () => {},
    );
    await until(() => expect(third[third.length - 1]?.status).toBe("installing"));
  });

  describe("coming back from the system installer", () => {
    /** The app leaves for the installer's screen and comes back to the foreground. */
    const comeBack = () => {
      lifecycle.setActive(false);
      lifecycle.setActive(true);
    };

    // An empty answer counts as allowed, since only an explicit false means denied. So { allowed:
    // false } is the one row that ends in permission_denied.
    it.each<[string, () => Promise<{ allowed?: unknown }>, InstallEvent]>([
      ["may install packages", () => Promise.resolve({ allowed: true }), { status: "cancelled" }],
      [
        "may not install packages",
        () => Promise.resolve({ allowed: false }),
        { status: "permission_denied" },
      ],
      ["cannot tell (the check fails)", () => Promise.reject(new Error("x")), { status: "cancelled" }],
      ["cannot tell (no answer)", () => Promise.resolve({}), { status: "cancelled" }],
    ])("reports an unfinished install when the app %s", async (_n, check, last) => {
      m.canInstallPackages.mockImplementation(check);
      const { events, errors } = await run();
      // Opening the installer alone reports nothing more.
      await Promise.resolve();
      expect(events.map((e) => e.status)).toEqual(["downloading", "installing"]);
      // The permission is asked for on the return and not when the installer opens, because the
      // user may grant it in between.
      expect(m.canInstallPackages).not.toHaveBeenCalled();

      comeBack();
      await until(() => expect(events).toHaveLength(3));
      expect(events[2]).toEqual(last);
      expect(errors).toEqual([]);
      // Only the first return counts.
      comeBack();
      await Promise.resolve();
      expect(events).toHaveLength(3);
      expect(m.canInstallPackages).toHaveBeenCalledTimes(1);
    });

    it("takes a return without a move to the background first (the installer's dialog only pauses the app)", async () => {
      // The device's facility reports every return, also one without a background change first.
      const listeners: ((active: boolean) => void)[] = [];
      // Replaces onStateChange so the test can call the listeners itself and send true with no
      // false before it. The installer receives this object through its deps argument.
      const device = {
        ...lifecycle.app,
        onStateChange: (cb: (a: boolean) => void) => (listeners.push(cb), () => {}),
      };
      const events: InstallEvent[] = [];
      await createDeviceInstaller(settings, { app: () => device }).start(
        request(),
        (e) => events.push(e),
        () => {},
      );
      // The listener is added only after the opener has resolved, so its presence shows that the
      // watch has begun.
      await until(() => expect(listeners).toHaveLength(1));
      for (const l of listeners) l(true);
      await until(() => expect(events[events.length - 1]).toEqual({ status: "cancelled" }));
    });

    it("reports nothing for a return once the download is cancelled, or when the installer could not open", async () => {
      const { events, sub } = await run();
      // The file is already handed over, so cancelling reports no "cancelled"; it only stops the
      // watch for the return.
      sub.cancel();
      comeBack();
      await Promise.resolve();
      await Promise.resolve();
      expect(events.map((e) => e.status)).toEqual(["downloading", "installing"]);

      // A failing opener ends the job before the watch is set up, so the return that follows has
      // no listener.
      m.open.mockRejectedValue(Object.assign(new Error("x"), { code: "8" }));
      const failed = await run();
      comeBack();
      await Promise.resolve();
      expect(failed.events.map((e) => e.status)).toEqual(["downloading", "installing", "install_error"]);
      expect(m.canInstallPackages).not.toHaveBeenCalled();
    });

    it("takes no return from before the installer was opened", async () => {
      let opened: () => void = () => {};
      // Holds the opener open, so that a return can happen between the "installing" event and the
      // start of the watch.
      m.open.mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
      const events: InstallEvent[] = [];
      await createDeviceInstaller(settings).start(
        request(),
        (e) => events.push(e),
        () => {},
      );
      await until(() => expect(m.open).toHaveBeenCalled());
      comeBack();
      opened();
      // Lets the job continue past the opener and register its watch; the earlier return must not
      // be counted afterwards.
      await Promise.resolve();
      await Promise.resolve();
      expect(events.map((e) => e.status)).toEqual(["downloading", "installing"]);
      comeBack();
      await until(() =>
        expect(events.map((e) => e.status)).toEqual(["downloading", "installing", "cancelled"]),
      );
    });
  });

  // Each row breaks one of the three checks start() makes before it creates a job, so the promise
  // rejects and no event is sent. "ABC" is both too short and in capitals.
  it.each([
    ["a file name with a folder", { fileName: "../sarvelo.apk" }],
    ["a digest that is not 64 hexadecimal digits", { sha256: "ABC" }],
    ["an address that is not https", { url: "http://sarvelo.example/a.apk" }],
  ])("cannot start with %s", async (_n, over) => {
    await expect(
      createDeviceInstaller(settings).start(
        request(over),
        () => {},
        () => {},
      ),
    ).rejects.toThrow();
    expect(m.downloadFile).not.toHaveBeenCalled();
  });
});
