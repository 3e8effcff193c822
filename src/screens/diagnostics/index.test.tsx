/*
 * Renders the connection test against fake HTTP answers, a fake probe and a fake clipboard, and
 * checks what the user sees and can press. Timers are real here, so the tests wait for the rows to
 * settle and match elapsed times by pattern instead of by value. Addresses, language, remote
 * configuration and leftover toasts are shared globals, set before each test and put back after
 * it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kDefaultApiBase, kDefaultServer, setApiBase, setServer } from "../../config";
import { I18n } from "../../services/i18n";
import { clipboard } from "../../platform/clipboard";
import { createFakeClipboard, type FakeClipboard } from "../../platform/clipboard/fake";
import { log } from "../../platform/log";
import { probe } from "../../platform/probe";
import { createFakeProbe, type FakeProbe } from "../../platform/probe/fake";
import { RemoteConfig } from "../../services/remote_config";
import { fakeApi, held, json, raw, text, type FakeApi } from "../../testing/fake_api";
import { DiagnosticsScreen } from ".";

vi.mock("../../platform/log", () => ({ log: vi.fn() }));

let api: FakeApi;
let fakeProbe: FakeProbe;
let fakeClipboard: FakeClipboard;

const rows = () => screen.queryAllByTestId("diag-step");
const againButton = () => screen.getByTestId("diag-again");
const copyButton = () => screen.getByTestId("diag-copy");
/**
 * An ion-button is a custom element, so its lock is read from the element's own property.
 */
const isDisabled = (el: HTMLElement) => (el as HTMLIonButtonElement).disabled;
const toasts = () => [...document.querySelectorAll("ion-toast")];

function healthyHttp(): void {
  api.on("GET /app/config", json(200, { site_base: "https://sarvelo.example" }));
  api.on("GET /me", json(401));
}

/**
 * Waits for the end of a run. The row count alone is not enough, since the last row appears while
 * its step still runs; the unlocked button shows that the run itself is over. Seven is the count
 * when the site and the API share a host, as the addresses set below do.
 */
async function finished(count = 7): Promise<void> {
  await waitFor(() => {
    expect(rows()).toHaveLength(count);
    expect(rows().every((r) => r.dataset.outcome !== "running")).toBe(true);
    expect(isDisabled(againButton())).toBe(false);
  });
}

beforeEach(() => {
  vi.mocked(log).mockClear();
  api = fakeApi();
  fakeProbe = createFakeProbe();
  probe.set(fakeProbe.probe);
  fakeClipboard = createFakeClipboard();
  clipboard.set(fakeClipboard);
  setServer("https://sarvelo.example");
  setApiBase("https://sarvelo.example/api/v1");
  RemoteConfig.resetForTests();
  RemoteConfig.i.appVersion = "1.4.0";
  RemoteConfig.i.build = 42;
  I18n.lang.value = "ar";
});

afterEach(async () => {
  cleanup();
  // toasts() searches the whole document, so a toast left behind would be counted by the next
  // test.
  for (const t of toasts()) await t.dismiss();
  for (const t of toasts()) t.remove();
  setServer(kDefaultServer);
  setApiBase(kDefaultApiBase);
  RemoteConfig.resetForTests();
  I18n.lang.value = "ar";
});

describe("DiagnosticsScreen", () => {
  it("starts when it opens, shows each step with a spinner while it runs, and locks both buttons", async () => {
    // Holding the config answer back freezes the run at its third step: DNS and TLS have finished,
    // /app/config is running, and the states in between can be checked without a race.
    const config = held();
    api.on("GET /app/config", config.answer);
    api.on("GET /me", json(401));
    render(<DiagnosticsScreen />);

    expect(screen.getByText("فحص الاتصال")).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const running = rows()[2]!;
    expect(running.dataset.outcome).toBe("running");
    expect(running.textContent).toBe("API /app/config");
    expect(running.querySelector("ion-spinner")).not.toBeNull();
    // The row's text is title and detail run together with no separator, hence "example127". The
    // two spaces before the bracket belong to the detail.
    expect(rows()[0]!.textContent).toMatch(/^DNS sarvelo\.example127\.0\.0\.1 {2}\[\d+ ms\]$/);
    expect(isDisabled(againButton())).toBe(true);
    expect(isDisabled(copyButton())).toBe(true);
    // No verdict while the run goes on.
    expect(screen.queryByTestId("diag-note-ok")).toBeNull();

    // The body is two zero bytes, not JSON text, under a JSON content type; the step is still
    // expected to pass and give the green note.
    config.release(raw(200, new Uint8Array(2), { "content-type": "application/json" }));
    await finished();
    expect(screen.getByTestId("diag-note-ok").textContent).toBe("الاتصال بالخادم يعمل.");
    expect(screen.queryByTestId("diag-note-google")).toBeNull();
    expect(isDisabled(copyButton())).toBe(false);
  });

  it("signs failures red, the outside services amber, and shows the server and Google notes", async () => {
    api.on("GET /app/config", text(200, "not json {", { "content-type": "text/plain" }));
    api.on("GET /me", json(401));
    // This failure hits an outside service, while the plain-text answer above fails an API step,
    // so one run yields both kinds of failure and both notes.
    fakeProbe.set("fcm.googleapis.com", {
      kind: "fail",
      failure: "socket",
      osMessage: "Network is unreachable",
    });
    render(<DiagnosticsScreen />);
    await finished();

    const signColour = (i: number) => rows()[i]!.querySelector<HTMLElement>(".sv-diag-sign")?.style.color;
    expect(rows().map((r) => r.dataset.outcome)).toEqual([
      "passed",
      "passed",
      "failed",
      "passed",
      "passed",
      "failed",
      "passed",
    ]);
    // Row 0 passed and is green. Rows 2 and 5 both failed, but /app/config is red because the app
    // depends on it, and FCM is amber.
    expect(signColour(0)).toBe("rgb(15, 138, 95)");
    expect(signColour(2)).toBe("rgb(192, 54, 44)");
    expect(signColour(5)).toBe("rgb(154, 90, 6)");
    expect(screen.getByTestId("diag-note-server").textContent).toBe(
      "تعذّر الوصول إلى الخادم من هذه الشبكة. أرسل هذا التقرير للدعم.",
    );
    expect(screen.getByTestId("diag-note-google")).toBeInTheDocument();
  });

  it("shows the firewall note in place of the server note", async () => {
    // Both API steps fail on this page, which alone would call for the server note; the firewall
    // cause has to win over it.
    const page = text(403, "<html>Imunify360</html>", { "content-type": "text/html" });
    api.on("GET /app/config", page);
    api.on("GET /me", page);
    render(<DiagnosticsScreen />);
    await finished();
    expect(screen.getByTestId("diag-note-firewall")).toBeInTheDocument();
    expect(screen.queryByTestId("diag-note-server")).toBeNull();
  });

  it("copies the report and says so; a run again starts afresh", async () => {
    healthyHttp();
    render(<DiagnosticsScreen />);
    await finished();

    fireEvent.click(copyButton());
    await waitFor(() => expect(fakeClipboard.copies).toHaveLength(1));
    const report = fakeClipboard.copies[0]!;
    expect(report.split("\n").slice(0, 4)).toEqual([
      "Sarvelo app connection test",
      expect.stringMatching(/^time: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/) as string,
      "app: 1.4.0 (42) · android 14",
      "api: https://sarvelo.example/api/v1",
    ]);
    // The ellipsis marks a step still running, so a report copied after the run must hold none.
    expect(report).not.toContain("…");
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(["نُسخ التقرير."]));

    healthyHttp();
    fireEvent.click(againButton());
    // Seeing the lock first matters: the first run's seven finished rows could otherwise satisfy
    // finished() before the second run has begun.
    await waitFor(() => expect(isDisabled(againButton())).toBe(true));
    await finished();
    // A run resolves one name, so two calls mean two runs.
    expect(fakeProbe.calls().filter((c) => c.op === "resolve")).toHaveLength(2);
  });

  it("says nothing when the clipboard refuses", async () => {
    healthyHttp();
    fakeClipboard.fail = true;
    render(<DiagnosticsScreen />);
    await finished();
    fireEvent.click(copyButton());
    // Long enough for a toast to have been made.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
  });

  it("starts no further step after it closes; the step under way still ends", async () => {
    // Assigned when the screen calls the TLS probe, so the test must see the second row before it
    // may call this.
    let handshake!: () => void;
    probe.set({
      ...fakeProbe.probe,
      tls: (t) =>
        new Promise((resolve) => {
          handshake = () => resolve({ applicationProtocol: null, subject: `CN=${t.host}`, notAfter: null });
        }),
    });
    const view = render(<DiagnosticsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Closes the screen in the middle of the handshake, which is then let through. Its log line
    // must still come, second after the DNS one, with "until ?" because the certificate's end date
    // is null.
    view.unmount();
    handshake();
    await waitFor(() => expect(vi.mocked(log)).toHaveBeenCalledTimes(2));
    expect(vi.mocked(log).mock.calls[1]?.[0]).toMatch(
      /^\[diag\] TLS sarvelo\.example:443: OK tls · CN=sarvelo\.example · until \?/,
    );
    // A step started by mistake gets 20 ms to send something. The next one would be /app/config,
    // so an empty request list proves the run stopped.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.requests).toHaveLength(0);
  });

  it("shows its own texts in English, and the step names as they are", async () => {
    // The language is switched before the first render; afterEach puts Arabic back for the other
    // tests.
    await I18n.set("en");
    healthyHttp();
    render(<DiagnosticsScreen />);
    await finished();
    expect(screen.getByText("Connection test")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Tests the app's connection to the server and the services it relies on. Send the result to support if something fails.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId("diag-note-ok").textContent).toBe("The connection to the server works.");
    expect(againButton().textContent).toBe("Test again");
    expect(copyButton().textContent).toBe("Copy report");
    expect(rows()[6]!.textContent).toMatch(/^Google sign-in/);
  });
});
