/*
 * Renders the update button, banner, required-update screen and maintenance screen over a fake
 * installer and a fake link opener. A test puts a configuration document in place, renders a
 * component, then either emits installer statuses or swaps the document and reads the DOM again.
 * Statuses are emitted inside act so that React has rendered before the assertions. Downloads
 * start asynchronously, so tests settle after the click before they emit the first status.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IonRefresher } from "@ionic/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../records";
import { RemoteConfig } from "../../services/remote_config";
import {
  FakeInstaller,
  FakeOpener,
  installUpdaterFakes,
  kDamaged,
  kNoPermission,
  offer,
  setDocument,
  settle,
} from "../../testing/updater_fakes";
import { shortDate } from "../../ui/format";
import { MaintenanceScreen, RequiredUpdateScreen, UpdateBanner, UpdateButton } from ".";

/**
 * Whether a custom element's event reaches its React handler here. Vitest resolves @lit/react
 * (under Ionic's wrappers) to its server build unless the config points it at the browser build;
 * the server build drops the event props, so the pull-to-refresh tests cannot run.
 */
function ionicEventsReachReact(): boolean {
  // Renders a real refresher, dispatches the event by hand and sees whether the handler ran. It
  // unmounts again so that no refresher is left in the document for the tests.
  const seen = vi.fn();
  const { unmount } = render(<IonRefresher slot="fixed" onIonRefresh={seen} />);
  document.querySelector("ion-refresher")?.dispatchEvent(new CustomEvent("ionRefresh", { detail: {} }));
  unmount();
  return seen.mock.calls.length > 0;
}
/**
 * Worked out while the module loads, because skipIf needs its condition when the tests are
 * declared, before any hook has run.
 */
const kIonicEvents = ionicEventsReachReact();

let fake: FakeInstaller;
let opener: FakeOpener;

/** The innermost element whose whole text is the given one, also when it is split across elements. */
function byText(text: string): HTMLElement {
  // Whitespace is collapsed before comparing, so a title and a version in separate elements match
  // as one text. An ancestor with the same whole text is ruled out because one of its children
  // matches too; otherwise getByText would fail on several matches.
  return screen.getByText((_, el) => {
    const own = el?.textContent?.replace(/\s+/g, " ").trim();
    return (
      own === text &&
      ![...(el?.children ?? [])].some((c) => c.textContent?.replace(/\s+/g, " ").trim() === text)
    );
  });
}

function updateButton(): HTMLElement {
  // Found by class because its label changes with the download's state. Throwing here gives a
  // clearer failure than a null further on.
  const b = document.querySelector<HTMLElement>(".upd-button__button");
  if (!b) throw new Error("no update button");
  return b;
}

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment. New fakes for each test keep recorded downloads and opened
  // links from carrying over.
  ({ fake, opener } = installUpdaterFakes());
});

afterEach(() => {
  cleanup();
});

describe("UpdateButton", () => {
  it("starts the download when idle, then shows the percentage and a bar, then installing", async () => {
    offer();
    render(<UpdateButton />);
    // The anchored pattern demands the whole label. A plain string would match as a substring and
    // let extra text such as a percentage slip through.
    expect(updateButton()).toHaveTextContent(/^UPDATE$/);
    expect(updateButton()).not.toHaveAttribute("disabled");
    expect(screen.queryByRole("progressbar")).toBeNull();

    fireEvent.click(updateButton());
    expect(fake.downloads).toHaveLength(1);
    await settle();

    // The installer reports progress as a string; "45" has to come out as the label's percentage,
    // the bar's aria value and its width.
    act(() => fake.last.emit("downloading", "45"));
    expect(updateButton()).toHaveTextContent("جارٍ التحميل 45%");
    expect(updateButton()).toHaveAttribute("disabled");
    const bar = screen.getByRole("progressbar");
    expect(bar).toHaveAttribute("aria-valuenow", "45");
    expect(bar.firstElementChild).toHaveStyle({ width: "45%" });

    act(() => fake.last.emit("installing"));
    expect(updateButton()).toHaveTextContent("جارٍ التثبيت…");
    expect(updateButton()).toHaveAttribute("disabled");
    // Installing has no percentage, so the bar goes away while the button stays disabled.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("is idle again after a failure", async () => {
    offer();
    render(<UpdateButton />);
    fireEvent.click(updateButton());
    await settle();
    // The failure has to enable the button again, or the customer could not retry.
    act(() => fake.last.emit("download_error"));
    expect(updateButton()).toHaveTextContent(/^UPDATE$/);
    expect(updateButton()).not.toHaveAttribute("disabled");
  });
});

describe("UpdateBanner", () => {
  it("takes no room while no newer build is offered, and appears when one is", () => {
    // Build 10 does not count as newer than the installed one and build 11 does, which pins the
    // boundary of the comparison.
    offer({ build: 10 });
    const { container } = render(<UpdateBanner />);
    expect(container).toBeEmptyDOMElement();

    // The document changes after rendering, so the banner must be following it rather than reading
    // it once.
    offer({ build: 11 });
    expect(byText("إصدار جديد 2.0.0")).toBeInTheDocument();
  });

  // Empty and null notes both fall back to the default sentence.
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
    // Anchored at both ends, so a stray "null" or leftover version after the title would fail.
    expect(document.querySelector(".upd-banner__title")).toHaveTextContent(/^إصدار جديد$/);
  });

  it("offers the browser after a failure, until the next start", async () => {
    offer();
    render(<UpdateBanner />);
    // The browser link is absent before any failure, which ties its later appearance to the error.
    expect(screen.queryByText("عبر المتصفح")).toBeNull();
    fireEvent.click(updateButton());
    await settle();
    act(() => fake.last.emit("checksum_error"));
    expect(screen.getByText(kDamaged)).toBeInTheDocument();

    fireEvent.click(screen.getByText("عبر المتصفح"));
    expect(opener.opened).toEqual(["https://dl.sarvelo.example/app.apk"]);

    // Starting again clears the error and the browser link at once, before the new download
    // reports any status.
    fireEvent.click(updateButton());
    expect(screen.queryByText(kDamaged)).toBeNull();
    expect(screen.queryByText("عبر المتصفح")).toBeNull();
  });
});

describe("RequiredUpdateScreen", () => {
  it("shows the offered version, the default notes and the app's own version", () => {
    offer({ force: true });
    render(<RequiredUpdateScreen />);
    // The dots are escaped and the ends anchored, so the heading must be exactly the title and the
    // version.
    expect(screen.getByRole("heading")).toHaveTextContent(/^تحديث مطلوب 2\.0\.0$/);
    expect(screen.getByText("حمّل الإصدار الجديد لمتابعة استخدام التطبيق.")).toBeInTheDocument();
    // The app's own version, 1.4.2, is shown beside the offered 2.0.0.
    expect(byText("الإصدار الحالي 1.4.2")).toBeInTheDocument();
    expect(updateButton()).toHaveTextContent(/^UPDATE$/);
  });

  it("follows a new document while shown", () => {
    offer({ force: true });
    render(<RequiredUpdateScreen />);
    // Version and notes change together while the screen stays mounted; both must be replaced
    // without a new render call.
    offer({ force: true, version: "2.1.0", notes: "Security fixes" });
    expect(screen.getByRole("heading")).toHaveTextContent(/^تحديث مطلوب 2\.1\.0$/);
    expect(screen.getByText("Security fixes")).toBeInTheDocument();
  });

  it("offers the download through the browser after a failure", async () => {
    offer({ force: true });
    render(<RequiredUpdateScreen />);
    fireEvent.click(updateButton());
    await settle();
    // A refused permission counts as a failure like a damaged file does, with its own message and
    // the same way out through the browser.
    act(() => fake.last.emit("permission_denied"));
    expect(screen.getByText(kNoPermission)).toBeInTheDocument();
    fireEvent.click(screen.getByText("التحميل عبر المتصفح"));
    expect(opener.opened).toEqual(["https://dl.sarvelo.example/app.apk"]);
  });
});

describe("MaintenanceScreen", () => {
  function maintenance(section: JsonObject): void {
    // The section is spread after the enabled flag, so a test names just the fields it cares
    // about.
    setDocument({ maintenance: { enabled: true, ...section } });
  }

  // Missing and empty texts give the same defaults, so an empty string never shows as a blank
  // heading or message.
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
    // The expected text is built with the same formatter the check relies on, so no date layout is
    // written into the test.
    const formatted = shortDate(until);
    // Guards the next assertion: with an empty result it would no longer prove that a date is
    // shown.
    expect(formatted).not.toBe("");
    expect(screen.getByText(`متوقع الانتهاء: ${formatted}`)).toBeInTheDocument();

    // Each value replaces the document under the mounted screen. The whole line must vanish, label
    // included, for an unreadable word, an empty string, null and a number.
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
    // Replaced by a resolved stub, so the click is counted without a real refresh taking place.
    const refresh = vi.spyOn(RemoteConfig.i, "refresh").mockResolvedValue();
    render(<MaintenanceScreen />);
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  function pull(): ReturnType<typeof vi.fn> {
    // Stands in for the refresher's own complete function, which ends the pull indicator; the
    // tests watch when it is called.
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
    // Assigned when the mocked refresh runs its promise executor, so it can be called only after
    // the pull. The exclamation mark tells TypeScript that the assignment happens in time.
    let done!: () => void;
    const refresh = vi
      .spyOn(RemoteConfig.i, "refresh")
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    render(<MaintenanceScreen />);
    const complete = pull();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Lets pending promises run first, so a screen that completed too early would be caught by the
    // next line.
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
      // Unmounted while the refresh is still pending; resolving it afterwards must not reach the
      // indicator of a screen that is gone.
      unmount();
      done();
      await settle();
      expect(complete).not.toHaveBeenCalled();
    },
  );
});
