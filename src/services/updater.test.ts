/*
 * Drives the updater against a fake installer and a fake opener, and checks the pair the update
 * button shows, progress and error, after each step. A test announces an update with `offer`,
 * calls `start` or `viaBrowser`, then plays the installer's part by emitting events on
 * `fake.last`. `settle` lets the promise from the installer's start resolve, which matters
 * wherever the updater must already hold the subscription. The fakes are assigned again before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InstallStatus } from "../platform/installer";
import {
  FakeInstaller,
  FakeOpener,
  installUpdaterFakes,
  kCouldNotDownload,
  kCouldNotStart,
  kDamaged,
  kDigest,
  kNoPermission,
  offer,
  settle,
  state,
} from "../testing/updater_fakes";
import { Updater } from "./updater";

let fake: FakeInstaller;
let opener: FakeOpener;

beforeEach(() => {
  ({ fake, opener } = installUpdaterFakes());
});

describe("Updater.start", () => {
  // Each row spoils one field of the offer, and `start` returns before it touches progress or
  // error, so both stay null. The fourth digest still has 64 characters, "g" plus 63, so only the
  // check of the letters can refuse it.
  it.each([
    ["an address that is not https", { apk_url: "http://dl.sarvelo.example/app.apk" }],
    ["no address", { apk_url: null }],
    ["a digest of 63 characters", { sha256: kDigest.slice(1) }],
    ["a digest with a letter that is not hexadecimal", { sha256: "g" + kDigest.slice(1) }],
    ["no digest", { sha256: null }],
  ])("does nothing with %s", (_name, update) => {
    offer(update);
    Updater.i.start();
    expect(fake.downloads).toHaveLength(0);
    expect(state()).toEqual({ progress: null, error: null });
  });

  it("asks for the package with the digest trimmed and in lower case", () => {
    // `start` trims and lowers the digest before testing it for 64 hexadecimal characters, so the
    // installer gets the same form however the document wrote it.
    offer({ sha256: `  ${kDigest.toUpperCase()}\n` });
    Updater.i.start();
    expect(fake.last.req).toEqual({
      url: "https://dl.sarvelo.example/app.apk",
      fileName: "sarvelo-57.apk",
      sha256: kDigest,
    });
    // Progress is 0 before the installer's promise settles, so `busy` already blocks a second tap
    // without any wait here.
    expect(state()).toEqual({ progress: 0, error: null });
    expect(Updater.i.busy).toBe(true);
  });

  // A missing build leaves nothing between the dash and the extension. In the last row each slash
  // becomes an underscore while the dots, which are allowed, stay.
  it.each([
    ["57", "sarvelo-57.apk"],
    [null, "sarvelo-.apk"],
    ["../../data/x", "sarvelo-.._.._data_x.apk"],
  ])("names the file after the build %j", (build, fileName) => {
    offer({ build });
    Updater.i.start();
    expect(fake.last.req.fileName).toBe(fileName);
  });

  it("ignores a start while downloading", async () => {
    offer();
    Updater.i.start();
    await settle();
    fake.last.emit("downloading", "30");
    // At 30 the updater is busy, so this call returns before it would reset progress to 0 or ask
    // for a second download.
    Updater.i.start();
    expect(fake.downloads).toHaveLength(1);
    expect(state()).toEqual({ progress: 30, error: null });
  });

  // The two failures take different paths in `start`: a throw is caught around the call, a
  // rejection reaches the promise's second handler later, which is why the test settles before
  // looking.
  it.each(["rejects", "throws"] as const)("reports a downloader that cannot start (%s)", async (failure) => {
    offer();
    fake.failure = failure;
    Updater.i.start();
    await settle();
    expect(state()).toEqual({ progress: null, error: kCouldNotStart });
    expect(Updater.i.busy).toBe(false);
  });

  it("clears the last error and cancels the earlier download when started again", async () => {
    offer();
    Updater.i.start();
    // The subscription is stored only when the promise resolves. Without this wait the second
    // `start` would find nothing to cancel yet.
    await settle();
    // Kept in a variable because `fake.last` moves on to the new download.
    const first = fake.last;
    first.emit("checksum_error");
    expect(state()).toEqual({ progress: null, error: kDamaged });

    Updater.i.start();
    expect(state()).toEqual({ progress: 0, error: null });
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(fake.downloads).toHaveLength(2);

    // The cancelled download no longer moves what is shown.
    first.emit("download_error");
    first.emit("downloading", "90");
    expect(state()).toEqual({ progress: 0, error: null });
    fake.last.emit("downloading", "12");
    expect(state()).toEqual({ progress: 12, error: null });
  });

  it("cancels an earlier download whose start only settles after the new one", async () => {
    offer();
    fake.hold = true;
    Updater.i.start();
    const first = fake.last;
    // The cancellation sets progress back to null while the first start is still held, so the
    // updater is no longer busy and accepts the second start.
    first.emit("cancelled");
    fake.hold = false;
    Updater.i.start();
    await settle();
    // The first start resolves only now, with an attempt number that is no longer current: its
    // subscription is cancelled at once instead of replacing the second one's.
    fake.release();
    await settle();
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(fake.last.cancel).not.toHaveBeenCalled();
  });
});

describe("installer events", () => {
  // The columns are the case, the status, the event's raw value, and the progress and error
  // expected afterwards. "stream failure" is no status: it stands for the installer's error
  // callback.
  const table: [
    string,
    InstallStatus | "stream failure",
    string | undefined,
    number | null,
    string | null,
  ][] = [
    ["a percentage", "downloading", "57", 57, null],
    ["a percentage that is no number", "downloading", "abc", 42, null],
    ["a percentage with decimals", "downloading", "12.5", 42, null],
    ["no percentage", "downloading", undefined, 42, null],
    ["a percentage above 100", "downloading", "150", 100, null],
    ["a negative percentage", "downloading", "-1", 0, null],
    ["installing", "installing", undefined, -1, null],
    ["installation done", "installed", undefined, -1, null],
    ["no install permission", "permission_denied", undefined, null, kNoPermission],
    ["a checksum error", "checksum_error", undefined, null, kDamaged],
    ["a cancellation", "cancelled", undefined, null, null],
    ["already running", "already_running", undefined, null, kCouldNotDownload],
    ["an installation error", "install_error", undefined, null, kCouldNotDownload],
    ["an internal error", "internal_error", undefined, null, kCouldNotDownload],
    ["a download error", "download_error", undefined, null, kCouldNotDownload],
    ["a failure of the event stream", "stream failure", undefined, null, kCouldNotDownload],
  ];

  it.each(table)("%s", async (_name, status, value, progress, error) => {
    offer();
    Updater.i.start();
    await settle();
    // A starting value other than 0 or null shows whether an event left progress alone: an
    // unreadable percentage keeps 42, while 150 is cut to 100 and -1 is raised to 0, since -1
    // means installing.
    fake.last.emit("downloading", "42");
    if (status === "stream failure") fake.last.streamFails();
    else fake.last.emit(status, value);
    expect(state()).toEqual({ progress, error });
  });
});

describe("an install left unfinished", () => {
  // Both events must take progress off -1. The start after them asks for a second download,
  // returns to 0 and clears the permission message.
  it.each<[InstallStatus, string | null]>([
    ["cancelled", null],
    ["permission_denied", kNoPermission],
  ])("leaves installing on %s, and the update can start again", async (status, error) => {
    offer();
    Updater.i.start();
    await settle();
    const first = fake.last;
    first.emit("installing");
    expect(state()).toEqual({ progress: -1, error: null });
    first.emit(status);
    expect(state()).toEqual({ progress: null, error });
    Updater.i.start();
    expect(fake.downloads).toHaveLength(2);
    expect(state()).toEqual({ progress: 0, error: null });
  });
});

describe("Updater.viaBrowser", () => {
  it("opens an https package address in the browser", () => {
    offer();
    Updater.i.viaBrowser();
    expect(opener.opened).toEqual(["https://dl.sarvelo.example/app.apk"]);
  });

  // The browser way uses the same https check as `start`, and returns before it reaches the
  // opener.
  it.each([["http://dl.sarvelo.example/app.apk"], [null]])("opens nothing for %j", (apk_url) => {
    offer({ apk_url });
    Updater.i.viaBrowser();
    expect(opener.opened).toEqual([]);
  });
});
