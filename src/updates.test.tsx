/*
 * Drives the updater and the components that show its state, with the installer and the address
 * opener replaced by fakes. A test puts a configuration document in place, starts a download by a
 * call or a click, then plays installer events through the recorded download and reads progress
 * and error. Progress is null when idle, 0 to 100 while downloading and -1 while installing. The
 * updater and the configuration are singletons, so beforeEach drops the one and empties the
 * document of the other. Start promises settle in microtasks, hence the settle calls after a
 * start.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IonRefresher } from "@ionic/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installer,
  type InstallEvent,
  type InstallRequest,
  type InstallStatus,
  type PackageInstaller,
} from "./platform/installer";
import { urlOpener, type UrlOpener } from "./platform/url_opener";
import type { JsonObject } from "./records";
import { RemoteConfig } from "./remote_config";
import { shortDate } from "./ui/format";
import { MaintenanceScreen, RequiredUpdateScreen, UpdateBanner, UpdateButton, Updater } from "./updates";

/**
 * Whether a custom element's event reaches its React handler here. Vitest resolves @lit/react
 * (under Ionic's wrappers) to its server build unless the config points it at the browser build;
 * the server build drops the event props, so the pull-to-refresh tests cannot run.
 */
function ionicEventsReachReact(): boolean {
  const seen = vi.fn();
  const { unmount } = render(<IonRefresher slot="fixed" onIonRefresh={seen} />);
  // The event is dispatched by hand, so the probe depends on the wrapper's event wiring alone and
  // not on a gesture.
  document.querySelector("ion-refresher")?.dispatchEvent(new CustomEvent("ionRefresh", { detail: {} }));
  unmount();
  return seen.mock.calls.length > 0;
}
/**
 * Worked out while the module loads, because it.skipIf needs its condition when the tests are
 * collected, before a beforeEach hook has run.
 */
const kIonicEvents = ionicEventsReachReact();

/**
 * 64 hexadecimal characters, the length of a SHA-256 digest. They are letters, so putting the
 * digest in upper case really changes it.
 */
const kDigest = "ab".repeat(32);
/**
 * The messages are written out here rather than imported, so a change of wording in the updater
 * makes these tests fail.
 */
const kCouldNotStart = "تعذّر بدء التحديث.";
const kCouldNotDownload = "تعذّر تحميل التحديث. تأكد من الإنترنت وأعد المحاولة.";
const kNoPermission = "اسمح للتطبيق بتثبيت التحديثات من إعدادات الجوال، ثم أعد المحاولة.";
const kDamaged = "الملف الذي وصل غير سليم. أعد المحاولة.";

/**
 * One recorded call of start: the request, the two callbacks turned into handles for the test, and
 * the spy behind the cancel handle.
 */
interface Download {
  req: InstallRequest;
  emit: (status: InstallStatus, value?: string) => void;
  streamFails: () => void;
  cancel: ReturnType<typeof vi.fn>;
}

/** Records every download asked for; each can be driven by the test. */
class FakeInstaller implements PackageInstaller {
  downloads: Download[] = [];
  /** "rejects": the start promise fails; "throws": the call itself throws. */
  failure: "none" | "rejects" | "throws" = "none";
  /** When set, the start promise waits for the test to release it. */
  hold = false;
  /**
   * Resolvers of the start promises made while hold was set; release calls them.
   */
  private held: (() => void)[] = [];

  start(req: InstallRequest, onEvent: (e: InstallEvent) => void, onError: (e: unknown) => void) {
    // Thrown before anything is recorded, so this failure leaves downloads empty, while a rejected
    // start does have its entry.
    if (this.failure === "throws") throw new Error("no installer");
    // One spy serves both the record and the handle that the promise yields, so a test sees a
    // cancellation even when the handle arrives late.
    const cancel = vi.fn();
    this.downloads.push({
      req,
      emit: (status, value) => onEvent(value === undefined ? { status } : { status, value }),
      streamFails: () => onError(new Error("stream broke")),
      cancel,
    });
    if (this.failure === "rejects") return Promise.reject(new Error("cannot start"));
    if (!this.hold) return Promise.resolve({ cancel });
    return new Promise<{ cancel(): void }>((resolve) => this.held.push(() => resolve({ cancel })));
  }

  release(): void {
    // splice empties the list as it hands it over, so a second release does not go through the
    // same starts again.
    for (const r of this.held.splice(0)) r();
  }

  get last(): Download {
    // Throws when nothing was started, so a test that expected a download fails with that reason
    // and not on an undefined value.
    const d = this.downloads.at(-1);
    if (!d) throw new Error("no download started");
    return d;
  }
}

/**
 * Records the addresses given to external. A call of inApp leaves no trace in opened.
 */
class FakeOpener implements UrlOpener {
  opened: string[] = [];
  external(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  inApp(): Promise<void> {
    return Promise.resolve();
  }
}

let fake: FakeInstaller;
let opener: FakeOpener;

/** Installs a configuration document as if the service had sent it, with this app at build 10. */
function setDocument(doc: JsonObject): void {
  // Inside act, so that components following the configuration have rendered again before the next
  // assertion.
  act(() => {
    const rc = RemoteConfig.i;
    rc.config = doc;
    rc.build = 10;
    // Raised after the document and the build are in place, so whoever reacts to the new version
    // reads the new values.
    rc.version.value = rc.version.value + 1;
  });
}

/**
 * Offers build 57 to an app at build 10. The given fields replace the defaults one by one, null
 * included, so { sha256: null } makes an offer without a digest.
 */
function offer(update: JsonObject = {}): void {
  setDocument({
    update: {
      build: 57,
      apk_url: "https://dl.sarvelo.example/app.apk",
      sha256: kDigest,
      version: "2.0.0",
      ...update,
    },
  });
}

/** Lets the installer's start promise settle. */
async function settle(): Promise<void> {
  // The fake's promises are already resolved or rejected unless hold is set, so two turns of the
  // microtask queue are enough and no timer is needed. act then applies the React updates they
  // caused.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Both values are compared in one go, so a case that ends the progress but leaves an old error
 * behind fails.
 */
function state() {
  return { progress: Updater.i.progress.value, error: Updater.i.error.value };
}

/** The innermost element whose whole text is the given one, also when it is split across elements. */
function byText(text: string): HTMLElement {
  // Matches on textContent, since a title and its version may sit in separate elements. An
  // ancestor with the same whole text would match as well, so an element is passed over when one
  // of its children has that text too. Two unrelated matches still make getByText throw.
  return screen.getByText((_, el) => {
    const own = el?.textContent?.replace(/\s+/g, " ").trim();
    return (
      own === text &&
      ![...(el?.children ?? [])].some((c) => c.textContent?.replace(/\s+/g, " ").trim() === text)
    );
  });
}

/**
 * Found by its class, because its label changes with the state of the download.
 */
function updateButton(): HTMLElement {
  const b = document.querySelector<HTMLElement>(".upd-button__button");
  if (!b) throw new Error("no update button");
  return b;
}

beforeEach(() => {
  // Drops the instance the previous test used, so its progress, error and download handle do not
  // reach the next test.
  (Updater as unknown as { _i: Updater | undefined })._i = undefined;
  fake = new FakeInstaller();
  opener = new FakeOpener();
  installer.set(fake);
  urlOpener.set(opener);
  RemoteConfig.i.appVersion = "1.4.2";
  // The empty document takes away the offer or the maintenance section of the previous test and
  // sets the build to 10 again.
  setDocument({});
});

afterEach(() => {
  // Unmounts what was rendered, so lookups over the whole document, such as updateButton, do not
  // find an earlier test's elements.
  cleanup();
});

describe("Updater.start", () => {
  // Each case spoils one field of an otherwise valid offer. The digest cases keep length and
  // alphabet apart: slice(1) leaves 63 of the 64 characters, while a "g" put before those 63
  // restores the length with one letter outside a to f.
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
    // The refusal is silent: no error message appears either.
    expect(state()).toEqual({ progress: null, error: null });
  });

  it("asks for the package with the digest trimmed and in lower case", () => {
    offer({ sha256: `  ${kDigest.toUpperCase()}\n` });
    Updater.i.start();
    expect(fake.last.req).toEqual({
      url: "https://dl.sarvelo.example/app.apk",
      fileName: "sarvelo-57.apk",
      sha256: kDigest,
    });
    // Read without settling: progress is 0 and busy is true as soon as start returns, before the
    // installer's promise has resolved.
    expect(state()).toEqual({ progress: 0, error: null });
    expect(Updater.i.busy).toBe(true);
  });

  // A null build leaves its place in the name empty. In "../../data/x" the three slashes become
  // underscores and the dots stay, so the result is one file name and not a path.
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
    Updater.i.start();
    expect(fake.downloads).toHaveLength(1);
    // Still 30: an accepted second start would have put the progress back to 0.
    expect(state()).toEqual({ progress: 30, error: null });
  });

  // One failure arrives through the promise and the other inside the call itself; both have to end
  // in the same state.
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
    await settle();
    const first = fake.last;
    first.emit("checksum_error");
    expect(state()).toEqual({ progress: null, error: kDamaged });

    Updater.i.start();
    expect(state()).toEqual({ progress: 0, error: null });
    // Counted over both steps, the failure and the new start: the first download is cancelled once
    // in all.
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(fake.downloads).toHaveLength(2);

    // The cancelled download no longer moves what is shown.
    first.emit("download_error");
    first.emit("downloading", "90");
    expect(state()).toEqual({ progress: 0, error: null });
    // An event of the new download still counts, so the unchanged state above is not due to events
    // being ignored altogether.
    fake.last.emit("downloading", "12");
    expect(state()).toEqual({ progress: 12, error: null });
  });

  it("cancels an earlier download whose start only settles after the new one", async () => {
    offer();
    fake.hold = true;
    Updater.i.start();
    const first = fake.last;
    // Makes the updater idle while the first start promise is still pending. The second start is
    // then accepted although there is no handle yet with which to cancel the first download.
    first.emit("cancelled");
    // Affects new starts alone; the first one stays pending until release.
    fake.hold = false;
    Updater.i.start();
    await settle();
    // The first handle arrives here, when the second download is already the current one. It has
    // to be cancelled on arrival, and the second left alone.
    fake.release();
    await settle();
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(fake.last.cancel).not.toHaveBeenCalled();
  });
});

describe("installer events", () => {
  // Columns: name, status, value, then the expected progress and error. Each row starts from a
  // download at 42, so an expected 42 means the value was ignored: "abc" and "12.5" are not whole
  // numbers. 150 and -1 are read and limited to 100 and 0. A reported "-1" must therefore not be
  // mistaken for the -1 that stands for installing.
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
    fake.last.emit("downloading", "42");
    // A broken stream is no installer status; it comes through the error callback instead of an
    // event.
    if (status === "stream failure") fake.last.streamFails();
    else fake.last.emit(status, value);
    expect(state()).toEqual({ progress, error });
  });
});

describe("Updater.viaBrowser", () => {
  it("opens an https package address in the browser", () => {
    offer();
    Updater.i.viaBrowser();
    expect(opener.opened).toEqual(["https://dl.sarvelo.example/app.apk"]);
  });

  // The browser path keeps the same rule as start: an address that is missing or not https is not
  // opened.
  it.each([["http://dl.sarvelo.example/app.apk"], [null]])("opens nothing for %j", (apk_url) => {
    offer({ apk_url });
    Updater.i.viaBrowser();
    expect(opener.opened).toEqual([]);
  });
});

describe("UpdateButton", () => {
  it("starts the download when idle, then shows the percentage and a bar, then installing", async () => {
    offer();
    render(<UpdateButton />);
    // The pattern is anchored because a plain string would also match a part of the label.
    expect(updateButton()).toHaveTextContent(/^UPDATE$/);
    expect(updateButton()).not.toHaveAttribute("disabled");
    expect(screen.queryByRole("progressbar")).toBeNull();

    fireEvent.click(updateButton());
    expect(fake.downloads).toHaveLength(1);
    await settle();

    // The event comes from outside React, so act is needed for the new state to be on the page
    // before the button is read.
    act(() => fake.last.emit("downloading", "45"));
    expect(updateButton()).toHaveTextContent("جارٍ التحميل 45%");
    expect(updateButton()).toHaveAttribute("disabled");
    const bar = screen.getByRole("progressbar");
    expect(bar).toHaveAttribute("aria-valuenow", "45");
    // The value for assistive technology is on the bar itself and the visible width on its first
    // child, so both are checked against the same 45.
    expect(bar.firstElementChild).toHaveStyle({ width: "45%" });

    act(() => fake.last.emit("installing"));
    expect(updateButton()).toHaveTextContent("جارٍ التثبيت…");
    expect(updateButton()).toHaveAttribute("disabled");
    // Installing has no percentage, so the bar goes while the button stays disabled.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("is idle again after a failure", async () => {
    offer();
    render(<UpdateButton />);
    fireEvent.click(updateButton());
    await settle();
    act(() => fake.last.emit("download_error"));
    expect(updateButton()).toHaveTextContent(/^UPDATE$/);
    expect(updateButton()).not.toHaveAttribute("disabled");
  });
});

describe("UpdateBanner", () => {
  it("takes no room while no newer build is offered, and appears when one is", () => {
    // Build 10 equals the app's own build, which tests the boundary: 10 is no update and 11 is.
    // The second offer reaches the banner already mounted, without another render.
    offer({ build: 10 });
    const { container } = render(<UpdateBanner />);
    expect(container).toBeEmptyDOMElement();

    offer({ build: 11 });
    expect(byText("إصدار جديد 2.0.0")).toBeInTheDocument();
  });

  // Empty notes count as missing ones, so "" and null both give the default text.
  it.each([
    [{ notes: "Faster exchange" }, "Faster exchange"],
    [{ notes: "" }, "تحسينات في السرعة والأداء."],
    [{ notes: null }, "تحسينات في السرعة والأداء."],
  ])("shows the notes of %j", (update, shown) => {
    offer(update);
    render(<UpdateBanner />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("shows the title without a version when the document names none", () => {
    offer({ version: null });
    render(<UpdateBanner />);
    // Anchored at both ends, so the word null shown in place of the missing version would fail.
    expect(document.querySelector(".upd-banner__title")).toHaveTextContent(/^إصدار جديد$/);
  });

  it("offers the browser after a failure, until the next start", async () => {
    offer();
    render(<UpdateBanner />);
    expect(screen.queryByText("عبر المتصفح")).toBeNull();
    fireEvent.click(updateButton());
    await settle();
    act(() => fake.last.emit("checksum_error"));
    expect(screen.getByText(kDamaged)).toBeInTheDocument();

    fireEvent.click(screen.getByText("عبر المتصفح"));
    expect(opener.opened).toEqual(["https://dl.sarvelo.example/app.apk"]);

    // Nothing is settled after this click: the error and the browser link go as soon as the start
    // is made, not when the installer answers.
    fireEvent.click(updateButton());
    expect(screen.queryByText(kDamaged)).toBeNull();
    expect(screen.queryByText("عبر المتصفح")).toBeNull();
  });
});

describe("RequiredUpdateScreen", () => {
  it("shows the offered version, the default notes and the app's own version", () => {
    offer({ force: true });
    render(<RequiredUpdateScreen />);
    expect(screen.getByRole("heading")).toHaveTextContent(/^تحديث مطلوب 2\.0\.0$/);
    // This screen has default notes of its own, different from the banner's.
    expect(screen.getByText("حمّل الإصدار الجديد لمتابعة استخدام التطبيق.")).toBeInTheDocument();
    expect(byText("الإصدار الحالي 1.4.2")).toBeInTheDocument();
    expect(updateButton()).toHaveTextContent(/^UPDATE$/);
  });

  it("follows a new document while shown", () => {
    offer({ force: true });
    render(<RequiredUpdateScreen />);
    // The build stays 57 and only the texts differ, so the screen has to react to a new document
    // even when the offered build is the same.
    offer({ force: true, version: "2.1.0", notes: "Security fixes" });
    expect(screen.getByRole("heading")).toHaveTextContent(/^تحديث مطلوب 2\.1\.0$/);
    expect(screen.getByText("Security fixes")).toBeInTheDocument();
  });

  it("offers the download through the browser after a failure", async () => {
    offer({ force: true });
    render(<RequiredUpdateScreen />);
    fireEvent.click(updateButton());
    await settle();
    act(() => fake.last.emit("permission_denied"));
    expect(screen.getByText(kNoPermission)).toBeInTheDocument();
    fireEvent.click(screen.getByText("التحميل عبر المتصفح"));
    expect(opener.opened).toEqual(["https://dl.sarvelo.example/app.apk"]);
  });
});

describe("MaintenanceScreen", () => {
  // The section is spread last, so a case could also override enabled.
  function maintenance(section: JsonObject): void {
    setDocument({ maintenance: { enabled: true, ...section } });
  }

  // Missing fields and empty strings both fall back to the default texts.
  it.each([
    [{}, "التطبيق تحت الصيانة", "نعمل على تحسين الخدمة، نعود قريباً."],
    [{ title: "", message: "" }, "التطبيق تحت الصيانة", "نعمل على تحسين الخدمة، نعود قريباً."],
    [{ title: "Upgrade", message: "Back at noon" }, "Upgrade", "Back at noon"],
  ])("shows the texts of %j", (section, title, message) => {
    maintenance(section);
    render(<MaintenanceScreen />);
    expect(screen.getByRole("heading")).toHaveTextContent(title);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("shows the expected end only when it reads as a date", () => {
    const until = "2031-05-01T22:30:00Z";
    maintenance({ until });
    render(<MaintenanceScreen />);
    const formatted = shortDate(until);
    // The expected text comes from shortDate and is not written out, which leaves the format to
    // that function. This check keeps the next one from passing on a label with no date after it.
    expect(formatted).not.toBe("");
    expect(screen.getByText(`متوقع الانتهاء: ${formatted}`)).toBeInTheDocument();

    // Each value replaces the document under the mounted screen, so the line shown for the good
    // date has to disappear again. The 5 covers a value that is not a string.
    for (const bad of ["soon", "", null, 5]) {
      maintenance({ until: bad });
      expect(screen.queryByText(/متوقع الانتهاء/)).toBeNull();
    }
  });

  it("follows a new document while shown", () => {
    maintenance({ title: "First" });
    render(<MaintenanceScreen />);
    maintenance({ title: "Second" });
    expect(screen.getByRole("heading")).toHaveTextContent("Second");
  });

  it("refreshes the document from the retry button", () => {
    maintenance({});
    // The mock stands in for the real refresh, so the click is counted without loading a document.
    const refresh = vi.spyOn(RemoteConfig.i, "refresh").mockResolvedValue();
    render(<MaintenanceScreen />);
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Sends the refresher's event with a spy as its complete function and returns the spy, so a test
  // can tell when the indicator is released.
  function pull(): ReturnType<typeof vi.fn> {
    const complete = vi.fn();
    const refresher = document.querySelector("ion-refresher");
    if (!refresher) throw new Error("no refresher");
    act(() => {
      refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete } }));
    });
    return complete;
  }

  it.skipIf(!kIonicEvents)("keeps the pull indicator until the refresh ends", async () => {
    maintenance({});
    // Assigned when the mocked refresh is called, since a promise runs its executor at once; done
    // can therefore be called only after pull.
    let done!: () => void;
    const refresh = vi
      .spyOn(RemoteConfig.i, "refresh")
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    render(<MaintenanceScreen />);
    const complete = pull();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Gives a premature complete the chance to happen, so the next check shows that it waits for
    // the refresh itself.
    await settle();
    expect(complete).not.toHaveBeenCalled();
    done();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.skipIf(!kIonicEvents)(
    "leaves the indicator alone when the screen closed during the refresh",
    async () => {
      maintenance({});
      let done!: () => void;
      vi.spyOn(RemoteConfig.i, "refresh").mockImplementation(
        () => new Promise<void>((resolve) => (done = resolve)),
      );
      const { unmount } = render(<MaintenanceScreen />);
      const complete = pull();
      // The refresh outlives the screen here: it ends after the refresher has been unmounted, and
      // complete must then not be called.
      unmount();
      done();
      await settle();
      expect(complete).not.toHaveBeenCalled();
    },
  );
});
